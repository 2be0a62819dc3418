import { createHash, randomBytes } from 'node:crypto';
import type { TokenUse } from '../domain/client-tokens.js';
import type { Db } from './database.js';

/** Tokens and codes are stored only as this hash. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export interface TokenOwner extends TokenUse {
  id: string;
  isBlocked: boolean;
  deleted: boolean;
}

/** Creates a fresh bearer token for the client and stores its hash; the token itself is returned once. */
export async function issueClientToken(db: Db, clientId: string, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.run('INSERT INTO client_tokens (token_hash, client_id, created_at, last_used_at) VALUES (?, ?, ?, ?)', [
    hashSecret(token),
    clientId,
    now.toISOString(),
    now.toISOString(),
  ]);
  return token;
}

/** The client of a token this server issued, ended or not, with what decides whether it has ended. */
export async function findTokenOwner(db: Db, token: string): Promise<TokenOwner | undefined> {
  const row = await db.get<{ id: string; is_blocked: number; deleted: number; last_used_at: string; revoked_at: string | null }>(
    `SELECT c.id, c.is_blocked, c.deleted, t.last_used_at, t.revoked_at
     FROM client_tokens t JOIN clients c ON c.id = t.client_id
     WHERE t.token_hash = ?`,
    [hashSecret(token)],
  );
  if (!row) return undefined;
  return {
    id: row.id,
    isBlocked: row.is_blocked === 1,
    deleted: row.deleted === 1,
    lastUsedAt: row.last_used_at,
    revokedAt: row.revoked_at,
  };
}

/** Notes a use of the token, which starts its lifetime again. */
export async function noteTokenUse(db: Db, token: string, now: Date): Promise<void> {
  await db.run('UPDATE client_tokens SET last_used_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [now.toISOString(), hashSecret(token)]);
}

/** Ends one token (a sign-out); ending it again changes nothing. */
export async function revokeToken(db: Db, token: string, now: Date): Promise<void> {
  await db.run('UPDATE client_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [now.toISOString(), hashSecret(token)]);
}

/** Ends every token of the client. */
export async function revokeClientTokens(db: Db, clientId: string, now: Date): Promise<void> {
  await db.run('UPDATE client_tokens SET revoked_at = ? WHERE client_id = ? AND revoked_at IS NULL', [now.toISOString(), clientId]);
}
