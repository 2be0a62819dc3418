import { listCenters } from './centers.js';
import { listClientBonuses, type ClientBonus } from './client-bonuses.js';
import { findClient, type ClientRecord } from './clients.js';
import type { Db } from './database.js';
import { ROOT_SCOPE } from './scope.js';
import { revokeClientTokens } from './tokens.js';
import type { Vehicle } from './vehicles.js';

/** A booking (one appointment, or one part of a composed one) as the copy of a client's data gives it. */
export interface CopiedAppointment {
  _id: string;
  /** The center's name in franchise mode; null for the business's own API base. */
  center: string | null;
  date: string;
  /** Minutes of this appointment or part. */
  duration: number;
  service: { _id: string; name: string };
  employee: { _id: string; name: string };
  block: number | null;
  composedId: string | null;
  comments: string;
  ventaBono: string | null;
  vehicle: string | null;
  bookedAt: string;
  deleted: boolean;
  reason: string | null;
}

export interface CopiedClassPlace {
  _id: string;
  center: string | null;
  class: string;
  date: string;
  /** Minutes. */
  duration: number;
  service: { _id: string; name: string };
  employee: { _id: string; name: string };
  bookedAt: string;
  deleted: boolean;
  reason: string | null;
}

export interface CopiedReview {
  _id: string;
  center: string | null;
  /** The reviewed appointment (its first part). */
  appointment: string;
  service: { _id: string; name: string };
  rating: number;
  serviceOpinion: string;
  employeeOpinion: string;
  /** Hidden from the published list by the business. */
  hidden: boolean;
  date: string;
}

export interface CopiedHistoryEntry {
  center: string | null;
  message: string;
  date: string;
}

/** Everything the platform keeps about one client, as the client may take it away. */
export interface ClientDataCopy {
  exportedAt: string;
  /** The record's own fields; the push token, a device's address, is no data of the client's. */
  profile: Omit<ClientRecord, 'vehicles' | 'appointments' | 'loyalty' | 'debt' | 'notificationToken'>;
  wallet: { loyalty: number; debt: number };
  /** Deleted ones included. */
  vehicles: Vehicle[];
  /** Past, coming and cancelled, by start. */
  appointments: CopiedAppointment[];
  classes: CopiedClassPlace[];
  /** Newest first. */
  history: CopiedHistoryEntry[];
  bonuses: Array<ClientBonus & { center: string | null }>;
  /** Newest first. */
  reviews: CopiedReview[];
}

/** The columns a booking's and a class place's rows have alike. */
interface CommonRow {
  id: string;
  scope: string;
  /** Epoch ms. */
  start: number;
  serviceId: string;
  serviceName: string;
  employeeId: string;
  employeeName: string;
  bookedAt: string;
  deleted: number;
  reason: string | null;
}

/** The center name of each API base; the business's own base has none. */
async function centerNames(db: Db): Promise<(scope: string) => string | null> {
  const names = new Map((await listCenters(db)).map((center) => [center.id, center.name]));
  return (scope) => (scope === ROOT_SCOPE ? null : (names.get(scope) ?? null));
}

