import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database.js';
import { hashSecret } from './tokens.js';

/** A phone's sign-up: the code last sent (kept only as a salted hash) and the requests so far. */
export interface SignUp {
  phone: number;
  /** Null when no code is pending (none sent, or the sign-up was rejected). */
  code: { hash: string; salt: string; expiresAt: string; wrongTries: number } | null;
  /** Codes asked for since the start of the window, and since the phone's last accepted code. */
  requests: number;
  /** When the first of those requests came (ISO-8601). */
  windowStartedAt: string;
}

interface SignUpRow {
  phone: number;
  code_hash: string | null;
  code_salt: string | null;
  expires_at: string | null;
  wrong_tries: number;
  requests: number;
  window_started_at: string;
}

/** A fresh six-digit code. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function hashCode(code: string, salt: string): string {
  return hashSecret(`${salt}:${code}`);
}

export function codeMatches(pending: { hash: string; salt: string }, typed: string): boolean {
  return timingSafeEqual(Buffer.from(hashCode(typed, pending.salt)), Buffer.from(pending.hash));
}

export async function findSignUp(db: Db, phone: number): Promise<SignUp | undefined> {
  const row = await db.get<SignUpRow>('SELECT * FROM sign_ups WHERE phone = ?', [phone]);
  if (!row) return undefined;
  const code =
    row.code_hash !== null && row.code_salt !== null && row.expires_at !== null
      ? { hash: row.code_hash, salt: row.code_salt, expiresAt: row.expires_at, wrongTries: row.wrong_tries }
      : null;
  return { phone: row.phone, code, requests: row.requests, windowStartedAt: row.window_started_at };
}

/**
 * Keeps the hash of a new code for the phone, replacing any earlier one, and counts the
 * request: within the window that began at `windowStart` or later, else as the first of a new
 * one. Returns the stored hash, which names this code in `releaseCode`.
 */
export async function storeCode(db: Db, phone: number, code: string, expiresAt: string, windowStart: Date, now: Date): Promise<string> {
  const salt = randomBytes(16).toString('hex');
  const hash = hashCode(code, salt);
  await db.run(
    `INSERT INTO sign_ups (phone, code_hash, code_salt, expires_at, wrong_tries, requests, window_started_at, updated_at)
     VALUES (@phone, @hash, @salt, @expiresAt, 0, 1, @now, @now)
     ON CONFLICT (phone) DO UPDATE SET
       code_hash = excluded.code_hash, code_salt = excluded.code_salt, expires_at = excluded.expires_at,
       wrong_tries = 0,
       requests = CASE WHEN sign_ups.window_started_at >= @windowStart THEN sign_ups.requests + 1 ELSE 1 END,
       window_started_at = CASE WHEN sign_ups.window_started_at >= @windowStart THEN sign_ups.window_started_at ELSE @now END,
       updated_at = excluded.updated_at`,
    { phone, hash, salt, expiresAt, now: now.toISOString(), windowStart: windowStart.toISOString() },
  );
  return hash;
}

/** The code named by its hash never reached the phone: forget it and give the request back. */
export async function releaseCode(db: Db, phone: number, hash: string): Promise<void> {
  await db.run(
    `UPDATE sign_ups SET code_hash = NULL, code_salt = NULL, expires_at = NULL,
       requests = CASE WHEN requests > 0 THEN requests - 1 ELSE 0 END
     WHERE phone = ? AND code_hash = ?`,
    [phone, hash],
  );
}

export async function countWrongTry(db: Db, phone: number): Promise<void> {
  await db.run('UPDATE sign_ups SET wrong_tries = wrong_tries + 1 WHERE phone = ?', [phone]);
}

/** Drops the pending code; the requests made so far still count against the allowance. */
export async function dropCode(db: Db, phone: number, now: Date): Promise<void> {
  await db.run('UPDATE sign_ups SET code_hash = NULL, code_salt = NULL, expires_at = NULL, updated_at = ? WHERE phone = ?', [now.toISOString(), phone]);
}

/** An accepted code ends the sign-up, and with it the count of requests. */
export async function deleteSignUp(db: Db, phone: number): Promise<void> {
  await db.run('DELETE FROM sign_ups WHERE phone = ?', [phone]);
}
