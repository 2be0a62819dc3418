/*
 * Appends sent code messages to the `outbox` table and reads them back in the same shape, `type`
 * being stored in the `channel` column.
 */
import type { Db } from './database.js';

export interface OutboxMessage {
  phone: number;
  type: 'sms' | 'call';
  code: string;
  sentAt: string;
}

export async function addToOutbox(db: Db, message: OutboxMessage): Promise<void> {
  await db.run('INSERT INTO outbox (phone, channel, code, sent_at) VALUES (?, ?, ?, ?)', [message.phone, message.type, message.code, message.sentAt]);
}

/** The messages sent so far, newest first; only those to `phone` when given. */
export function listOutbox(db: Db, phone?: number): Promise<OutboxMessage[]> {
  // Without `phone` the bound null switches the filter off; the cast gives PostgreSQL a type for
  // that parameter.
  return db.all<OutboxMessage>(
    `SELECT phone, channel AS type, code, sent_at AS "sentAt" FROM outbox
     WHERE CAST(@phone AS BIGINT) IS NULL OR phone = @phone ORDER BY id DESC`,
    { phone: phone ?? null },
  );
}
