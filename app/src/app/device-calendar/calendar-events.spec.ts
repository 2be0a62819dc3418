/*
 * Runs CalendarEvents against an in-memory calendar and fake dialogs, and checks three things
 * after an operation: the order of calendar requests, the events left over, and the toasts or
 * alerts shown. A test gets its objects from setup, seeds events or failures on the fake, awaits
 * one operation and then reads the fakes. The booking form and the client's request start from
 * RECORD, the message form from Spanish texts. Booking toasts come from the English catalogue,
 * whereas message toasts are fixed constants, so the two groups compare against different sources.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { Dialogs } from '../core/dialogs';
import { CatalogueLoader } from '../i18n/language';
import { type CalendarEntry, type CalendarEventOptions, type CalendarKey, DeviceCalendar, type HandedOver, matchesKey } from '../platform/calendar';
import { CalendarEvents, MESSAGE_TOASTS } from './calendar-events';

/** A calendar in memory that keeps the order of its requests and fails where told. */
class FakeCalendar extends DeviceCalendar {
  /**
   * Tests write to this list directly to seed an event, which leaves no trace in calls.
   */
  events: { entry: CalendarEntry; options: CalendarEventOptions }[] = [];
  calls: string[] = [];
  /**
   * A method throws the text stored under its key; with no entry for the key it succeeds.
   */
  fail: Partial<Record<'create' | 'find' | 'delete' | 'handOver', string>> = {};

  /**
   * Not recorded in calls, so the expected call lists stay free of it although creating an event
   * asks for the defaults first.
   */
  async defaultOptions(): Promise<CalendarEventOptions> {
    return { firstReminderMinutes: undefined };
  }
  async createEvent(entry: CalendarEntry, options: CalendarEventOptions): Promise<void> {
    // Recorded before the failure check, so a refused request still counts as made. The same order
    // in the other methods lets a test expect 'find', 'delete' when the deletion fails.
    this.calls.push('create');
    if (this.fail.create) throw new Error(this.fail.create);
    this.events.push({ entry, options });
  }
  async findEvents(key: CalendarKey): Promise<CalendarEntry[]> {
    this.calls.push('find');
    if (this.fail.find) throw new Error(this.fail.find);
    // An unmatched key gives an empty list rather than an error, which is what makes the service
    // skip its deletion.
    return this.events.filter((event) => matchesKey(plain(event.entry), key)).map((event) => event.entry);
  }
  async deleteEvents(key: CalendarKey): Promise<void> {
    this.calls.push('delete');
    if (this.fail.delete) throw new Error(this.fail.delete);
    // Removes every match and puts a new array in place, so a test has to read calendar.events
    // again after the operation instead of keeping an earlier reference. Deleting nothing is no
    // error.
    this.events = this.events.filter((event) => !matchesKey(plain(event.entry), key));
  }
  /** Answers `handedOver`, keeping what was handed over. */
  handedOver: HandedOver = 'created';
  /**
   * Kept apart from events, because a hand-over does not go through createEvent and must not look
   * like a created event.
   */
  handed: { entry: CalendarEntry; options: CalendarEventOptions }[] = [];
  async handOver(entry: CalendarEntry, options: CalendarEventOptions): Promise<HandedOver> {
    this.calls.push('handOver');
    if (this.fail.handOver) throw new Error(this.fail.handOver);
    this.handed.push({ entry, options });
    return this.handedOver;
  }
}

/**
 * Stored entries go to matchesKey with start and end as epoch milliseconds, so equal instants
 * compare equal even when they are different Date objects.
 */
const plain = (entry: CalendarEntry) => ({ ...entry, start: entry.start.getTime(), end: entry.end.getTime() });

/**
 * Puts the fake calendar under the DeviceCalendar token, so the instance returned here is the very
 * one the service holds, and failures set on it reach the service. Translations load from the
 * app's own catalogue in English, which is why the booking tests expect whole sentences and not
 * keys.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', loader: provideTranslateLoader(CatalogueLoader) }),
      fakeDialogsProvider(),
      { provide: DeviceCalendar, useClass: FakeCalendar },
    ],
  });
  const events = TestBed.inject(CalendarEvents);
  return {
    events,
    calendar: TestBed.inject(DeviceCalendar) as FakeCalendar,
    dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs,
  };
}

/**
 * The date and start members hold the same instant, so an event seeded at RECORD.date is the one
 * the service looks for. With 60 minutes it runs from 09:00Z to 10:00Z.
 */
