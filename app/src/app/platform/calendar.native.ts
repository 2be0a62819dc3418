import { Injectable } from '@angular/core';
import { type CalendarEntry, type CalendarEventOptions, type CalendarKey, DeviceCalendar, type HandedOver, matchesKey } from './calendar';

type CalendarModule = Pick<typeof import('@ebarooni/capacitor-calendar'), 'CapacitorCalendar'>;
type CalendarPlugin = CalendarModule['CapacitorCalendar'];

/**
 * The calendar plugin's module, loaded on first use: the browser build never fetches it. The module
 * is handed on, never the plugin object: a plugin answers every property, "then" included, so a
 * promise resolved with one never settles.
 */
const calendarPlugin = (): Promise<CalendarModule> => import('@ebarooni/capacitor-calendar');

export const ACCESS_REFUSED = 'Access to the calendar was not granted';

/** The message of whatever the plugin failed with. */
function failure(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/**
 * Phone: the system calendar through the calendar plugin. Access is asked for before each
 * operation (the system asks the user once and remembers the answer); without it every
 * operation fails with `ACCESS_REFUSED`. The event goes into the default calendar.
 */
@Injectable()
export class NativeDeviceCalendar extends DeviceCalendar {
  /** Where the plugin comes from; tests hand in their own. */
  protected plugin: () => Promise<CalendarModule> = calendarPlugin;

  async defaultOptions(): Promise<CalendarEventOptions> {
    return { firstReminderMinutes: undefined };
  }

  createEvent(entry: CalendarEntry, options: CalendarEventOptions): Promise<void> {
    return this.withAccess((calendar) => this.create(calendar, entry, options));
  }

  findEvents(key: CalendarKey): Promise<CalendarEntry[]> {
    return this.withAccess(async (calendar) =>
      (await this.matching(calendar, key)).map((event) => ({
        title: event.title,
        location: event.location ?? '',
        notes: event.description ?? '',
        start: new Date(event.startDate),
        end: new Date(event.endDate),
      })),
    );
  }

  deleteEvents(key: CalendarKey): Promise<void> {
    return this.withAccess(async (calendar) => {
      for (const event of await this.matching(calendar, key)) await calendar.deleteEvent({ id: event.id });
    });
  }

  /** The event goes into the calendar, unless the calendar holds it already. */
  handOver(entry: CalendarEntry, options: CalendarEventOptions): Promise<HandedOver> {
    return this.withAccess(async (calendar) => {
      if ((await this.matching(calendar, entry)).length > 0) return 'present';
      await this.create(calendar, entry, options);
      return 'created';
    });
  }

  private async create(calendar: CalendarPlugin, entry: CalendarEntry, options: CalendarEventOptions): Promise<void> {
    const minutes = options.firstReminderMinutes;
    await calendar.createEvent({
      title: entry.title,
      location: entry.location,
      description: entry.notes,
      startDate: entry.start.getTime(),
      endDate: entry.end.getTime(),
      ...(minutes === undefined ? {} : { alerts: [-minutes] }),
    });
  }

  private async matching(calendar: CalendarPlugin, key: CalendarKey) {
    const { result } = await calendar.listEventsInRange({ from: key.start.getTime(), to: key.end.getTime() });
    return result.filter((event) =>
      matchesKey({ title: event.title, location: event.location, notes: event.description, start: event.startDate, end: event.endDate }, key),
    );
  }

  private async withAccess<T>(work: (calendar: CalendarPlugin) => Promise<T>): Promise<T> {
    try {
      const { CapacitorCalendar: calendar } = await this.plugin();
      const { result } = await calendar.requestFullCalendarAccess();
      if (result !== 'granted') throw new Error(ACCESS_REFUSED);
      return await work(calendar);
    } catch (error) {
      throw failure(error);
    }
  }
}
