import type { Db } from './database.js';

/** Removes a push token that no longer reaches its device from every client record that holds it. */
export function dropNotificationToken(db: Db, token: string): number {
  return db.prepare('UPDATE clients SET notification_token = NULL WHERE notification_token = ?').run(token).changes;
}

/** Whether a client record holds this push token. */
export function isNamedToken(db: Db, token: string): boolean {
  return db.prepare('SELECT 1 FROM clients WHERE notification_token = ? LIMIT 1').get(token) !== undefined;
}

/** Removes the push token from the client's record when it is the one there. */
export function dropClientNotificationToken(db: Db, clientId: string, token: string): void {
  db.prepare('UPDATE clients SET notification_token = NULL WHERE id = ? AND notification_token = ?').run(clientId, token);
}