const RECORD = {
  service: { name: 'Corte', duration: 60 },
  employee: { name: 'Ana' },
  date: '2027-03-05T09:00:00.000Z',
  start: '2027-03-05T09:00:00.000Z',
};
/**
 * The defaults for title and notes are those of RECORD; passing 'Luis' as notes gives an event at
 * the same time that belongs to another employee. Minutes become milliseconds: 60 * 60000 =
 * 3,600,000, so 09:00Z ends at 10:00Z.
 */
const entry = (start: string, minutes: number, title = 'Corte', notes = 'Ana'): CalendarEntry => ({
  title,
  location: '',
  notes,
  start: new Date(start),
  end: new Date(new Date(start).getTime() + minutes * 60000),
});
/** Local wall-clock date: the device's own time zone, whatever the machine's is. */
const local = (year: number, month: number, day: number, hour: number, minute: number) => new Date(year, month - 1, day, hour, minute);

describe('CalendarEvents, booking form', () => {
  it('creates the booking event at the true instant with the configured first reminder', async () => {
    const { events, calendar, dialogs } = setup();
    await events.createEvent(RECORD, { reminderMinutes: 30 });
    expect(calendar.events).toEqual([{ entry: entry(RECORD.start, 60), options: { firstReminderMinutes: 30 } }]);
    // No 'find' comes first: creating does not check whether the event is there already.
    expect(calendar.calls).toEqual(['create']);
    expect(dialogs.toasts).toEqual(['Event created into the calendar']);
  });

  // The text '30' is not converted to a number; it counts as no reminder, just like a missing
  // configuration.
  it.each([
    ['no configuration yet', null],
    ['a configuration without the member', {}],
    ['a member that is not a number', { reminderMinutes: '30' }],
  ])('passes the first reminder without a value for %s', async (_, config) => {
    const { events, calendar } = setup();
    await events.createEvent(RECORD, config);
    // toEqual treats an undefined property like an absent one, so this proves that no reminder
    // value arrived, not that the key exists.
    expect(calendar.events[0].options).toEqual({ firstReminderMinutes: undefined });
  });

  it('shows the second toast when the calendar refuses the event, and a booking without service', async () => {
    const { events, calendar, dialogs } = setup();
    calendar.fail.create = 'Access to the calendar was not granted';
    await events.createEvent(RECORD, null);
    // Clearing the failure makes the second case depend on the booking alone: the fake would now
    // accept an event, so the empty list at the end shows that the missing service stopped the
    // operation before the calendar was asked.
    calendar.fail = {};
    await events.createEvent({ ...RECORD, service: null }, null);
    expect(dialogs.toasts).toEqual(['Event created', 'Event created']);
    expect(calendar.events).toEqual([]);
  });

  // The event keeps its length: 09:00Z to 10:00Z becomes 09:30Z to 10:30Z. The old window is
  // deleted before the new event is created, and the new event takes the reminder of the current
  // configuration.
  it('moves a 60-minute event by 30 minutes to exactly one event at the new time', async () => {
    const { events, calendar, dialogs } = setup();
    calendar.events.push({ entry: entry(RECORD.date, 60), options: { firstReminderMinutes: undefined } });
    await events.editEvent(RECORD, '2027-03-05T09:30:00.000Z', { reminderMinutes: 15 });
    expect(calendar.calls).toEqual(['find', 'delete', 'create']);
    expect(calendar.events).toEqual([{ entry: entry('2027-03-05T09:30:00.000Z', 60), options: { firstReminderMinutes: 15 } }]);
    expect(dialogs.toasts).toEqual(['Event edited into the calendar']);
  });

  it('creates the event at the new time when the old one is not in the calendar, deleting nothing', async () => {
    const { events, calendar } = setup();
    // Same title and window but other notes, so the search finds no match. The service then skips
    // the deletion, and this event must survive beside the new one.
    calendar.events.push({ entry: entry(RECORD.date, 60, 'Corte', 'Luis'), options: { firstReminderMinutes: undefined } });
    await events.editEvent(RECORD, '2027-03-06T09:00:00.000Z', null);
    expect(calendar.calls).toEqual(['find', 'create']);
    expect(calendar.events.map((event) => event.entry)).toEqual([
      entry(RECORD.date, 60, 'Corte', 'Luis'),
      entry('2027-03-06T09:00:00.000Z', 60),
    ]);
  });

  // The three steps fail differently. A failed search ends the operation with an alert, a failed
  // deletion is swallowed and creation goes on, and a failed creation only suppresses the toast.
  it.each([
    ['the deletion fails: the new event is created all the same, toast shown', { delete: 'busy' }, ['find', 'delete', 'create'], [], ['Event edited into the calendar']],
    ['the creation fails: nothing shown', { create: 'full' }, ['find', 'delete', 'create'], [], []],
    ['the search fails: alert, nothing created', { find: 'no access' }, ['find'], ['Error: no access'], []],
  ])('edit where %s', async (_, fail, calls, alerts, toasts) => {
    const { events, calendar, dialogs } = setup();
    calendar.events.push({ entry: entry(RECORD.date, 60), options: { firstReminderMinutes: undefined } });
    calendar.fail = fail;
    await events.editEvent(RECORD, '2027-03-05T10:00:00.000Z', null);
    expect(calendar.calls).toEqual(calls);
    expect(dialogs.alerts.map((alert) => alert.message)).toEqual(alerts);
    expect(dialogs.toasts).toEqual(toasts);
  });

  it('deletes the record event only, by its employee name', async () => {
    const { events, calendar, dialogs } = setup();
    // The two events differ in their notes alone, so the test fails if matching relies on title
    // and time only.
    calendar.events.push(
      { entry: entry(RECORD.date, 60), options: { firstReminderMinutes: undefined } },
      { entry: entry(RECORD.date, 60, 'Corte', 'Luis'), options: { firstReminderMinutes: undefined } },
    );
    await events.deleteEvent(RECORD);
    expect(calendar.events.map((event) => event.entry.notes)).toEqual(['Luis']);
    expect(dialogs.toasts).toEqual(['Event deleted into the calendar']);
  });

  // The third column lists the records seeded beforehand. The first row has none, so the search
  // succeeds with an empty result and the toast still appears; the other rows seed one event, and
  // a failure replaces the toast with an alert.
  it.each([
    ['no matching event: the toast all the same, nothing deleted', {}, [], ['find'], [], ['Event deleted into the calendar']],
    ['the search fails', { find: 'no access' }, [RECORD], ['find'], ['Error: no access'], []],
    ['the deletion fails', { delete: 'locked' }, [RECORD], ['find', 'delete'], ['Error: locked'], []],
  ])('delete where %s', async (_, fail, present, calls, alerts, toasts) => {
    const { events, calendar, dialogs } = setup();
    for (const record of present) calendar.events.push({ entry: entry(record.date, 60), options: { firstReminderMinutes: undefined } });
    calendar.fail = fail;
    await events.deleteEvent(RECORD);
    expect(calendar.calls).toEqual(calls);
    // The exact objects are compared, so an alert carrying a header would fail here; only
    // unreadable messages get the 'Error' header.
    expect(dialogs.alerts).toEqual(alerts.map((message) => ({ message })));
    expect(dialogs.toasts).toEqual(toasts);
  });

  it('answers a record without service with an "Error: " alert', async () => {
    const { events, calendar, dialogs } = setup();
    await events.deleteEvent({ ...RECORD, service: undefined });
    // The entry is built before the search, so a booking that cannot become an entry never reaches
    // the calendar.
    expect(calendar.calls).toEqual([]);
    expect(dialogs.alerts).toEqual([{ message: 'Error: The appointment has no service' }]);
  });
});

