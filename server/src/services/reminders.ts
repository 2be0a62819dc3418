import type { FastifyBaseLogger } from 'fastify';
import { findService } from '../db/catalogue.js';
import type { Db } from '../db/database.js';
import { businessTimeZone } from '../db/documents.js';
import { insertHistoryEntry } from '../db/history.js';
import { markReminderSent, unsentReminders, type DueReminder } from '../db/notices.js';
import { findEmployee } from '../db/staff.js';
import { REMINDER_TITLE, reminderText } from '../domain/messages.js';
import { pushToClient, type PushMessage, type PushSender } from './push-sender.js';

export interface RemindersOptions {
  db: Db;
  push: PushSender;
  clock: () => Date;
  /** Hours before a booking its reminder goes; 0: no reminders. */
  leadHours: number;
  log: FastifyBaseLogger;
}

/**
 * Reminds clients of their coming appointments and class places, once each: a history entry and
 * a push message `leadHours` before the start. The sent reminders are kept in the database, so a
 * restart neither repeats nor forgets one; a booking made after its reminder time gets none.
 */
export class Reminders {
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: RemindersOptions) {}

  /**
   * Sends the reminders due now; answers the bookings reminded. Each reminder is claimed in the
   * database (a unique row per booking) before it is noted and sent, so however many processes
   * sweep at once, each reminder goes once.
   */
  async sendDue(): Promise<DueReminder[]> {
    const { db, clock, leadHours } = this.options;
    if (leadHours === 0) return [];
    const now = clock();
    const lead = leadHours * 3_600_000;
    const due = (await unsentReminders(db, now.getTime(), now.getTime() + lead)).filter(
      (booking) => Date.parse(booking.createdAt) <= booking.start - lead,
    );
    if (due.length === 0) return [];
    const timeZone = await businessTimeZone(db);
    const sent = await db.transaction(async (tx) => {
      const claimed: Array<{ booking: DueReminder; message: PushMessage }> = [];
      for (const booking of due) {
        if (!(await markReminderSent(tx, booking.kind, booking.id, now))) continue;
        const message = { title: REMINDER_TITLE, message: reminderText(await this.told(tx, booking), timeZone) };
        await insertHistoryEntry(tx, booking.scope, booking.clientId, message.message, now);
        claimed.push({ booking, message });
      }
      return claimed;
    });
    for (const { booking, message } of sent) void pushToClient(db, this.options.push, booking.clientId, message, this.options.log);
    return sent.map(({ booking }) => booking);
  }

  /** Looks for due reminders every `everyMs` until `stop`. */
  start(everyMs: number): void {
    if (this.options.leadHours === 0 || this.timer) return;
    const sweep = () =>
      this.sendDue().catch((error: unknown) =>
        this.options.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'reminder sweep failed'),
      );
    void sweep();
    this.timer = setInterval(sweep, everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private async told(db: Db, booking: DueReminder) {
    return {
      service: (await findService(db, booking.scope, booking.serviceId))?.name ?? '',
      employee: (await findEmployee(db, booking.scope, booking.employeeId))?.name ?? '',
      start: booking.start,
      duration: booking.duration,
    };
  }
}
