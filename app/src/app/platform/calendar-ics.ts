import { createEvent } from 'ics';
import type { CalendarEntry, CalendarEventOptions } from './calendar';

/** The iCalendar text of an event, with its first reminder as a display alarm when it has one. */
export function icsText(entry: CalendarEntry, options: CalendarEventOptions): string {
  const minutes = options.firstReminderMinutes;
  const { error, value } = createEvent({
    productId: 'orvane-booking',
    start: entry.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: entry.end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    title: entry.title,
    ...(entry.location ? { location: entry.location } : {}),
    ...(entry.notes ? { description: entry.notes } : {}),
    ...(minutes === undefined
      ? {}
      : { alarms: [{ action: 'display' as const, description: entry.title, trigger: { minutes, before: true } }] }),
  });
  if (error || value === null) throw error ?? new Error('The calendar file could not be written');
  return value;
}

/** A file name for the event's calendar file, from its title. */
export function icsFileName(entry: CalendarEntry): string {
  const name = entry.title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .toLowerCase();
  return `${name || 'event'}.ics`;
}
