import webpush from 'web-push';
import type { Db } from '../db/database.js';
import { keepVapidKeys, readVapidKeys, type VapidKeys } from '../db/vapid-keys.js';
import type { Settings } from '../settings.js';

/**
 * The VAPID key pair the Web Push sender signs with and browsers subscribe with: the settings'
 * pair when given, otherwise the one kept in the database, generated at the first start. A
 * changed pair would strand every subscription made with the old public key, so a generated pair
 * is written back when a reset of the data has removed it.
 */
export class VapidKeyStore {
  private readonly keys: VapidKeys;
  private readonly fromSettings: boolean;

  constructor(
    private readonly db: Db,
    settings: Pick<Settings, 'vapidPublicKey' | 'vapidPrivateKey'>,
  ) {
    this.fromSettings = settings.vapidPublicKey !== '';
    if (this.fromSettings) {
      this.keys = { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey };
    } else {
      this.keys = readVapidKeys(db) ?? webpush.generateVAPIDKeys();
      keepVapidKeys(db, this.keys);
    }
  }

  current(): VapidKeys {
    if (!this.fromSettings) keepVapidKeys(this.db, this.keys);
    return this.keys;
  }
}
