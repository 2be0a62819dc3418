import { Injectable } from '@angular/core';
import { LegacyKeyValueStore } from './legacy-key-value-store';

/** Capacitor's preferences plugin, loaded on first use: the browser build never fetches it. */
const preferencesPlugin = () => import('@capacitor/preferences');

@Injectable()
export class NativeLegacyKeyValueStore extends LegacyKeyValueStore {
  async getItem(key: string): Promise<string> {
    // The earlier version kept its items in the "NativeStorage" group (without a key prefix).
    const { Preferences } = await preferencesPlugin();
    await Preferences.configure({ group: 'NativeStorage' });
    const { value } = await Preferences.get({ key });
    // The earlier storage failed for a missing item; keep that, so the load tries local storage next.
    if (value === null) throw new Error(`No native storage item "${key}"`);
    return value;
  }
}
