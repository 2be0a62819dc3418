import { Injectable, inject } from '@angular/core';
import { DeviceEvents } from './device-events';

/** The badge on the app's icon. */
export abstract class AppBadge {
  /** Clears the badge now and whenever the app comes back to the front; fails where there is no badge. */
  abstract clearAutomatically(): Promise<void>;
}

/** The badge plugin, loaded on first use; in a browser its web implementation drives the Badging API. */
const badgePlugin = () => import('@capawesome/capacitor-badge');

/** Phone and browser: the badge plugin (the phone shell also clears it itself, capacitor.config.ts). */
@Injectable()
export class PluginAppBadge extends AppBadge {
  private readonly device = inject(DeviceEvents);

  async clearAutomatically(): Promise<void> {
    const { Badge } = await badgePlugin();
    if (!(await Badge.isSupported()).isSupported) throw new Error('This device shows no badge on the app icon');
    await Badge.clear();
    this.device.onResume(() => Badge.clear().catch((error: unknown) => console.log('Badge not cleared', error)));
  }
}
