import { Injectable } from '@angular/core';

/** Opens an outside web page over the app, in a window of its own with its address bar shown. */
export abstract class InAppBrowser {
  abstract open(url: string): Promise<void>;
}

/** Browser: a new tab; the page gets no handle on the app's window. */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}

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
