import type { Interval } from '../domain/availability.js';
import type { Db } from './database.js';
import { newId } from './ids.js';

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
  const start = new Date(booking.start);
  const end = new Date(start.getTime() + booking.duration * 60_000);
  db.prepare(
    `INSERT INTO bookings (id, scope, client_id, employee_id, service_id, start_at, end_at, duration, service_duration,
       block, composed_id, comments, vehicle_id, bonus_sale_id, center_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    scope,
    booking.clientId,
    booking.employeeId,
    booking.serviceId,
    start.toISOString(),
    end.toISOString(),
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

/** Nothing taken lasts longer than a day (the schema checks it), so a range is read from one day earlier. */
const LOOK_BACK = 24 * 60 * 60_000;

/**
 * The times the employees have taken between `from` and `to` (instants): their bookings that
 * are not cancelled and the classes they give. Each employee's list is sorted by start.
 */
export function takenTimes(
  db: Db,
  scope: string,
  employeeIds: readonly string[],
  from: number,
  to: number,
): Map<string, Interval[]> {
  const rows = db
    .prepare(
      `SELECT employee_id, start_at, end_at FROM bookings
       WHERE scope = ? AND employee_id IN (SELECT value FROM json_each(?))
         AND start_at >= ? AND start_at < ? AND end_at > ? AND deleted = 0
       UNION ALL
       SELECT employee_id, start_at, end_at FROM classes
       WHERE scope = ? AND employee_id IN (SELECT value FROM json_each(?))
         AND start_at >= ? AND start_at < ? AND end_at > ?
       ORDER BY employee_id, start_at`,
    )
    .raw()
    .all(...rangeParams(scope, employeeIds, from, to), ...rangeParams(scope, employeeIds, from, to)) as Array<
    [string, string, string]
  >;
  const taken = new Map<string, Interval[]>(employeeIds.map((id) => [id, []]));
  for (const [employeeId, start, end] of rows) {
    taken.get(employeeId)?.push({ start: Date.parse(start), end: Date.parse(end) });
  }
  return taken;
}

function rangeParams(scope: string, employeeIds: readonly string[], from: number, to: number) {
  const iso = (t: number) => new Date(t).toISOString();
  return [scope, JSON.stringify(employeeIds), iso(from - LOOK_BACK), iso(to), iso(from)];
}
