/** Opens an outside web page over the app, in a window of its own with its address bar shown. */
export abstract class InAppBrowser {
  abstract open(url: string): Promise<void>;
}
