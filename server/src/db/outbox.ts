/*
 * Keeps a row in the `outbox` table for each message; a message's `type` is stored in the
 * `channel` column and renamed on the way back.
 */
import type { Db } from './database.js';

export interface OutboxMessage {
  phone: number;
  type: 'sms' | 'call';
  code: string;
  sentAt: string;
}

export function addToOutbox(db: Db, message: OutboxMessage): void {
  db.prepare('INSERT INTO outbox (phone, channel, code, sent_at) VALUES (?, ?, ?, ?)').run(
    message.phone,
    message.type,
    message.code,
    message.sentAt,
  );
}

/** The messages sent so far, newest first; only those to `phone` when given. */
export function listOutbox(db: Db, phone?: number): OutboxMessage[] {
  // Without a phone, null is bound twice and `? IS NULL` holds for every row.
  return db
    .prepare(
      `SELECT phone, channel AS type, code, sent_at AS sentAt FROM outbox
       WHERE ? IS NULL OR phone = ? ORDER BY id DESC`,
    )
    .all(phone ?? null, phone ?? null) as OutboxMessage[];
}
