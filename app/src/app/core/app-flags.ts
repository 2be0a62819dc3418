import { Injectable, signal } from '@angular/core';

/** App-wide flags every part of the app may read. */
@Injectable({ providedIn: 'root' })
export class AppFlags {
  /** Set by the platform's device-ready event; the configuration load waits for it. */
  readonly orvaneDeviceIsReady = signal(false);
  /** The device has a network connection (set at start-up and by the online/offline events). */
  readonly connected = signal(false);
}
