import { Injectable } from '@angular/core';
import { InAppBrowser } from './in-app-browser';

/** Capacitor's browser plugin, loaded on first use: the browser build never fetches it. */
const browserPlugin = () => import('@capacitor/browser');

/** Phone: the system's in-app browser, which always shows the page's address. */
@Injectable()
export class NativeInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    const { Browser } = await browserPlugin();
    await Browser.open({ url, presentationStyle: 'fullscreen' });
  }
}
