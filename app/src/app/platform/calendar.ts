/** One event of the device calendar, as the app writes and finds it. */
export interface CalendarEntry {
  readonly title: string;
  readonly location: string;
  readonly notes: string;
  readonly start: Date;
  readonly end: Date;
}

/**
 * What the app finds and deletes events by: their title, location and notes, and a window that
 * holds them from start to end. Two events with the same key are not told apart.
 */
export type CalendarKey = CalendarEntry;

/** The options of a new event; only the first reminder is ever set by the app. */
export interface CalendarEventOptions {
  /** Minutes before the start; undefined leaves the event without a reminder from the app. */
  readonly firstReminderMinutes: number | undefined;
}

/**
 * The device calendar. Every operation rejects with an `Error` whose message is the calendar's
 * own when it fails, also when the user refused access to the calendar.
 */
export abstract class DeviceCalendar {
  /** The calendar's options for a new event, before the app sets the first reminder. */
  abstract defaultOptions(): Promise<CalendarEventOptions>;
  abstract createEvent(entry: CalendarEntry, options: CalendarEventOptions): Promise<void>;
  /** The events with the key's title, location and notes that lie within its window. */
  abstract findEvents(key: CalendarKey): Promise<CalendarEntry[]>;
  /** Deletes the events `findEvents` would answer for the key; none found is no failure. */
  abstract deleteEvents(key: CalendarKey): Promise<void>;
  /**
   * At the user's request: puts the event where the user's own calendar takes it. Answers where it
   * went: created in the calendar, found there already, or handed over as a calendar file.
   */
  abstract handOver(entry: CalendarEntry, options: CalendarEventOptions): Promise<HandedOver>;
}

/** Where `handOver` put an event. */
export type HandedOver = 'created' | 'present' | 'file';

/** Whether an event of the calendar answers to a key: same texts, and within the key's window. */
export function matchesKey(
  event: { title: string; location?: string | null; notes?: string | null; start: number; end: number },
  key: CalendarKey,
): boolean {
  return (
    event.title === key.title &&
    (event.location ?? '') === key.location &&
    (event.notes ?? '') === key.notes &&
    event.start >= key.start.getTime() &&
    event.end <= key.end.getTime()
  );
}
