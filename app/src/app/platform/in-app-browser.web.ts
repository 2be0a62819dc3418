import { Injectable } from '@angular/core';
import { InAppBrowser } from './in-app-browser';

/** Browser: a new tab; the page gets no handle on the app's window. */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
