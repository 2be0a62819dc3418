import { DOCUMENT, Injectable, inject } from '@angular/core';
import { BUSINESS_KIND_KEYS } from './business-kind';

/** The business's theme: one stylesheet per business-type key (built as "theme-<key>.css"). */
@Injectable({ providedIn: 'root' })
export class Theme {
  private readonly document = inject(DOCUMENT);

  /** Adds the stylesheets of the keys in their order; keys without a stylesheet add nothing. */
  apply(keys: readonly string[]): void {
    for (const key of keys.filter((key) => BUSINESS_KIND_KEYS.includes(key))) {
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = `theme-${key}.css`;
      link.dataset['theme'] = key;
      this.document.head.appendChild(link);
    }
  }
}
