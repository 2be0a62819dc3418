import { InjectionToken } from '@angular/core';

/** The web view's local storage (the same on the phone and in the browser). */
export const WEB_STORAGE = new InjectionToken<Pick<Storage, 'getItem'>>('WEB_STORAGE', {
  providedIn: 'root',
  factory: () => localStorage,
});
