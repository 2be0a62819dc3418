import type { Interval } from '../domain/availability.js';
import { partsOf } from '../domain/services.js';
import type { Service } from './catalogue.js';
import type { Db } from './database.js';
import { newId } from './ids.js';
import { cachedRead } from './read-cache.js';
import { ROOT_SCOPE } from './scope.js';
import { statement } from './statements.js';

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
export function insertBooking(db: Db, scope: string, booking: NewBooking, now = new Date()): string {
  const id = newId();
  const start = Date.parse(booking.start);
  statement(db, 
    `INSERT INTO bookings (id, scope, client_id, employee_id, service_id, start_ms, end_ms, duration, service_duration,
       block, composed_id, comments, vehicle_id, bonus_sale_id, center_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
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
    now.toISOString(),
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
export function insertWholeBooking(db: Db, scope: string, booking: NewWholeBooking, now: Date): string {
  const { service, start } = booking;
  return db.transaction(() => {
    let firstId: string | null = null;
    for (const part of partsOf(service)) {
      const id = insertBooking(
        db,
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
  })();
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
export function takenTimes(
  db: Db,
  scope: string,
  employeeIds: readonly string[],
  from: number,
  to: number,
  { now, except = [], heldFor = null }: TakenOptions,
): Map<string, readonly Interval[]> {
  const range = { scope, from, to, lookBack: from - LOOK_BACK, ids: JSON.stringify(employeeIds) };
  const key = `taken ${scope} ${from} ${to} ${range.ids} ${except.join(' ')}`;
  const booked = cachedRead(db, 'staff time', key, () => bookedTimes(db, range, except));
  const held = heldTimes(db, range, now, heldFor);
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
function bookedTimes(db: Db, range: TakenRange, except: readonly string[]): Map<string, Interval[]> {
  // The lookups never leave any out, and are the many: they keep the plain statement.
  const kept = except.length === 0 ? '' : 'AND id NOT IN (SELECT value FROM json_each(@except))';
  const rows = statement(
    db,
    `SELECT j.value,
       (SELECT '[' || json_group_array(start_ms) || ',' || json_group_array(end_ms) || ']'
          FROM bookings WHERE ${WITHIN} AND deleted = 0 ${kept}),
       (SELECT '[' || json_group_array(start_ms) || ',' || json_group_array(end_ms) || ']'
          FROM classes WHERE ${WITHIN})
     FROM json_each(@ids) j`,
  )
    .raw()
    .all({ ...range, except: JSON.stringify(except) }) as Array<[string, string, string]>;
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
function heldTimes(db: Db, range: TakenRange, now: number, heldFor: string | null): Map<string, Interval[]> {
  const rows = statement(
    db,
    `SELECT j.value, '[' || json_group_array(start_ms) || ',' || json_group_array(end_ms) || ']'
       FROM json_each(@ids) j JOIN part_holds
         ON ${WITHIN} AND expires_ms > @now AND booking_id IS NOT @heldFor
      GROUP BY j.value`,
  )
    .raw()
    .all({ ...range, now, heldFor }) as Array<[string, string]>;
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

const BOOKING_COLUMNS = `id, scope, client_id AS clientId, employee_id AS employeeId, service_id AS serviceId,
  start_ms AS start, end_ms AS "end", duration, block, composed_id AS composedId, comments,
  vehicle_id AS vehicleId, bonus_sale_id AS bonusSaleId, deleted, deleted_reason AS deletedReason`;

function toBooking(row: Omit<Booking, 'deleted'> & { deleted: number }): Booking {
  return { ...row, deleted: row.deleted === 1 };
}

function bookings(db: Db, where: string, ...params: unknown[]): Booking[] {
  const rows = statement(db, `SELECT ${BOOKING_COLUMNS} FROM bookings WHERE ${where} ORDER BY start_ms, block, rowid`).all(
    ...params,
  ) as Array<Omit<Booking, 'deleted'> & { deleted: number }>;
  return rows.map(toBooking);
}

/** A booking of the API base, cancelled or not. */
export function findBooking(db: Db, scope: string, id: string): Booking | undefined {
  return bookings(db, 'scope = ? AND id = ?', scope, id)[0];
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
export function namedByBookings(db: Db, where: string, ...params: unknown[]): { [K in keyof EmbeddedRecords]: string[] } {
  const [services, employees, vehicles] = statement(
    db,
    `SELECT json_group_array(DISTINCT service_id), json_group_array(DISTINCT employee_id), json_group_array(DISTINCT vehicle_id)
     FROM bookings WHERE ${where}`,
  )
    .raw(true)
    .get(...params) as [string, string, string];
  const ids = (text: string) => (JSON.parse(text) as (string | null)[]).filter((id): id is string => id !== null);
  return { services: ids(services), employees: ids(employees), vehicles: ids(vehicles) };
}

/**
 * A booking row's appointment record, written by SQLite: "_id", "client", "date" (ISO-8601 in
 * UTC, to the millisecond), "duration", "service", "employee", "block", "composedId",
 * "comments", "ventaBono", "deleted"; then "reason" for a cancelled booking that has one, and
 * "vehicle" for one that names a vehicle. The embedded records come from the statement's
 * parameters.
 */
const RECORD = `json_object('_id', id, 'client', client_id,
    'date', strftime('%Y-%m-%dT%H:%M:%fZ', start_ms / 1000.0, 'unixepoch'),
    'duration', duration, 'service', @services -> service_id, 'employee', @employees -> employee_id,
    'block', block, 'composedId', composed_id, 'comments', coalesce(comments, ''), 'ventaBono', bonus_sale_id,
    'deleted', iif(deleted, json('true'), json('false')))`;
const WITH_REASON = `CASE WHEN deleted_reason IS NULL THEN ${RECORD} ELSE json_set(${RECORD}, '$.reason', deleted_reason) END`;
const WITH_VEHICLE = `CASE WHEN vehicle_id IS NULL OR (@vehicles -> vehicle_id) IS NULL THEN ${WITH_REASON}
    ELSE json_set(${WITH_REASON}, '$.vehicle', @vehicles -> vehicle_id) END`;

/**
 * The JSON text (as UTF-8 bytes) of the appointment records of the matching bookings, by start.
 * SQLite writes it whole: a client's list runs to thousands of records, which it writes several
 * times faster than they are built and serialized here, and the bytes go out as they are.
 */
export function bookingRecordsJson(db: Db, embedded: EmbeddedRecords, where: string, ...params: unknown[]): Buffer {
  return statement(db, `SELECT CAST(json_group_array(${WITH_VEHICLE} ORDER BY start_ms, block, rowid) AS BLOB) FROM bookings WHERE ${where}`)
    .pluck()
    .get(
      {
        services: JSON.stringify(embedded.services),
        employees: JSON.stringify(embedded.employees),
        vehicles: JSON.stringify(embedded.vehicles),
      },
      ...params,
    ) as Buffer;
}

/** The live parts of the booking whose first part is `firstId` (a simple booking is its own only part). */
export function bookingParts(db: Db, scope: string, firstId: string): Booking[] {
  return bookings(db, 'scope = ? AND (id = ? OR composed_id = ?) AND deleted = 0', scope, firstId, firstId);
}

/**
 * The client's live bookings to come on every API base of the tenant: the first part of each
 * (a simple booking is its own first part) starting after `now`, by start.
 */
export function comingBookings(db: Db, clientId: string, now: number): Booking[] {
  return bookings(db, 'client_id = ? AND deleted = 0 AND composed_id IS NULL AND start_ms > ?', clientId, now);
}

/** The ids of the client's live bookings on every API base of the tenant, by start. */
export function clientBookingIds(db: Db, clientId: string): string[] {
  return statement(db, 'SELECT id FROM bookings WHERE client_id = ? AND deleted = 0 ORDER BY start_ms, rowid')
    .pluck()
    .all(clientId) as string[];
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
): Interval[] {
  return statement(
    db,
    `SELECT start_ms AS start, end_ms AS "end" FROM bookings
       WHERE client_id = @client AND deleted = 0 AND start_ms < @to AND end_ms > @from
         AND id NOT IN (SELECT value FROM json_each(@except))
     UNION ALL
     SELECT c.start_ms, c.end_ms FROM class_places p JOIN classes c ON c.id = p.class_id
       WHERE p.client_id = @client AND p.deleted = 0 AND c.start_ms < @to AND c.end_ms > @from`,
  ).all({ client: clientId, from, to, except: JSON.stringify(exceptBookings) }) as Interval[];
}

/**
 * The client's bookings still to come on every API base of the tenant: appointments (a
 * composed one counts once) and class places.
 */
export function pendingBookings(db: Db, clientId: string, now: number): number {
  return statement(
    db,
    `SELECT (SELECT COUNT(*) FROM bookings
               WHERE client_id = @client AND deleted = 0 AND composed_id IS NULL AND start_ms > @now)
          + (SELECT COUNT(*) FROM class_places p JOIN classes c ON c.id = p.class_id
               WHERE p.client_id = @client AND p.deleted = 0 AND c.start_ms > @now)`,
  )
    .pluck()
    .get({ client: clientId, now }) as number;
}

/** Gives a booking another employee and start; it keeps its length. */
export function moveBooking(db: Db, id: string, employeeId: string, start: number): void {
  statement(db, 'UPDATE bookings SET employee_id = ?, start_ms = ?, end_ms = ? + duration * 60000 WHERE id = ?').run(
    employeeId,
    start,
    start,
    id,
  );
}

/** Marks a booking cancelled; the record stays, with the reason. */
export function cancelBooking(db: Db, id: string, reason: string | null, now: Date): void {
  statement(db, 'UPDATE bookings SET deleted = 1, deleted_reason = ?, deleted_at = ? WHERE id = ?').run(
    reason,
    now.toISOString(),
    id,
  );
}
