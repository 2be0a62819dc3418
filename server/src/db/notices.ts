import type { Db } from './database.js';

/**
 * The clients to tell of a time freed on the day [`dayStart`, `dayEnd`): those who asked for such
 * notices, are signed up and not blocked, are not `except`, hold no appointment or class place
 * that day, and were not told of one since `since` (epoch ms).
 */
export function freeGapRecipients(db: Db, day: { dayStart: number; dayEnd: number }, except: string, since: number): Promise<string[]> {
  return db.column<string>(
    `SELECT c.id FROM clients c
     WHERE c.receive_notification_if_cancel = 1 AND c.is_register = 1 AND c.is_blocked = 0 AND c.id != @except
       AND NOT EXISTS (SELECT 1 FROM bookings b
                       WHERE b.client_id = c.id AND b.deleted = 0 AND b.start_ms < @dayEnd AND b.end_ms > @dayStart)
       AND NOT EXISTS (SELECT 1 FROM class_places p JOIN classes k ON k.id = p.class_id
                       WHERE p.client_id = c.id AND p.deleted = 0 AND k.start_ms < @dayEnd AND k.end_ms > @dayStart)
       AND NOT EXISTS (SELECT 1 FROM free_gap_notices n WHERE n.client_id = c.id AND n.sent_at_ms > @since)
     ORDER BY c.id`,
    { ...day, except, since },
  );
}

/**
 * Claims the client's next free-time notice: records it as sent at `sentAt` unless one was sent
 * after `since`. False when another notice (of this process or another) came first.
 */
export async function claimFreeGapNotice(db: Db, clientId: string, sentAt: number, since: number): Promise<boolean> {
  const claimed = await db.run(
    `INSERT INTO free_gap_notices (client_id, sent_at_ms) VALUES (@clientId, @sentAt)
     ON CONFLICT (client_id) DO UPDATE SET sent_at_ms = excluded.sent_at_ms WHERE free_gap_notices.sent_at_ms <= @since`,
    { clientId, sentAt, since },
  );
  return claimed === 1;
}

/** A coming appointment or class place whose reminder has not been sent. */
export interface DueReminder {
  kind: 'booking' | 'class';
  id: string;
  scope: string;
  clientId: string;
  serviceId: string;
  employeeId: string;
  start: number;
  /** Minutes of the whole service, or of the class. */
  duration: number;
  createdAt: string;
}

/**
 * Appointments (first parts) and class places starting in (`now`, `until`] without a sent
 * reminder, earliest first.
 */
export function unsentReminders(db: Db, now: number, until: number): Promise<DueReminder[]> {
  return db.all<DueReminder>(
    `SELECT 'booking' AS kind, b.id, b.scope, b.client_id AS "clientId", b.service_id AS "serviceId",
            b.employee_id AS "employeeId", b.start_ms AS start, b.service_duration AS duration, b.created_at AS "createdAt"
       FROM bookings b
      WHERE b.deleted = 0 AND b.composed_id IS NULL AND b.start_ms > @now AND b.start_ms <= @until
        AND NOT EXISTS (SELECT 1 FROM reminders_sent r WHERE r.kind = 'booking' AND r.booking_id = b.id)
     UNION ALL
     SELECT 'class', p.id, k.scope, p.client_id, k.service_id, k.employee_id, k.start_ms,
            (k.end_ms - k.start_ms) / 60000, p.created_at
       FROM classes k JOIN class_places p ON p.class_id = k.id
      WHERE p.deleted = 0 AND k.start_ms > @now AND k.start_ms <= @until
        AND NOT EXISTS (SELECT 1 FROM reminders_sent r WHERE r.kind = 'class' AND r.booking_id = p.id)
     ORDER BY start`,
    { now, until },
  );
}

/** Marks the reminder of a booking as sent; false when it already was. */
/**
 * Claims the reminder of a booking: marks it as sent; false when it already was, by this process
 * or another (the row is unique), and then it is not sent again.
 */
export async function markReminderSent(db: Db, kind: DueReminder['kind'], id: string, sentAt: Date): Promise<boolean> {
  const claimed = await db.run('INSERT INTO reminders_sent (kind, booking_id, sent_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [
    kind,
    id,
    sentAt.toISOString(),
  ]);
  return claimed === 1;
}
