import type { Db } from '../db/database.js';
import { addToOutbox } from '../db/outbox.js';

export interface CodeMessage {
  phone: number;
  code: string;
  /** Delivery asked for: a text message or a phone call that reads the code out. */
  type: 'sms' | 'call';
}

/** Delivers sign-up codes to phones; a failed delivery rejects. */
export interface CodeSender {
  send(message: CodeMessage): Promise<void>;
}

/**
 * The development sender: every code goes to the outbox (`GET /admin/outbox`) instead of a
 * phone. `notify` hears of each delivery, without the code or the phone number (the outbox
 * holds both), so that a developer knows where to look.
 */
export function outboxSender(db: Db, notify?: (line: string) => void): CodeSender {
  return {
    async send(message) {
      await addToOutbox(db, { ...message, sentAt: new Date().toISOString() });
      notify?.(`A sign-up code (${message.type}) is in the outbox: GET /admin/outbox`);
    },
  };
}
