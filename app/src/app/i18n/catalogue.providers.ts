import { type EnvironmentProviders, type Provider, inject, provideAppInitializer } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { ClosedAppTexts, DeviceEvents } from '../platform/device-events';
import { CatalogueClosedAppTexts } from './closed-app-texts';
import { CatalogueLoader, LanguageChoice } from './language';

/**
 * The translation catalogue: a key that the current language lacks answers itself. The first
 * language is chosen when the app is configured, the second when the platform is ready. The page
 * a closed web app leaves speaks the app's language too.
 */
export function provideCatalogue(): (Provider | EnvironmentProviders)[] {
  return [
    provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
    { provide: ClosedAppTexts, useClass: CatalogueClosedAppTexts },
    provideAppInitializer(() => {
      const choice = inject(LanguageChoice);
      const device = inject(DeviceEvents);
      void choice.chooseFirst().catch((error: unknown) => console.log('No first language', error));
      void device.platformReady().then(() => choice.chooseSecond());
    }),
  ];
}