describe('CalendarEvents, at the client\'s request', () => {
  // A result of 'file' shows no toast at all, while the other two each have their own text.
  it.each<[HandedOver, string[]]>([
    ['created', ['Event created into the calendar']],
    ['present', ['This appointment is already in your calendar']],
    ['file', []],
  ])('hands the booking event over with the configured reminder; %s: %j', async (where, toasts) => {
    const { events, calendar, dialogs } = setup();
    calendar.handedOver = where;
    await events.addToCalendar(RECORD, { reminderMinutes: 45 });
    expect(calendar.handed).toEqual([{ entry: entry(RECORD.start, 60), options: { firstReminderMinutes: 45 } }]);
    expect(dialogs.toasts).toEqual(toasts);
    expect(dialogs.alerts).toEqual([]);
  });

  // The first row fails inside handOver, the second while the entry is built, because 'mañana' is
  // no date. Both end in the same catch and so give the same kind of alert.
  it.each([
    ['the calendar refuses', { handOver: 'Access to the calendar was not granted' }, RECORD, 'Error: Access to the calendar was not granted'],
    ['the booking has no valid date', {}, { ...RECORD, start: 'mañana' }, 'Error: The appointment has no valid date'],
  ])('alerts when %s, with no toast', async (_, fail, booked, alert) => {
    const { events, calendar, dialogs } = setup();
    calendar.fail = fail;
    await events.addToCalendar(booked, null);
    expect(dialogs.alerts).toEqual([{ message: alert }]);
    expect(dialogs.toasts).toEqual([]);
  });
});

