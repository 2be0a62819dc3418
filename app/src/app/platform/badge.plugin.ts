import { Injectable, inject } from '@angular/core';
import { AppBadge } from './badge';
import { DeviceEvents } from './device-events';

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
