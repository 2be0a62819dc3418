/*
 * Keeps one key pair in the `settings` table, as a row for each half.
 */
import type { Db } from './database.js';

/** The Web Push sender's VAPID key pair, URL-safe base64. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const PUBLIC_KEY = 'vapidPublicKey';
const PRIVATE_KEY = 'vapidPrivateKey';

export function readVapidKeys(db: Db): VapidKeys | null {
  const read = db.prepare('SELECT value FROM settings WHERE key = ?').pluck();
  const publicKey = read.get(PUBLIC_KEY) as string | undefined;
  const privateKey = read.get(PRIVATE_KEY) as string | undefined;
  // A missing or empty half counts as no pair at all.
  return publicKey && privateKey ? { publicKey, privateKey } : null;
}

/** Stores the pair unless one is stored already. */
export function keepVapidKeys(db: Db, keys: VapidKeys): void {
  // A key already stored keeps its value, so the pair in use may differ from `keys`;
  // `readVapidKeys` tells which one was kept.
  const insert = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING');
  db.transaction(() => {
    insert.run(PUBLIC_KEY, keys.publicKey);
    insert.run(PRIVATE_KEY, keys.privateKey);
  })();
}
