import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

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

@Injectable()
export class NativePreferredLanguage extends PreferredLanguage {
  readonly isDeviceService = true;

  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
