import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './database.js';

/** Tokens and codes are stored only as this hash. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export interface TokenOwner {
  id: string;
  isBlocked: boolean;
  deleted: boolean;
}

/** Creates a fresh bearer token for the client and stores its hash; the token itself is returned once. */
export async function issueClientToken(db: Db, clientId: string, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('INSERT INTO client_tokens (token_hash, client_id, created_at) VALUES (?, ?, ?)', [hashSecret(token), clientId, now.toISOString()]);
  return token;
}

export async function findTokenOwner(db: Db, token: string): Promise<TokenOwner | undefined> {
  const row = await db.get<{ id: string; is_blocked: number; deleted: number }>(
    `SELECT c.id, c.is_blocked, c.deleted FROM client_tokens t JOIN clients c ON c.id = t.client_id
     WHERE t.token_hash = ?`,
    [hashSecret(token)],
  );
  return row ? { id: row.id, isBlocked: row.is_blocked === 1, deleted: row.deleted === 1 } : undefined;
}
