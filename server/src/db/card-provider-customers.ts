/*
 * Keeps card provider customer ids by client: a save that conflicts with a stored row is dropped
 * without an error, so a caller that needs the id in force reads it back, and replacing one takes
 * a delete first.
 */
import type { Db } from './database.js';

export function findProviderCustomer(db: Db, clientId: string): Promise<string | undefined> {
  return db.value<string>('SELECT customer_id FROM card_provider_customers WHERE client_id = ?', [clientId]);
}

/** Keeps the client's customer id; a client keeps the first one recorded. */
export async function saveProviderCustomer(db: Db, clientId: string, customerId: string): Promise<void> {
  await db.run('INSERT INTO card_provider_customers (client_id, customer_id) VALUES (?, ?) ON CONFLICT DO NOTHING', [clientId, customerId]);
}

export async function deleteProviderCustomer(db: Db, clientId: string): Promise<void> {
  await db.run('DELETE FROM card_provider_customers WHERE client_id = ?', [clientId]);
}
