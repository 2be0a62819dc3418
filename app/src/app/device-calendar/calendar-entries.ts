import type { CalendarEntry, CalendarEventOptions } from '../platform/calendar';

/** What a booking's event is made of: the service's name and minutes, the employee's name, the start. */
export interface BookedEvent {
  readonly service: { readonly name?: string; readonly duration?: number | string | null } | null | undefined;
  readonly employee: { readonly name?: string } | null | undefined;
  /** An instant: a date-time text of the server or the wizard, or a date. */
  readonly start: string | Date | null | undefined;
}

/** The part of a center's "config" document that the calendar reads. */
export interface ReminderConfig {
  readonly reminderMinutes?: unknown;
}

/**
 * The event of a booking: the service's name as title, no location, the employee's name as notes,
 * from the start for the service's minutes. Fails with a description when a value is missing.
 */
export function bookedEntry(booked: BookedEvent): CalendarEntry {
  const title = booked.service?.name;
  if (typeof title !== 'string') throw new Error('The appointment has no service');
  const start = booked.start instanceof Date ? booked.start : new Date(booked.start ?? Number.NaN);
  if (Number.isNaN(start.getTime())) throw new Error('The appointment has no valid date');
  const minutes = Number(booked.service?.duration);
  if (!Number.isFinite(minutes)) throw new Error('The service has no valid duration');
  return { title, location: '', notes: booked.employee?.name ?? '', start, end: new Date(start.getTime() + minutes * 60000) };
}

/** The same event moved to another start, keeping its length. */
export function movedEntry(entry: CalendarEntry, start: Date): CalendarEntry {
  return { ...entry, start, end: new Date(start.getTime() + entry.end.getTime() - entry.start.getTime()) };
}

/** The calendar's default options with the first reminder from "reminderMinutes", when it is a number. */
export function withReminder(defaults: CalendarEventOptions, config: ReminderConfig | null | undefined): CalendarEventOptions {
  const minutes = config?.reminderMinutes;
  return { ...defaults, firstReminderMinutes: typeof minutes === 'number' && Number.isFinite(minutes) ? minutes : undefined };
}
