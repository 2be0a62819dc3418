import type { Db } from './database.js';

export function findProviderCustomer(db: Db, clientId: string): string | undefined {
  return db.prepare('SELECT customer_id FROM card_provider_customers WHERE client_id = ?').pluck().get(clientId) as
    | string
    | undefined;
}

/** Keeps the client's customer id; a client keeps the first one recorded. */
export function saveProviderCustomer(db: Db, clientId: string, customerId: string): void {
  db.prepare('INSERT OR IGNORE INTO card_provider_customers (client_id, customer_id) VALUES (?, ?)').run(clientId, customerId);
}

export function deleteProviderCustomer(db: Db, clientId: string): void {
  db.prepare('DELETE FROM card_provider_customers WHERE client_id = ?').run(clientId);
}
