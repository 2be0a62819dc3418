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
