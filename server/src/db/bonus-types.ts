/*
 * Reads and writes the bonus types of one scope, translating between table rows and API records.
 * On the way out a NULL column becomes an absent property and 0 or 1 a boolean; the insert
 * reverses both.
 */
import type { Db } from './database.js';

export interface BonusType {
  _id: string;
  name: string;
  /** Sessions a sale of this type holds; absent: no limit. */
  sessionsLimit?: number;
  /** Expiry of the type, ISO-8601; absent: none. */
  expiration?: string;
  subscriber: boolean;
  price?: number;
}

interface BonusTypeRow {
  id: string;
  name: string;
  sessions_limit: number | null;
  expiration: string | null;
  subscriber: number;
  price: number | null;
}

export function toBonusType(row: BonusTypeRow): BonusType {
  const type: BonusType = { _id: row.id, name: row.name, subscriber: row.subscriber === 1 };
  // Compared with null rather than tested for truth, so a stored limit of 0 stays 0 instead of
  // reading as no limit.
  if (row.sessions_limit !== null) type.sessionsLimit = row.sessions_limit;
  if (row.expiration !== null) type.expiration = row.expiration;
  if (row.price !== null) type.price = row.price;
  return type;
}

export async function listBonusTypes(db: Db, scope: string): Promise<BonusType[]> {
  const rows = await db.all<BonusTypeRow>(
    'SELECT id, name, sessions_limit, expiration, subscriber, price FROM bonus_types WHERE scope = ? ORDER BY position',
    [scope],
  );
  return rows.map(toBonusType);
}

/**
 * The caller picks the id and the position, by which `listBonusTypes` sorts. A price of 0 is
 * stored as 0, an absent one as NULL.
 */
export async function insertBonusType(db: Db, scope: string, type: BonusType, position: number): Promise<void> {
  await db.run(
    `INSERT INTO bonus_types (id, scope, name, sessions_limit, expiration, subscriber, price, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [type._id, scope, type.name, type.sessionsLimit ?? null, type.expiration ?? null, type.subscriber ? 1 : 0, type.price ?? null, position],
  );
}
