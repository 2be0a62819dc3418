import type { Db } from './database.js';

/** Removes a push token that no longer reaches its device from every client record that holds it. */
export function dropNotificationToken(db: Db, token: string): number {
  return db.prepare('UPDATE clients SET notification_token = NULL WHERE notification_token = ?').run(token).changes;
}
