import type { FastifyBaseLogger } from 'fastify';
import { findService } from '../db/catalogue.js';
import type { Db } from '../db/database.js';
import { businessTimeZone } from '../db/documents.js';
import { insertHistoryEntry } from '../db/history.js';
import { claimFreeGapNotice, freeGapRecipients } from '../db/notices.js';
import { BusinessDay, dayAt } from '../domain/calendar.js';
import { FREE_GAP_TITLE, freeGapText } from '../domain/messages.js';
import { pushToClient, type PushSender } from './push-sender.js';

/** A time a cancelled or moved booking no longer holds. */
export interface FreedTime {
  scope: string;
  /** The client whose booking it was: never told of it. */
  clientId: string;
  serviceId: string;
  /** Epoch ms of the freed start. */
  start: number;
}

export interface FreeGapNoticesOptions {
  db: Db;
  push: PushSender;
  clock: () => Date;
  /** Hours that must pass before one client is told of another freed time; 0: no limit. */
  spacingHours: number;
  log: FastifyBaseLogger;
}

/**
 * Tells the clients who asked for it ("receiveNotificationIfCancel") of a time freed on a day
 * they have nothing booked: a history entry and a push message for each, at most one per client
 * within the spacing.
 */
export class FreeGapNotices {
  constructor(private readonly options: FreeGapNoticesOptions) {}

  /**
   * Notes the notices at once and sends their push messages; answers the clients told. Each
   * client's notice is claimed in the database first, so that of two changes told at once (by
   * this process or another) only one reaches a client within the spacing.
   */
  async tell(freed: FreedTime): Promise<string[]> {
    const { db, clock, spacingHours } = this.options;
    const now = clock();
    if (freed.start <= now.getTime()) return [];
    const service = await findService(db, freed.scope, freed.serviceId);
    // A time of a service the app does not offer is of no use to a customer.
    if (!service || !service.showInAppMobile) return [];
    const timeZone = await businessTimeZone(db);
    const day = new BusinessDay(dayAt(freed.start, timeZone), timeZone);
    const message = { title: FREE_GAP_TITLE, message: freeGapText({ service: service.name, start: freed.start }, timeZone) };
    // Notices sent after `since` hold the next one back; with no spacing, none does.
    const since = spacingHours === 0 ? Number.MAX_SAFE_INTEGER : now.getTime() - spacingHours * 3_600_000;
    const told = await db.transaction(async (tx) => {
      const recipients = await freeGapRecipients(tx, { dayStart: day.start, dayEnd: day.end }, freed.clientId, since);
      const claimed: string[] = [];
      for (const clientId of recipients) {
        if (!(await claimFreeGapNotice(tx, clientId, now.getTime(), since))) continue;
        await insertHistoryEntry(tx, freed.scope, clientId, message.message, now);
        claimed.push(clientId);
      }
      return claimed;
    });
    for (const clientId of told) void pushToClient(db, this.options.push, clientId, message, this.options.log);
    return told;
  }
}
