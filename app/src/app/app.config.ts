import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm';
import { preloadFirstScreen, routes } from './app.routes';
import { ServiceContinuation } from './book-appointment/service-continuation';
import { AppFlags } from './core/app-flags';
import { provideAppWorker } from './core/app-worker';
import { ConfigurationStorage } from './core/configuration-storage';
import { providePlatformServer } from './core/configured-platform-server';
import { REQUEST_PIPELINE } from './core/request-pipeline';
import { StartSettled } from './core/start-settled';
import { provideCatalogue } from './i18n/catalogue.providers';
import { DeviceEvents } from './platform/device-events';
import { insideDeviceShell } from './platform/device-shell';
import { providePlatform } from './platform/platform.providers';
import { BookingResumption } from './shared/booking-resumption';
import { StartupBlock } from './startup/startup-block';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // No screen transitions. The document's "backbutton" event is honoured in a browser too.
    provideIonicAngular({ animated: false, hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    ...providePlatform(insideDeviceShell, sqlWasmUrl),
    providePlatformServer(),
    // As soon as the code runs: the device-ready event sets the flag the configuration load waits
    // for, and the app counts as busy until the start is over.
    provideAppInitializer(() => {
      inject(StartSettled).begin();
      inject(ConfigurationStorage).warmUp();
      preloadFirstScreen();
      const flags = inject(AppFlags);
      void inject(DeviceEvents).deviceReady().then(() => flags.orvaneDeviceIsReady.set(true));
    }),
    ...provideCatalogue(),
    provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
    // Every start begins at the route `prepare` (see App), whatever the browser's location.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideAppInitializer(() => inject(StartupBlock).run()),
    // The list and the settings offer a booking left for sign-up or a card; the wizard takes it up.
    { provide: BookingResumption, useExisting: ServiceContinuation },
    // The web app keeps its shell for starts without connection and offers each new version; the
    // phone app ships its files inside the app, so it has no worker.
    provideAppWorker('app-worker.js', { enabled: !isDevMode() && !insideDeviceShell }),
  ],
};
