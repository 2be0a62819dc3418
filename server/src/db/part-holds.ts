import type { Db } from './database.js';
import { statement } from './statements.js';

/** A later part's time, held for the composed booking whose first part is `bookingId`. */
export interface PartHold {
  bookingId: string;
  block: number;
  employeeId: string;
  start: number;
  end: number;
  expires: number;
}

export function insertPartHold(db: Db, scope: string, hold: PartHold): void {
  statement(
    db,
    `INSERT INTO part_holds (booking_id, block, scope, employee_id, start_ms, end_ms, expires_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(hold.bookingId, hold.block, scope, hold.employeeId, hold.start, hold.end, hold.expires);
}

/** Lets go of the booking's holds: of one part, or with `block` null of every part. */
export function releasePartHolds(db: Db, bookingId: string, block: number | null = null): void {
  statement(db, 'DELETE FROM part_holds WHERE booking_id = ? AND (? IS NULL OR block = ?)').run(bookingId, block, block);
}

/** Forgets the holds that expired by `now`. */
export function dropExpiredHolds(db: Db, now: number): void {
  statement(db, 'DELETE FROM part_holds WHERE expires_ms <= ?').run(now);
}
