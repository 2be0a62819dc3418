import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DeviceEvents } from './device-events';

/**
 * Capacitor's App and Network plugins, loaded on first use: the browser build never fetches them.
 * The modules are handed on, never the plugin objects: a plugin answers every property, "then"
 * included, so a promise resolved with one never settles.
 */
const appPlugin = () => import('@capacitor/app');
const networkPlugin = () => import('@capacitor/network');

/** Phone: Capacitor's App and Network plugins and Ionic's platform. */
@Injectable()
export class NativeDeviceEvents extends DeviceEvents {
  private readonly platform = inject(Platform);

  async deviceReady(): Promise<void> {
    await this.platform.ready();
  }

  async platformReady(): Promise<void> {
    await this.platform.ready();
  }

  onResume(listener: () => void): void {
    void appPlugin().then(({ App }) => App.addListener('resume', listener));
  }

  onOnline(listener: () => void): void {
    void networkPlugin().then(({ Network }) => Network.addListener('networkStatusChange', (status) => status.connected && listener()));
  }

  onOffline(listener: () => void): void {
    void networkPlugin().then(({ Network }) => Network.addListener('networkStatusChange', (status) => !status.connected && listener()));
  }

  onBackButton(priority: number, handler: () => void): void {
    // With a listener, the shell hands the button to the page (Ionic's "backbutton" event).
    void appPlugin().then(({ App }) => App.addListener('backButton', () => undefined));
    this.platform.backButton.subscribeWithPriority(priority, handler);
  }

  exitApp(): void {
    void appPlugin().then(({ App }) => App.exitApp());
  }
}
