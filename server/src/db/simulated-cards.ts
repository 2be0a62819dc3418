/*
 * Keeps simulated cards in three tables: setup intents, payment methods and each client's default.
 * A setup intent starts without a card; completing it stores the card and links the two, but the
 * card stays out of the client's list until it is attached, which also makes it the default.
 */
import type { Db } from './database.js';

export interface StoredSetupIntent {
  id: string;
  clientId: string;
  secretHash: string;
  /**
   * Null from insertion until `completeSetupIntent` links a card.
   */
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

/**
 * The aliases turn column names into the interface's field names; the quotes keep their capitals
 * on an engine that folds unquoted names.
 */
const METHOD_COLUMNS = 'id, client_id AS "clientId", brand, last4, exp_month AS "expMonth", exp_year AS "expYear"';

export async function insertSetupIntent(db: Db, intent: Omit<StoredSetupIntent, 'paymentMethodId'>, now: Date): Promise<void> {
  await db.run('INSERT INTO card_setup_intents (id, client_id, secret_hash, created_at) VALUES (?, ?, ?, ?)', [
    intent.id,
    intent.clientId,
    intent.secretHash,
    now.toISOString(),
  ]);
}

export function findSetupIntent(db: Db, id: string): Promise<StoredSetupIntent | undefined> {
  return db.get<StoredSetupIntent>(
    `SELECT id, client_id AS "clientId", secret_hash AS "secretHash", payment_method_id AS "paymentMethodId"
     FROM card_setup_intents WHERE id = ?`,
    [id],
  );
}

/** Records the card a setup intent was confirmed with, in one transaction. */
export function completeSetupIntent(db: Db, intentId: string, method: StoredPaymentMethod, now: Date): Promise<void> {
  // Statements in here must use `tx`: on SQLite, a call through the outer `db` throws while its
  // transaction is open.
  return db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO card_payment_methods (id, client_id, brand, last4, exp_month, exp_year, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [method.id, method.clientId, method.brand, method.last4, method.expMonth, method.expYear, now.toISOString()],
    );
    await tx.run('UPDATE card_setup_intents SET payment_method_id = ? WHERE id = ?', [method.id, intentId]);
  });
}

export function findPaymentMethod(db: Db, id: string): Promise<StoredPaymentMethod | undefined> {
  return db.get<StoredPaymentMethod>(`SELECT ${METHOD_COLUMNS} FROM card_payment_methods WHERE id = ?`, [id]);
}

/** The client's attached cards, oldest first. */
export function listAttachedMethods(db: Db, clientId: string): Promise<StoredPaymentMethod[]> {
  // Cards stored in the same millisecond share `created_at`, so `rowid` settles their order.
  return db.all<StoredPaymentMethod>(
    `SELECT ${METHOD_COLUMNS} FROM card_payment_methods WHERE client_id = ? AND attached = 1 ORDER BY created_at, rowid`,
    [clientId],
  );
}

export async function defaultMethodOf(db: Db, clientId: string): Promise<string | null> {
  // A client without a row gives undefined, which becomes null like an empty default.
  return (await db.value<string | null>('SELECT default_payment_method FROM card_customers WHERE client_id = ?', [clientId])) ?? null;
}

/** Attaches the card to its client and makes it the default, in one transaction. */
export function attachAsDefault(db: Db, clientId: string, methodId: string): Promise<void> {
  return db.transaction(async (tx) => {
    await tx.run('UPDATE card_payment_methods SET attached = 1 WHERE id = ?', [methodId]);
    // The first attached card creates the client's row; a later one replaces only the default, and
    // earlier cards stay attached.
    await tx.run(
      `INSERT INTO card_customers (client_id, default_payment_method) VALUES (?, ?)
       ON CONFLICT (client_id) DO UPDATE SET default_payment_method = excluded.default_payment_method`,
      [clientId, methodId],
    );
  });
}

/** Drops every setup intent and card of the client, and its default card, in one transaction. */
export function deleteClientCards(db: Db, clientId: string): Promise<void> {
  return db.transaction(async (tx) => {
    // A placeholder cannot stand for a table name, so the names are fixed literals here and only
    // the client id is bound.
    for (const table of ['card_setup_intents', 'card_payment_methods', 'card_customers']) {
      await tx.run(`DELETE FROM ${table} WHERE client_id = ?`, [clientId]);
    }
  });
}
