import { Injectable } from '@angular/core';

/** Whether the device has a network connection right now. */
export abstract class NetworkStatus {
  abstract isOnline(): Promise<boolean>;
}

@Injectable()
export class WebNetworkStatus extends NetworkStatus {
  async isOnline(): Promise<boolean> {
    return navigator.onLine;
  }
}

/** Capacitor's network plugin, loaded on first use: the browser build never fetches it. */
const networkPlugin = () => import('@capacitor/network');

@Injectable()
export class NativeNetworkStatus extends NetworkStatus {
  async isOnline(): Promise<boolean> {
    const { Network } = await networkPlugin();
    return (await Network.getStatus()).connected;
  }
}
