import type { Db } from './database.js';

export interface StoredSetupIntent {
  id: string;
  clientId: string;
  secretHash: string;
  paymentMethodId: string | null;
}

export interface StoredPaymentMethod {
  id: string;
  clientId: string;
  brand: string;
  last4: string;
  expMonth: number;
  expYear: number;
}

export function insertSetupIntent(db: Db, intent: Omit<StoredSetupIntent, 'paymentMethodId'>, now: Date): void {
  db.prepare('INSERT INTO card_setup_intents (id, client_id, secret_hash, created_at) VALUES (?, ?, ?, ?)').run(
    intent.id,
    intent.clientId,
    intent.secretHash,
    now.toISOString(),
  );
}

export function findSetupIntent(db: Db, id: string): StoredSetupIntent | undefined {
  return db
    .prepare(
      `SELECT id, client_id AS clientId, secret_hash AS secretHash, payment_method_id AS paymentMethodId
       FROM card_setup_intents WHERE id = ?`,
    )
    .get(id) as StoredSetupIntent | undefined;
}

/** Records the card a setup intent was confirmed with, in one transaction. */
export function completeSetupIntent(db: Db, intentId: string, method: StoredPaymentMethod, now: Date): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO card_payment_methods (id, client_id, brand, last4, exp_month, exp_year, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(method.id, method.clientId, method.brand, method.last4, method.expMonth, method.expYear, now.toISOString());
    db.prepare('UPDATE card_setup_intents SET payment_method_id = ? WHERE id = ?').run(method.id, intentId);
  })();
}

export function findPaymentMethod(db: Db, id: string): StoredPaymentMethod | undefined {
  return db
    .prepare(
      `SELECT id, client_id AS clientId, brand, last4, exp_month AS expMonth, exp_year AS expYear
       FROM card_payment_methods WHERE id = ?`,
    )
    .get(id) as StoredPaymentMethod | undefined;
}

/** The client's attached cards, oldest first. */
export function listAttachedMethods(db: Db, clientId: string): StoredPaymentMethod[] {
  return db
    .prepare(
      `SELECT id, client_id AS clientId, brand, last4, exp_month AS expMonth, exp_year AS expYear
       FROM card_payment_methods WHERE client_id = ? AND attached = 1 ORDER BY created_at, rowid`,
    )
    .all(clientId) as StoredPaymentMethod[];
}

export function defaultMethodOf(db: Db, clientId: string): string | null {
  const value = db
    .prepare('SELECT default_payment_method FROM card_customers WHERE client_id = ?')
    .pluck()
    .get(clientId) as string | null | undefined;
  return value ?? null;
}

/** Attaches the card to its client and makes it the default, in one transaction. */
export function attachAsDefault(db: Db, clientId: string, methodId: string): void {
  db.transaction(() => {
    db.prepare('UPDATE card_payment_methods SET attached = 1 WHERE id = ?').run(methodId);
    db.prepare(
      `INSERT INTO card_customers (client_id, default_payment_method) VALUES (?, ?)
       ON CONFLICT (client_id) DO UPDATE SET default_payment_method = excluded.default_payment_method`,
    ).run(clientId, methodId);
  })();
}

/** Drops every setup intent and card of the client, and its default card, in one transaction. */
export function deleteClientCards(db: Db, clientId: string): void {
  db.transaction(() => {
    for (const table of ['card_setup_intents', 'card_payment_methods', 'card_customers']) {
      db.prepare(`DELETE FROM ${table} WHERE client_id = ?`).run(clientId);
    }
  })();
}
