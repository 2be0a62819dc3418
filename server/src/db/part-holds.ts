import type { Db } from './database.js';

/** A later part's time, held for the composed booking whose first part is `bookingId`. */
export interface PartHold {
  bookingId: string;
  block: number;
  employeeId: string;
  start: number;
  end: number;
  expires: number;
}

export async function insertPartHold(db: Db, scope: string, hold: PartHold): Promise<void> {
  await db.run(
    `INSERT INTO part_holds (booking_id, block, scope, employee_id, start_ms, end_ms, expires_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [hold.bookingId, hold.block, scope, hold.employeeId, hold.start, hold.end, hold.expires],
  );
}

/** Lets go of the booking's holds: of one part, or with `block` null of every part. */
export async function releasePartHolds(db: Db, bookingId: string, block: number | null = null): Promise<void> {
  await db.run('DELETE FROM part_holds WHERE booking_id = @bookingId AND (CAST(@block AS INTEGER) IS NULL OR block = @block)', {
    bookingId,
    block,
  });
}

/** Forgets the holds that expired by `now`. */
export async function dropExpiredHolds(db: Db, now: number): Promise<void> {
  await db.run('DELETE FROM part_holds WHERE expires_ms <= ?', [now]);
}