/** The copy of a client's data, for a client known to exist. */
export async function clientDataCopy(db: Db, clientId: string, now: Date): Promise<ClientDataCopy> {
  const record = await findClient(db, clientId);
  if (!record) throw new Error(`Client ${clientId} does not exist.`);
  const { vehicles, appointments: _ids, loyalty, debt, notificationToken: _token, ...profile } = record;
  const centerOf = await centerNames(db);

  /** What a booking and a class place have alike, as the copy gives it. */
  const common = (row: CommonRow) => ({
    _id: row.id,
    center: centerOf(row.scope),
    date: new Date(row.start).toISOString(),
    service: { _id: row.serviceId, name: row.serviceName },
    employee: { _id: row.employeeId, name: row.employeeName },
    bookedAt: row.bookedAt,
    deleted: row.deleted === 1,
    reason: row.reason,
  });

  const appointments = (
    await db.all<
      CommonRow & { duration: number; block: number | null; composedId: string | null; comments: string | null; ventaBono: string | null; vehicle: string | null }
    >(
      `SELECT b.id, b.scope, b.start_ms AS start, b.service_id AS "serviceId", s.name AS "serviceName",
              b.employee_id AS "employeeId", e.name AS "employeeName", b.created_at AS "bookedAt",
              b.deleted, b.deleted_reason AS reason,
              b.duration, b.block, b.composed_id AS "composedId", b.comments, b.bonus_sale_id AS "ventaBono", v.matricula AS vehicle
       FROM bookings b JOIN services s ON s.id = b.service_id JOIN employees e ON e.id = b.employee_id
         LEFT JOIN vehicles v ON v.id = b.vehicle_id
       WHERE b.client_id = ? ORDER BY b.start_ms, b.block, b.rowid`,
      [clientId],
    )
  ).map(({ duration, block, composedId, comments, ventaBono, vehicle, ...row }) => ({
    ...common(row),
    duration,
    block,
    composedId,
    comments: comments ?? '',
    ventaBono,
    vehicle,
  }));

  const classes = (
    await db.all<CommonRow & { class: string; duration: number }>(
      `SELECT p.id, c.scope, c.start_ms AS start, c.service_id AS "serviceId", s.name AS "serviceName",
              c.employee_id AS "employeeId", e.name AS "employeeName", p.created_at AS "bookedAt",
              p.deleted, p.deleted_reason AS reason,
              c.id AS class, (c.end_ms - c.start_ms) / 60000 AS duration
       FROM class_places p JOIN classes c ON c.id = p.class_id
         JOIN services s ON s.id = c.service_id JOIN employees e ON e.id = c.employee_id
       WHERE p.client_id = ? ORDER BY c.start_ms, p.rowid`,
      [clientId],
    )
  ).map(({ class: classId, duration, ...row }) => ({ ...common(row), class: classId, duration }));

  const history = (
    await db.all<{ scope: string; message: string; date: string }>(
      'SELECT scope, message, date FROM history_entries WHERE client_id = ? ORDER BY date DESC, rowid DESC',
      [clientId],
    )
  ).map((row) => ({ center: centerOf(row.scope), message: row.message, date: row.date }));

  const scopes = [ROOT_SCOPE, ...(await listCenters(db)).map((center) => center.id)];
  const bonuses: Array<ClientBonus & { center: string | null }> = [];
  for (const scope of scopes) {
    for (const bonus of await listClientBonuses(db, scope, clientId)) bonuses.push({ ...bonus, center: centerOf(scope) });
  }

  const reviews = (
    await db.all<Omit<CopiedReview, 'center' | 'service' | 'hidden'> & { scope: string; serviceId: string; serviceName: string; hidden: number }>(
      `SELECT r.id AS "_id", r.scope, r.booking_id AS appointment, r.service_id AS "serviceId", s.name AS "serviceName", r.rating,
              r.service_opinion AS "serviceOpinion", r.employee_opinion AS "employeeOpinion", r.hidden, r.created_at AS date
       FROM reviews r JOIN services s ON s.id = r.service_id
       WHERE r.client_id = ? ORDER BY r.created_at DESC, r.id DESC`,
      [clientId],
    )
  ).map(({ scope, serviceId, serviceName, hidden, ...review }) => ({
    ...review,
    center: centerOf(scope),
    service: { _id: serviceId, name: serviceName },
    hidden: hidden === 1,
  }));

  return { exportedAt: now.toISOString(), profile, wallet: { loyalty, debt }, vehicles, appointments, classes, history, bonuses, reviews };
}

/**
 * Erases a client who deletes the account, inside the caller's transaction (the bookings to come
 * are cancelled first). The record stays as an empty, deleted record under which the business keeps
 * the past bookings, class places and bonus sales: its personal fields are emptied, its phone
 * number freed for a new sign-up, and what the client wrote on bookings is dropped. The photo,
 * vehicles, history, reviews, sign-up codes and tokens go; every token is ended.
 */
export async function eraseClientData(db: Db, clientId: string, now: Date): Promise<void> {
  const phone = await db.value<number>('SELECT phone FROM clients WHERE id = ?', [clientId]);
  if (phone === undefined) return;
  await db.run('UPDATE bookings SET comments = NULL, vehicle_id = NULL WHERE client_id = ?', [clientId]);
  for (const table of ['vehicles', 'avatars', 'history_entries', 'free_gap_notices', 'reviews']) {
    await db.run(`DELETE FROM ${table} WHERE client_id = ?`, [clientId]);
  }
  await db.run('DELETE FROM sign_ups WHERE phone = ?', [phone]);
  await db.run('DELETE FROM outbox WHERE phone = ?', [phone]);
  await revokeClientTokens(db, clientId, now);
  // The phone column is unique and required: an erased record takes a negative number of its
  // own, which no phone number can be.
  await db.run(
    `UPDATE clients SET
       phone = (SELECT COALESCE(MIN(phone), 0) FROM clients WHERE phone < 0) - 1,
       name = '', surname = '', email = '', dni = '', pets = '', matricula = '', marca = '', modelo = '', year = '',
       receive_notification_if_cancel = 0, accept_legal = 0, quenmora_conditions = 0, telvik_conditions = 0,
       is_register = 0, has_profile_photo = 0, notification_token = NULL, deleted = 1
     WHERE id = ?`,
    [clientId],
  );
}
