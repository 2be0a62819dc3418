import { Injectable } from '@angular/core';
import { type Locale, setDefaultOptions } from 'date-fns';

/** The languages dates are shown in. */
export type DateLanguageName = 'es' | 'en-gb';

/** Each language's rules load on their own, only the chosen one. */
const LOCALES: Record<DateLanguageName, () => Promise<Locale>> = {
  es: () => import('date-fns/locale/es').then((module) => module.es),
  'en-gb': () => import('date-fns/locale/en-GB').then((module) => module.enGB),
};

/**
 * The date library's language, chosen once at start. Screens format dates in the library's
 * current language, so a screen is entered only once `ready` has completed.
 */
@Injectable({ providedIn: 'root' })
export class DateLanguage {
  private chosen: Promise<void> = Promise.resolve();

  /** Sets the language that `choice` answers; a choice that fails (null) keeps the library's own. */
  choose(choice: Promise<DateLanguageName | null>): void {
    this.chosen = choice
      .then(async (language) => {
        if (language !== null) setDefaultOptions({ locale: await LOCALES[language]() });
      })
      .catch((error: unknown) => console.log('Date language not set', error));
  }

  /** Completes once the chosen language is in place, or could not be set. */
  ready(): Promise<void> {
    return this.chosen;
  }
}
