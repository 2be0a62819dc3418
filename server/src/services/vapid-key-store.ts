import webpush from 'web-push';
import type { Db } from '../db/database.js';
import { keepVapidKeys, readVapidKeys, type VapidKeys } from '../db/vapid-keys.js';
import type { Settings } from '../settings.js';

/**
 * The VAPID key pair the Web Push sender signs with and browsers subscribe with: the settings'
 * pair when given, otherwise the one kept in the database, generated at the first start: every
 * server process on the database uses the pair stored first. A changed pair would strand every
 * subscription made with the old public key, so the pair is written back when a reset of the
 * data has removed it.
 */
export class VapidKeyStore {
  private constructor(
    private readonly db: Db,
    private readonly keys: VapidKeys,
    private readonly fromSettings: boolean,
  ) {}

  static async open(db: Db, settings: Pick<Settings, 'vapidPublicKey' | 'vapidPrivateKey'>): Promise<VapidKeyStore> {
    if (settings.vapidPublicKey !== '') {
      return new VapidKeyStore(db, { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey }, true);
    }
    const kept = (await readVapidKeys(db)) ?? (await keepVapidKeys(db, webpush.generateVAPIDKeys()));
    return new VapidKeyStore(db, kept, false);
  }

  async current(): Promise<VapidKeys> {
    if (this.fromSettings) return this.keys;
    return (await readVapidKeys(this.db)) ?? keepVapidKeys(this.db, this.keys);
  }
}
