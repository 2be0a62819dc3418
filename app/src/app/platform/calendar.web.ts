import { Injectable } from '@angular/core';
import { type CalendarEntry, type CalendarEventOptions, type CalendarKey, DeviceCalendar, type HandedOver, matchesKey } from './calendar';
import { downloadFile } from './file-download';

/** The browser's calendar: a database of this origin, and one store of events in it. */
export const WEB_CALENDAR_DATABASE = 'device-calendar';
export const WEB_CALENDAR_STORE = 'events';

/** An event as the browser keeps it: instants as epoch milliseconds. */
export interface StoredCalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: number;
  end: number;
  firstReminderMinutes: number | null;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error(req.error?.message ?? 'The calendar store failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = transaction.onabort = () =>
      reject(new Error(transaction.error?.message ?? 'The calendar store failed'));
  });
}

/**
 * Browser: the events are kept in IndexedDB, found and deleted by the same key rule as on the
 * phone. An event reaches the calendar the user reads only when the user asks for it: it is then
 * handed over as an iCalendar file.
 */
@Injectable()
export class WebDeviceCalendar extends DeviceCalendar {
  private database: Promise<IDBDatabase> | null = null;

  async defaultOptions(): Promise<CalendarEventOptions> {
    return { firstReminderMinutes: undefined };
  }

  async createEvent(entry: CalendarEntry, options: CalendarEventOptions): Promise<void> {
    const stored: StoredCalendarEvent = {
      title: entry.title,
      location: entry.location,
      notes: entry.notes,
      start: entry.start.getTime(),
      end: entry.end.getTime(),
      firstReminderMinutes: options.firstReminderMinutes ?? null,
    };
    if (!Number.isFinite(stored.start) || !Number.isFinite(stored.end)) throw new Error('The event has no valid time');
    const transaction = (await this.open()).transaction(WEB_CALENDAR_STORE, 'readwrite');
    transaction.objectStore(WEB_CALENDAR_STORE).add(stored);
    await finished(transaction);
  }

  async findEvents(key: CalendarKey): Promise<CalendarEntry[]> {
    const transaction = (await this.open()).transaction(WEB_CALENDAR_STORE, 'readonly');
    const all = await request(transaction.objectStore(WEB_CALENDAR_STORE).getAll() as IDBRequest<StoredCalendarEvent[]>);
    return all
      .filter((event) => matchesKey(event, key))
      .map((event) => ({ ...event, start: new Date(event.start), end: new Date(event.end) }));
  }

  async deleteEvents(key: CalendarKey): Promise<void> {
    const transaction = (await this.open()).transaction(WEB_CALENDAR_STORE, 'readwrite');
    const store = transaction.objectStore(WEB_CALENDAR_STORE);
    const cursors = store.openCursor();
    cursors.onsuccess = () => {
      const cursor = cursors.result;
      if (!cursor) return;
      if (matchesKey(cursor.value as StoredCalendarEvent, key)) cursor.delete();
      cursor.continue();
    };
    await finished(transaction);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(WEB_CALENDAR_DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(WEB_CALENDAR_STORE, { autoIncrement: true });
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(new Error(opening.error?.message ?? 'The calendar store cannot be opened'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** Downloads the event as a calendar file; the iCalendar writer loads with the first one. */
  async handOver(entry: CalendarEntry, options: CalendarEventOptions): Promise<HandedOver> {
    const { icsFileName, icsText } = await import('./calendar-ics');
    downloadFile(icsFileName(entry), icsText(entry, options), 'text/calendar');
    return 'file';
  }
}
