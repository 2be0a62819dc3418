import type { FastifyBaseLogger } from 'fastify';
import { findClient } from '../db/clients.js';
import type { Db } from '../db/database.js';

/** A push message as the app receives it. */
export interface PushMessage {
  title: string;
  message: string;
}

/**
 * Delivers push messages to the devices that gave their registration token, and answers how many
 * devices took the message (0 for a token that reaches none); a failed delivery rejects. The
 * development channel is one; a real push service is another.
 */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<number>;
}

/**
 * Sends the message to the push token stored on the client record, if there is one. A failed
 * delivery (or reading of the token) is only logged: the change it tells of is done and noted in
 * the client's history.
 */
export async function pushToClient(
  db: Db,
  sender: PushSender,
  clientId: string,
  message: PushMessage,
  log: FastifyBaseLogger,
): Promise<void> {
  try {
    const token = (await findClient(db, clientId))?.notificationToken;
    if (token) await sender.send(token, message);
  } catch (error) {
    log.warn({ client: clientId, reason: error instanceof Error ? error.message : String(error) }, 'push message not delivered');
  }
}
