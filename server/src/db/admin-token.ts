import type { Db } from './database.js';
import { hashSecret } from './tokens.js';

const KEY = 'adminTokenHash';

/** Keeps the hash of the admin token generated at this start, for every server process on the database. */
export async function keepGeneratedAdminToken(db: Db, token: string): Promise<void> {
  await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [KEY, hashSecret(token)]);
}

/** The hash of the generated admin token, if one was kept. */
export function generatedAdminTokenHash(db: Db): Promise<string | undefined> {
  return db.value<string>('SELECT value FROM settings WHERE key = ?', [KEY]);
}
