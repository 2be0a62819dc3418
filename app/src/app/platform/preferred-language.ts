import { Injectable } from '@angular/core';

/** The device's preferred language as a tag such as "es-ES". */
export abstract class PreferredLanguage {
  /** True for the device's globalization service; false when only the web view's language is known. */
  abstract readonly isDeviceService: boolean;
  abstract languageTag(): Promise<string>;
}

/** Browser: the web view's own language. */
@Injectable()
export class WebPreferredLanguage extends PreferredLanguage {
  readonly isDeviceService = false;

  async languageTag(): Promise<string> {
    return navigator.language;
  }
}

/** Capacitor's device plugin, loaded on first use: the browser build never fetches it. */
const devicePlugin = () => import('@capacitor/device');

@Injectable()
export class NativePreferredLanguage extends PreferredLanguage {
  readonly isDeviceService = true;

  async languageTag(): Promise<string> {
    const { Device } = await devicePlugin();
    return (await Device.getLanguageTag()).value;
  }
}
