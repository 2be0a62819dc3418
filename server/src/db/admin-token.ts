import type { Db } from './database.js';
import { hashSecret } from './tokens.js';

/** Keeps the hash of the admin token generated at this start, in place of an earlier one, for every server process on the database. */
export async function keepGeneratedAdminToken(db: Db, token: string, now = new Date()): Promise<void> {
  await db.run(
    `INSERT INTO generated_admin_token (id, token_hash, created_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET token_hash = excluded.token_hash, created_at = excluded.created_at`,
    [hashSecret(token), now.toISOString()],
  );
}

/** The hash of the generated admin token, if one was kept. */
export function generatedAdminTokenHash(db: Db): Promise<string | undefined> {
  return db.value<string>('SELECT token_hash FROM generated_admin_token WHERE id = 1');
}
