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
export function issueClientToken(db: Db, clientId: string, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO client_tokens (token_hash, client_id, created_at) VALUES (?, ?, ?)').run(
    hashSecret(token),
    clientId,
    now.toISOString(),
  );
  return token;
}

export function findTokenOwner(db: Db, token: string): TokenOwner | undefined {
  const row = db
    .prepare(
      `SELECT c.id, c.is_blocked, c.deleted FROM client_tokens t JOIN clients c ON c.id = t.client_id
       WHERE t.token_hash = ?`,
    )
    .get(hashSecret(token)) as { id: string; is_blocked: number; deleted: number } | undefined;
  return row ? { id: row.id, isBlocked: row.is_blocked === 1, deleted: row.deleted === 1 } : undefined;
}
