import { toBonusType, type BonusType } from './bonus-types.js';
import type { Db } from './database.js';
import { newId } from './ids.js';

/** A bonus sold to a client, with its bonus type embedded as "bono". */
export interface ClientBonus {
  _id: string;
  client: string;
  /** Sessions used so far. */
  count: number;
  /** This sale's own expiry, ISO-8601; absent: the type's expiry applies. */
  expiration?: string;
  bono: BonusType;
}

interface ClientBonusRow {
  id: string;
  client_id: string;
  count: number;
  expiration: string | null;
  type_id: string;
  type_name: string;
  type_sessions_limit: number | null;
  type_expiration: string | null;
  type_subscriber: number;
  type_price: number | null;
}

/** Client bonuses of one client on one API base that match `condition`, oldest sale first. */
async function clientBonuses(db: Db, scope: string, clientId: string, condition: string, ...params: unknown[]): Promise<ClientBonus[]> {
  const rows = await db.all<ClientBonusRow>(
    `SELECT b.id, b.client_id, b.count, b.expiration,
              t.id AS type_id, t.name AS type_name, t.sessions_limit AS type_sessions_limit,
              t.expiration AS type_expiration, t.subscriber AS type_subscriber, t.price AS type_price
       FROM client_bonuses b JOIN bonus_types t ON t.id = b.bonus_type_id
       WHERE b.client_id = ? AND b.scope = ? AND ${condition} ORDER BY b.sold_at, b.rowid`,
    [clientId, scope, ...params],
  );
  return rows.map((row) => {
    const bonus: ClientBonus = {
      _id: row.id,
      client: row.client_id,
      count: row.count,
      bono: toBonusType({
        id: row.type_id,
        name: row.type_name,
        sessions_limit: row.type_sessions_limit,
        expiration: row.type_expiration,
        subscriber: row.type_subscriber,
        price: row.type_price,
      }),
    };
    if (row.expiration !== null) bonus.expiration = row.expiration;
    return bonus;
  });
}

/** Every bonus an API base sold to a client, oldest sale first; the app decides which are current. */
export function listClientBonuses(db: Db, scope: string, clientId: string): Promise<ClientBonus[]> {
  return clientBonuses(db, scope, clientId, '1 = 1');
}

/** The client's bonuses on the API base whose type pays for the service, current or not. */
export function bonusesForService(db: Db, scope: string, clientId: string, serviceId: string): Promise<ClientBonus[]> {
  return clientBonuses(
    db,
    scope,
    clientId,
    'b.bonus_type_id IN (SELECT bonus_type_id FROM service_bonus_types WHERE service_id = ?)',
    serviceId,
  );
}

/** Adds `sessions` (negative: gives them back) to the sessions used of a client bonus. */
export async function countSessions(db: Db, id: string, sessions: number): Promise<void> {
  await db.run('UPDATE client_bonuses SET count = CASE WHEN count + @sessions < 0 THEN 0 ELSE count + @sessions END WHERE id = @id', {
    sessions,
    id,
  });
}

export interface NewClientBonus {
  clientId: string;
  bonusTypeId: string;
  count: number;
  expiration?: string;
  soldAt: Date;
}

/** Records a sale; the bonus belongs to the API base of its bonus type. */
export async function insertClientBonus(db: Db, bonus: NewClientBonus): Promise<string> {
  const id = newId();
  await db.run(
    `INSERT INTO client_bonuses (id, scope, client_id, bonus_type_id, count, expiration, sold_at)
     SELECT CAST(? AS TEXT), scope, CAST(? AS TEXT), id, CAST(? AS INTEGER), CAST(? AS TEXT), CAST(? AS TEXT) FROM bonus_types WHERE id = ?`,
    [id, bonus.clientId, bonus.count, bonus.expiration ?? null, bonus.soldAt.toISOString(), bonus.bonusTypeId],
  );
  return id;
}
