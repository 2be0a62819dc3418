/*
 * Checks how a device's language tag becomes the app's language, and how texts are then looked up.
 * The tag rules are tested as plain functions first, then through LanguageChoice with a
 * substituted PreferredLanguage and the real catalogue loader. Reading the current language
 * between or after the two choices shows what each one did.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PreferredLanguage } from '../platform/preferred-language';
import { CatalogueLoader, LanguageChoice, firstLanguage, secondLanguage } from './language';

describe('language choice', () => {
  // The separator matters to the second choice: en-GB stays English, while en_GB ends in Spanish.
  it.each([
    ['fr-FR', 'en', 'es'],
    ['ca-ES', 'ca', 'ca'],
    ['en-GB', 'en', 'en'],
    ['es-ES', 'es', 'es'],
    ['en_GB', 'en', 'es'],
    ['es', 'es', 'es'],
    ['pt', 'en', 'es'],
  ])('%s: %s after the first choice, %s after the second', (tag, first, second) => {
    expect(firstLanguage(tag)).toBe(first);
    expect(secondLanguage(tag)).toBe(second);
  });

  // Providers must be configured before the first inject, which creates the injector. Both
  // returned services come from it, so translate shows what choice selected.
  function setup(preferred: Partial<PreferredLanguage>) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) }),
        { provide: PreferredLanguage, useValue: preferred },
      ],
    });
    return { choice: TestBed.inject(LanguageChoice), translate: TestBed.inject(TranslateService) };
  }

  it('with the device service, the second choice switches a French device to Spanish', async () => {
    const { choice, translate } = setup({ isDeviceService: true, languageTag: async () => 'fr-FR' });
    await choice.chooseFirst();
    expect(translate.getCurrentLang()).toBe('en');
    await choice.chooseSecond();
    expect(translate.getCurrentLang()).toBe('es');
  });

  it('without the device service, the web view language decides for good: pt gives English', async () => {
    const { choice, translate } = setup({ isDeviceService: false, languageTag: async () => 'pt' });
    await choice.chooseFirst();
    await choice.chooseSecond();
    // By the table above, a second choice for pt would give Spanish, so English shows that
    // chooseSecond left the first result alone.
    expect(translate.getCurrentLang()).toBe('en');
  });

  it('a failing device service shows "Error getting language" and keeps no language', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { choice, translate } = setup({
      isDeviceService: true,
      languageTag: async () => {
        throw new Error('no globalization');
      },
    });
    await choice.chooseFirst();
    await choice.chooseSecond();
    // Exactly one alert is expected, although both choices ran.
    expect(alert.mock.calls).toEqual([['Error getting language\n']]);
    expect(translate.getCurrentLang()).toBeFalsy();
  });
});

describe('catalogue lookup', () => {
  async function inLanguage(language: string): Promise<TranslateService> {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: provideTranslateLoader(CatalogueLoader) })],
    });
    const translate = TestBed.inject(TranslateService);
    // Waits until the language is loaded, because instant reads only texts already there.
    await firstValueFrom(translate.use(language));
    return translate;
  }

  it('replaces placeholders with the parameters', async () => {
    const translate = await inLanguage('en');
    expect(translate.instant('REGISTER_ATTEMPTS', { attempts: 2 })).toBe('Incorrect code. You have 2 attempts more');
  });

  // An unknown key answers itself, and CHECK_SMS.INVALID is found despite its dot.
  it.each([
    ['en', 'CHECK_SMS.INVALID', 'The phone number entered does not exist'],
    ['es', 'CHECK_SMS.INVALID', 'El número introducido no existe'],
    ['en', 'overlapping', 'overlapping'],
    ['ca', 'NOT_A_KEY', 'NOT_A_KEY'],
  ])('in %s, %s reads %s', async (language, key, text) => {
    const translate = await inLanguage(language);
    expect(translate.instant(key)).toBe(text);
  });
});
