import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Business-type keys that have a theme stylesheet (built as "theme-<key>.css"). */
export const THEME_KEYS: readonly string[] = ['deportes', 'taller', 'veterinario', 'dranvel'];

/** The business's theme: one stylesheet per business-type key. */
@Injectable({ providedIn: 'root' })
export class Theme {
  private readonly document = inject(DOCUMENT);

  /** Adds the stylesheets of the keys in their order; keys without a stylesheet add nothing. */
  apply(keys: readonly string[]): void {
    for (const key of keys.filter((key) => THEME_KEYS.includes(key))) {
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = `theme-${key}.css`;
      link.dataset['theme'] = key;
      this.document.head.appendChild(link);
    }
  }
}