const CREATED = 'Cita reservada: servicio Corte\u201a lavado, profesional Ana, día 05/03/2027, a las 09:05, duración 45 minutos.';
/**
 * Moves the appointment by 30 minutes on the same day: 09:05 to 09:50 becomes 09:35 to 10:20.
 */
const MOVED =
  'Cita modificada: servicio Corte\u201a lavado, profesional Ana, del día 05/03/2027 a las 09:05 al día 05/03/2027 a las 09:35, ' +
  'duración 45 minutos.';

describe('CalendarEvents, message form', () => {
  it('creates the event at the clock time of the phone, as long as the message says', async () => {
    const { events, calendar, dialogs } = setup();
    await events.createEventFromMessage(CREATED, { reminderMinutes: 30 });
    // Built from local parts, since the service reads the message in the device's zone; a fixed
    // UTC instant would hold only on machines in one zone. The 45 minutes then end at 09:50 local
    // time.
    const start = local(2027, 3, 5, 9, 5);
    expect(calendar.events).toEqual([
      {
        entry: { title: 'Corte, lavado', location: '', notes: 'Ana', start, end: new Date(start.getTime() + 45 * 60000) },
        options: { firstReminderMinutes: 30 },
      },
    ]);
    expect(dialogs.toasts).toEqual([MESSAGE_TOASTS.created]);
  });

  // Both operations parse the text before touching the calendar, so one body checks them through
  // the run function.
  it.each([
    ['create', (events: CalendarEvents, text: string) => events.createEventFromMessage(text, null)],
    ['edit', (events: CalendarEvents, text: string) => events.editEventFromMessage(text, null)],
  ])('%s: a message without "profesional" shows the "Error" alert and changes nothing', async (_, run) => {
    const { events, calendar, dialogs } = setup();
    await run(events, CREATED.replace('profesional', 'con'));
    expect(calendar.calls).toEqual([]);
    expect(dialogs.alerts).toEqual([{ message: 'The message has no "profesional"', header: 'Error' }]);
  });

  it('edit deletes the old window without looking, then creates the new one once the deletion is over', async () => {
    const { events, calendar, dialogs } = setup();
    const old = local(2027, 3, 5, 9, 5);
    calendar.events.push({
      entry: { title: 'Corte, lavado', location: '', notes: 'Ana', start: old, end: new Date(old.getTime() + 45 * 60000) },
      options: { firstReminderMinutes: undefined },
    });
    await events.editEventFromMessage(MOVED, null);
    // No 'find' appears, unlike in the booking form. The order also shows that creation waits for
    // the deletion to settle.
    expect(calendar.calls).toEqual(['delete', 'create']);
    expect(calendar.events.map((event) => event.entry.start)).toEqual([local(2027, 3, 5, 9, 35)]);
    expect(dialogs.toasts).toEqual([MESSAGE_TOASTS.edited]);
  });

  it('edit creates the new event also when the deletion fails', async () => {
    const { events, calendar, dialogs } = setup();
    // The calendar starts empty here, so the single event at the end can only be the new one.
    calendar.fail.delete = 'locked';
    await events.editEventFromMessage(MOVED, null);
    expect(calendar.events).toHaveLength(1);
    expect(dialogs.alerts).toEqual([]);
    expect(dialogs.toasts).toEqual([MESSAGE_TOASTS.edited]);
  });

  it('delete removes the event without looking, or alerts the calendar message', async () => {
    const { events, calendar, dialogs } = setup();
    await events.createEventFromMessage(CREATED, null);
    // The verb is not read, so the cancelled text gives the same title, notes and window as the
    // created one and matches that event.
    await events.deleteEventFromMessage(CREATED.replace('reservada', 'cancelada'));
    expect(calendar.events).toEqual([]);
    calendar.fail.delete = 'locked';
    await events.deleteEventFromMessage(CREATED);
    expect(calendar.calls).toEqual(['create', 'delete', 'delete']);
    expect(dialogs.toasts).toEqual([MESSAGE_TOASTS.created, MESSAGE_TOASTS.deleted]);
    expect(dialogs.alerts).toEqual([{ message: 'Error: locked' }]);
  });

  it('delete of an unreadable message throws to its caller at once and shows nothing', () => {
    const { events, calendar, dialogs } = setup();
    // The call is wrapped in a plain function because the text is parsed before a promise exists.
    // If the method were async, the error would become a rejection and toThrow would not see it.
    expect(() => events.deleteEventFromMessage(CREATED.replace('05/03/2027', '5 de marzo'))).toThrow(
      'The message does not give a valid date, time or duration',
    );
    expect(calendar.calls).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
  });
});
