import type { Interval } from '../domain/availability.js';
import type { Db } from './database.js';
import { statement } from './statements.js';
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

const MINUTE = 60_000;
/** Nothing taken lasts longer than a day (the schema checks it), so a range is read from one day earlier. */
const LOOK_BACK = 24 * 60 * MINUTE;

/**
 * The times the employees have taken between `from` and `to` (instants): their bookings that
 * are not cancelled and the classes they give, each employee's sorted by start. Each employee's
 * starts and ends come back as two JSON lists, which keeps thousands of them cheap to read.
 */
export function takenTimes(
  db: Db,
  scope: string,
  employeeIds: readonly string[],
  from: number,
  to: number,
): Map<string, Interval[]> {
  const within = 'scope = @scope AND employee_id = j.value AND start_ms >= @lookBack AND start_ms < @to AND end_ms > @from';
  const rows = statement(
    db,
    `SELECT j.value,
       (SELECT '[' || json_group_array(start_ms) || ',' || json_group_array(end_ms) || ']'
          FROM bookings WHERE ${within} AND deleted = 0),
       (SELECT '[' || json_group_array(start_ms) || ',' || json_group_array(end_ms) || ']'
          FROM classes WHERE ${within})
     FROM json_each(@ids) j`,
  )
    .raw()
    .all({ scope, from, to, lookBack: from - LOOK_BACK, ids: JSON.stringify(employeeIds) }) as Array<[string, string, string]>;
  const taken = new Map<string, Interval[]>();
  for (const [employeeId, bookings, classes] of rows) {
    const times = [...intervals(bookings), ...intervals(classes)];
    // The lists come in the index's order of starts; anything else is sorted here.
    if (times.some((t, i) => i > 0 && t.start < times[i - 1].start)) times.sort((a, b) => a.start - b.start);
    taken.set(employeeId, times);
  }
  return taken;
}

/** "[[starts…],[ends…]]" as intervals. */
function intervals(json: string): Interval[] {
  const [starts, ends] = JSON.parse(json) as [number[], number[]];
  return starts.map((start, i) => ({ start, end: ends[i] }));
}
