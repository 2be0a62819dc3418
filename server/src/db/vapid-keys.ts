import type { Db } from './database.js';

/** The Web Push sender's VAPID key pair, URL-safe base64. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const PUBLIC_KEY = 'vapidPublicKey';
const PRIVATE_KEY = 'vapidPrivateKey';

export async function readVapidKeys(db: Db): Promise<VapidKeys | null> {
  const rows = await db.rows<[string, string]>('SELECT key, value FROM settings WHERE key IN (?, ?)', [PUBLIC_KEY, PRIVATE_KEY]);
  const values = new Map(rows);
  const publicKey = values.get(PUBLIC_KEY);
  const privateKey = values.get(PRIVATE_KEY);
  return publicKey && privateKey ? { publicKey, privateKey } : null;
}

/**
 * Keeps the pair unless one is kept already, and answers the pair that is kept: of several
 * processes generating a pair at once, the first stored is every one's.
 */
export function keepVapidKeys(db: Db, keys: VapidKeys): Promise<VapidKeys> {
  return db.transaction(async (tx) => {
    const kept = await readVapidKeys(tx);
    if (kept) return kept;
    for (const [key, value] of [
      [PUBLIC_KEY, keys.publicKey],
      [PRIVATE_KEY, keys.privateKey],
    ]) {
      await tx.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, value]);
    }
    return keys;
  });
}
