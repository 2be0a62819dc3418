import type { Interval } from '../domain/availability.js';
import { partsOf } from '../domain/services.js';
import type { Service } from './catalogue.js';
import type { Db } from './database.js';
import { newId } from './ids.js';
import { cachedRead } from './read-cache.js';
import { ROOT_SCOPE } from './scope.js';

/** A booking to store: one appointment, or one part of a composed one. Instants are ISO-8601 texts. */
export interface NewBooking {
  clientId: string;
  employeeId: string;
  serviceId: string;
  start: string;
  /** Minutes of this appointment or part. */
  duration: number;
  /** Minutes of the whole service. */
  serviceDuration: number;
  /** Position of the part in the service's blocks; null when not composed. */
  block: number | null;
  /** The first part's id, on the later parts of a composed booking. */
  composedId: string | null;
  comments: string | null;
  vehicleId: string | null;
  /** The client bonus the booking is charged to ("ventaBono"). */
  bonusSaleId: string | null;
  centerId: string | null;
}

/** Stores a booking and returns its id. */
export async function insertBooking(db: Db, scope: string, booking: NewBooking, now = new Date()): Promise<string> {
  const id = newId();
  const start = Date.parse(booking.start);
  await db.run(
    `INSERT INTO bookings (id, scope, client_id, employee_id, service_id, start_ms, end_ms, duration, service_duration,
       block, composed_id, comments, vehicle_id, bonus_sale_id, center_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [id,
    scope,
    booking.clientId,
    booking.employeeId,
    booking.serviceId,
    start,
    start + booking.duration * MINUTE,
    booking.duration,
    booking.serviceDuration,
    booking.block,
    booking.composedId,
    booking.comments,
    booking.vehicleId,
    booking.bonusSaleId,
    booking.centerId,
    now.toISOString()],
  );
  return id;
}

/** A whole booking to store: every part of the service from `start`, each with its employee. */
export interface NewWholeBooking {
  clientId: string;
  service: Service;
  /** The first part's start (epoch ms). */
  start: number;
  /** Who does each part, by its block position. */
  employees: Readonly<Record<string, string>>;
  comments: string | null;
  vehicleId: string | null;
}

/**
 * Stores a whole booking part by part, in one transaction: the later parts of a composed one
 * name the first. Answers the first part's id.
 */
export function insertWholeBooking(db: Db, scope: string, booking: NewWholeBooking, now: Date): Promise<string> {
  const { service, start } = booking;
  return db.transaction(async (tx) => {
    let firstId: string | null = null;
    for (const part of partsOf(service)) {
      const id = await insertBooking(
        tx,
        scope,
        {
          clientId: booking.clientId,
          employeeId: booking.employees[String(part.position)],
          serviceId: service._id,
          start: new Date(start + part.offset).toISOString(),
          duration: part.duration / MINUTE,
          serviceDuration: service.duration!,
          block: service.blocks.length > 0 ? part.position : null,
          composedId: firstId,
          comments: booking.comments,
          vehicleId: booking.vehicleId,
          bonusSaleId: null,
          centerId: scope === ROOT_SCOPE ? null : scope,
        },
        now,
      );
      firstId ??= id;
    }
    return firstId!;
  });
}

const MINUTE = 60_000;
/** Nothing taken lasts longer than a day (the schema checks it), so a range is read from one day earlier. */
const LOOK_BACK = 24 * 60 * MINUTE;

/** What counts as taken in a lookup of taken times. */
export interface TakenOptions {
  /** The clock: a held part's time counts until its hold expires. */
  now: number;
  /** Bookings being moved, whose times do not count. */
  except?: readonly string[];
  /** The composed booking whose own held times do not count (one of its later parts is being saved). */
  heldFor?: string | null;
}

/**
 * The times the employees have taken between `from` and `to` (instants): their bookings that
 * are not cancelled (but the `except` ones), the classes they give and the live holds of
 * composed bookings' later parts (but those of `heldFor`), each employee's sorted by start.
 * Bookings and classes are kept between lookups while the staff's time does not change (see
 * `cachedRead`); holds depend on the clock and are read each time (there are few). The lists
 * returned may be shared: callers must not change them.
 */
export async function takenTimes(
  db: Db,
  scope: string,
  employeeIds: readonly string[],
  from: number,
  to: number,
  { now, except = [], heldFor = null }: TakenOptions,
): Promise<Map<string, readonly Interval[]>> {
  const range = { scope, from, to, lookBack: from - LOOK_BACK, ids: JSON.stringify(employeeIds) };
  const key = `taken ${scope} ${from} ${to} ${range.ids} ${except.join(' ')}`;
  const booked = await cachedRead(db, 'staff time', key, () => bookedTimes(db, range, except));
  const held = await heldTimes(db, range, now, heldFor);
  if (held.size === 0) return booked;
  const taken = new Map(booked);
  for (const [employeeId, holds] of held) {
    taken.set(employeeId, [...(booked.get(employeeId) ?? []), ...holds].sort((a, b) => a.start - b.start));
  }
  return taken;
}

interface TakenRange {
  scope: string;
  from: number;
  to: number;
  lookBack: number;
  /** The employees' ids as a JSON list. */
  ids: string;
}

/** The part of a range's conditions every source of taken times shares, for the employee `j.value`. */
const WITHIN = 'scope = @scope AND employee_id = j.value AND start_ms >= @lookBack AND start_ms < @to AND end_ms > @from';

/**
 * Each employee's bookings and classes, sorted by start. The starts and ends come back as JSON
 * lists, which keeps thousands of them cheap to read.
 */
async function bookedTimes(db: Db, range: TakenRange, except: readonly string[]): Promise<Map<string, Interval[]>> {
  const { sql } = db;
  // The lookups never leave any out, and are the many: they keep the plain statement.
  const kept = except.length === 0 ? '' : `AND id NOT IN ${sql.jsonList('@except')}`;
  const rows = await db.rows<[string, string, string]>(
    `SELECT j.value,
       (SELECT ${sql.intervals('start_ms', 'end_ms')} FROM bookings WHERE ${WITHIN} AND deleted = 0 ${kept}),
       (SELECT ${sql.intervals('start_ms', 'end_ms')} FROM classes WHERE ${WITHIN})
     FROM ${sql.jsonTable('@ids', 'j')}`,
    { ...range, except: JSON.stringify(except) },
  );
  const taken = new Map<string, Interval[]>();
  for (const [employeeId, bookings, classes] of rows) {
    const times = [...intervals(bookings), ...intervals(classes)];
    // The lists come in the index's order of starts; anything else is sorted here.
    if (times.some((t, i) => i > 0 && t.start < times[i - 1].start)) times.sort((a, b) => a.start - b.start);
    taken.set(employeeId, times);
  }
  return taken;
}

/** The live holds of the employees that have any, each employee's sorted by start. */
async function heldTimes(db: Db, range: TakenRange, now: number, heldFor: string | null): Promise<Map<string, Interval[]>> {
  const rows = await db.rows<[string, string]>(
    `SELECT j.value, ${db.sql.intervals('start_ms', 'end_ms')}
       FROM ${db.sql.jsonTable('@ids', 'j')} JOIN part_holds
         ON ${WITHIN} AND expires_ms > @now AND booking_id IS DISTINCT FROM CAST(@heldFor AS TEXT)
      GROUP BY j.value`,
    { ...range, now, heldFor },
  );
  return new Map(rows.map(([employeeId, holds]) => [employeeId, intervals(holds)]));
}

/** "[[starts…],[ends…]]" as intervals. */
function intervals(json: string): Interval[] {
  const [starts, ends] = JSON.parse(json) as [number[], number[]];
  return starts.map((start, i) => ({ start, end: ends[i] }));
}

/** A stored booking: one appointment, or one part of a composed one. Instants are epoch ms. */
export interface Booking {
  id: string;
  scope: string;
  clientId: string;
  employeeId: string;
  serviceId: string;
  start: number;
  end: number;
  /** Minutes of this appointment or part. */
  duration: number;
  block: number | null;
  composedId: string | null;
  comments: string | null;
  vehicleId: string | null;
  bonusSaleId: string | null;
  deleted: boolean;
  deletedReason: string | null;
}

const BOOKING_COLUMNS = `id, scope, client_id AS "clientId", employee_id AS "employeeId", service_id AS "serviceId",
  start_ms AS start, end_ms AS "end", duration, block, composed_id AS "composedId", comments,
  vehicle_id AS "vehicleId", bonus_sale_id AS "bonusSaleId", deleted, deleted_reason AS "deletedReason"`;

function toBooking(row: Omit<Booking, 'deleted'> & { deleted: number }): Booking {
  return { ...row, deleted: row.deleted === 1 };
}

async function bookings(db: Db, where: string, ...params: unknown[]): Promise<Booking[]> {
  const rows = await db.all<Omit<Booking, 'deleted'> & { deleted: number }>(
    `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE ${where} ORDER BY start_ms, block, rowid`,
    params,
  );
  return rows.map(toBooking);
}

/** A booking of the API base, cancelled or not. */
export async function findBooking(db: Db, scope: string, id: string): Promise<Booking | undefined> {
  return (await bookings(db, 'scope = ? AND id = ?', scope, id))[0];
}

/** Which bookings a client's list holds: its live bookings on the API base, every part of composed ones. */
export const CLIENT_LIVE_BOOKINGS = 'scope = ? AND client_id = ? AND deleted = 0';

/** The records that appointment records embed, by id, as the caller reads them (one each). */
export interface EmbeddedRecords {
  services: Record<string, unknown>;
  employees: Record<string, unknown>;
  vehicles: Record<string, unknown>;
}

/** The ids of the services, employees and vehicles that the matching bookings name, each once. */
export async function namedByBookings(db: Db, where: string, ...params: unknown[]): Promise<{ [K in keyof EmbeddedRecords]: string[] }> {
  const rows = await db.rows<[string, string, string | null]>(`SELECT DISTINCT service_id, employee_id, vehicle_id FROM bookings WHERE ${where}`, params);
  const each = (column: number) => [...new Set(rows.map((row) => row[column]).filter((id): id is string => id !== null))];
  return { services: each(0), employees: each(1), vehicles: each(2) };
}

/**
 * A booking row's appointment record, written by SQLite: "_id", "client", "date" (ISO-8601 in
 * UTC, to the millisecond), "duration", "service", "employee", "block", "composedId",
 * "comments", "ventaBono", "deleted"; then "reason" for a cancelled booking that has one, and
 * "vehicle" for one that names a vehicle. The embedded records come from the row `e`.
 */
const RECORD = `json_object('_id', id, 'client', client_id,
    'date', strftime('%Y-%m-%dT%H:%M:%fZ', start_ms / 1000.0, 'unixepoch'),
    'duration', duration, 'service', e.services -> service_id, 'employee', e.employees -> employee_id,
    'block', block, 'composedId', composed_id, 'comments', coalesce(comments, ''), 'ventaBono', bonus_sale_id,
    'deleted', iif(deleted, json('true'), json('false')))`;
const WITH_REASON = `CASE WHEN deleted_reason IS NULL THEN ${RECORD} ELSE json_set(${RECORD}, '$.reason', deleted_reason) END`;
const WITH_VEHICLE = `CASE WHEN vehicle_id IS NULL OR (e.vehicles -> vehicle_id) IS NULL THEN ${WITH_REASON}
    ELSE json_set(${WITH_REASON}, '$.vehicle', e.vehicles -> vehicle_id) END`;

/**
 * The JSON text (as UTF-8 bytes) of the appointment records of the matching bookings, by start.
 * SQLite writes it whole: a client's list runs to thousands of records, which it writes several
 * times faster than they are built and serialized here, and the bytes go out as they are. On
 * PostgreSQL, a server of its own, the rows come over and the records are written here, the same.
 */
export async function bookingRecordsJson(db: Db, embedded: EmbeddedRecords, where: string, ...params: unknown[]): Promise<Buffer> {
  if (db.engine === 'postgres') {
    const rows = await bookings(db, where, ...params);
    return Buffer.from(JSON.stringify(rows.map((booking) => appointmentRecord(booking, embedded))));
  }
  const written = await db.value<Buffer>(
    `WITH e (services, employees, vehicles) AS (SELECT ?, ?, ?)
     SELECT CAST(json_group_array(${WITH_VEHICLE} ORDER BY start_ms, block, rowid) AS BLOB) FROM bookings, e WHERE ${where}`,
    [JSON.stringify(embedded.services), JSON.stringify(embedded.employees), JSON.stringify(embedded.vehicles), ...params],
  );
  return written!;
}

/** A booking's appointment record, as `RECORD` and the cases after it write it. */
function appointmentRecord(booking: Booking, embedded: EmbeddedRecords): Record<string, unknown> {
  const vehicle = booking.vehicleId === null ? undefined : embedded.vehicles[booking.vehicleId];
  return {
    _id: booking.id,
    client: booking.clientId,
    date: new Date(booking.start).toISOString(),
    duration: booking.duration,
    service: embedded.services[booking.serviceId] ?? null,
    employee: embedded.employees[booking.employeeId] ?? null,
    block: booking.block,
    composedId: booking.composedId,
    comments: booking.comments ?? '',
    ventaBono: booking.bonusSaleId,
    deleted: booking.deleted,
    ...(booking.deletedReason !== null ? { reason: booking.deletedReason } : {}),
    ...(vehicle !== undefined ? { vehicle } : {}),
  };
}

/** The live parts of the booking whose first part is `firstId` (a simple booking is its own only part). */
export function bookingParts(db: Db, scope: string, firstId: string): Promise<Booking[]> {
  return bookings(db, 'scope = ? AND (id = ? OR composed_id = ?) AND deleted = 0', scope, firstId, firstId);
}

/**
 * The client's live bookings to come on every API base of the tenant: the first part of each
 * (a simple booking is its own first part) starting after `now`, by start.
 */
export function comingBookings(db: Db, clientId: string, now: number): Promise<Booking[]> {
  return bookings(db, 'client_id = ? AND deleted = 0 AND composed_id IS NULL AND start_ms > ?', clientId, now);
}

/** The ids of the client's live bookings on every API base of the tenant, by start. */
export function clientBookingIds(db: Db, clientId: string): Promise<string[]> {
  return db.column<string>('SELECT id FROM bookings WHERE client_id = ? AND deleted = 0 ORDER BY start_ms, rowid', [clientId]);
}

/**
 * The times the client is taken between `from` and `to`, on every API base of the tenant: live
 * bookings (but `exceptBookings`) and class places held.
 */
export function clientTakenTimes(
  db: Db,
  clientId: string,
  from: number,
  to: number,
  exceptBookings: readonly string[] = [],
): Promise<Interval[]> {
  return db.all<Interval>(
    `SELECT start_ms AS start, end_ms AS "end" FROM bookings
       WHERE client_id = @client AND deleted = 0 AND start_ms < @to AND end_ms > @from
         AND id NOT IN ${db.sql.jsonList('@except')}
     UNION ALL
     SELECT c.start_ms, c.end_ms FROM class_places p JOIN classes c ON c.id = p.class_id
       WHERE p.client_id = @client AND p.deleted = 0 AND c.start_ms < @to AND c.end_ms > @from`,
    { client: clientId, from, to, except: JSON.stringify(exceptBookings) },
  );
}

/**
 * The client's bookings still to come on every API base of the tenant: appointments (a
 * composed one counts once) and class places.
 */
export async function pendingBookings(db: Db, clientId: string, now: number): Promise<number> {
  const count = await db.value(
    `SELECT (SELECT COUNT(*) FROM bookings
               WHERE client_id = @client AND deleted = 0 AND composed_id IS NULL AND start_ms > @now)
          + (SELECT COUNT(*) FROM class_places p JOIN classes c ON c.id = p.class_id
               WHERE p.client_id = @client AND p.deleted = 0 AND c.start_ms > @now)`,
    { client: clientId, now },
  );
  return Number(count);
}

/** Gives a booking another employee and start; it keeps its length. */
export async function moveBooking(db: Db, id: string, employeeId: string, start: number): Promise<void> {
  await db.run('UPDATE bookings SET employee_id = ?, start_ms = ?, end_ms = CAST(? AS BIGINT) + duration * 60000 WHERE id = ?', [employeeId, start, start, id]);
}

/** Marks a booking cancelled; the record stays, with the reason. */
export async function cancelBooking(db: Db, id: string, reason: string | null, now: Date): Promise<void> {
  await db.run('UPDATE bookings SET deleted = 1, deleted_reason = ?, deleted_at = ? WHERE id = ?', [reason, now.toISOString(), id]);
}
