import type { Db } from './database.js';

/** Removes a push token that no longer reaches its device from every client record that holds it. */
export function dropNotificationToken(db: Db, token: string): Promise<number> {
  return db.run('UPDATE clients SET notification_token = NULL WHERE notification_token = ?', [token]);
}

/** Whether a client record holds this push token. */
export async function isNamedToken(db: Db, token: string): Promise<boolean> {
  return (await db.value('SELECT 1 FROM clients WHERE notification_token = ? LIMIT 1', [token])) !== undefined;
}

/** Removes the push token from the client's record when it is the one there. */
export async function dropClientNotificationToken(db: Db, clientId: string, token: string): Promise<void> {
  await db.run('UPDATE clients SET notification_token = NULL WHERE id = ? AND notification_token = ?', [clientId, token]);
}
