import { Injectable } from '@angular/core';

/** The native key-value storage of an earlier app version; only ever read. */
export abstract class LegacyKeyValueStore {
  /** The item's text; fails when the store has no such item. */
  abstract getItem(key: string): Promise<string>;
}

/** Browser: there is no native storage, every read fails. */
@Injectable()
export class WebLegacyKeyValueStore extends LegacyKeyValueStore {
  async getItem(key: string): Promise<string> {
    throw new Error(`No native storage in the browser (item "${key}")`);
  }
}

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
