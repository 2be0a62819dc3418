import { Injectable } from '@angular/core';
import { NetworkStatus } from './network-status';

/** Capacitor's network plugin, loaded on first use: the browser build never fetches it. */
const networkPlugin = () => import('@capacitor/network');

@Injectable()
export class NativeNetworkStatus extends NetworkStatus {
  async isOnline(): Promise<boolean> {
    const { Network } = await networkPlugin();
    return (await Network.getStatus()).connected;
  }
}
