import { Injectable, inject } from '@angular/core';
import { type TranslateLoader, TranslateService } from '@ngx-translate/core';
import { type Observable, firstValueFrom, from } from 'rxjs';
import { PreferredLanguage } from '../platform/preferred-language';

export type Language = 'es' | 'en' | 'ca';

/** First choice: by the tag's first two characters; languages other than "es" and "ca" give English. */
export function firstLanguage(tag: string): Language {
  const start = tag.slice(0, 2);
  return start === 'es' || start === 'ca' ? start : 'en';
}

/** Second choice: by the part before the first "-"; anything but the three languages gives Spanish. */
export function secondLanguage(tag: string): Language {
  const part = tag.split('-')[0];
  return part === 'es' || part === 'en' || part === 'ca' ? part : 'es';
}

/** The number format of each language of the app. */
const NUMBER_LOCALES: Record<Language, string> = { es: 'es-ES', en: 'en-GB', ca: 'ca-ES' };

/** The locale in which numbers are written for the language; Spanish's when it is none of the app's. */
export function numberLocale(language: string | null | undefined): string {
  return NUMBER_LOCALES[language as Language] ?? NUMBER_LOCALES.es;
}

type Catalogue = Record<string, string>;

/** Each language is its own bundle, fetched when it is chosen. */
const CATALOGUES: Record<Language, () => Promise<{ default: Catalogue }>> = {
  es: () => import('./es.json'),
  en: () => import('./en.json'),
  ca: () => import('./ca.json'),
};

export class CatalogueLoader implements TranslateLoader {
  getTranslation(language: string): Observable<Catalogue> {
    const load = CATALOGUES[language as Language];
    if (!load) throw new Error(`No catalogue for "${language}"`);
    return from(load().then((module) => module.default));
  }
}

/** Chooses the language of the texts from the device's preferred language. */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly translate = inject(TranslateService);
  private readonly preferred = inject(PreferredLanguage);

  /** When the app's code is configured. */
  async chooseFirst(): Promise<void> {
    let tag: string;
    try {
      tag = await this.preferred.languageTag();
    } catch {
      window.alert('Error getting language\n');
      return;
    }
    await firstValueFrom(this.translate.use(firstLanguage(tag)));
  }

  /** When the platform is ready; only the device's globalization service can change the choice. */
  async chooseSecond(): Promise<void> {
    if (!this.preferred.isDeviceService) return;
    let tag: string;
    try {
      tag = await this.preferred.languageTag();
    } catch {
      return;
    }
    try {
      await firstValueFrom(this.translate.use(secondLanguage(tag)));
    } catch (error) {
      window.alert('ERROR -> ' + String(error));
    }
  }
}
