/*
 * Checks the calendar code from the matching rule through the iCalendar text to the phone adapter.
 * One fixture, `KEY`, serves them all: `phoneEvent` restates it in the plugin's field names, and
 * the tests vary single fields to see what still matches. The adapter runs with its real matching
 * and access logic; only the plugin beneath it is replaced, through `TestNativeCalendar`.
 */
import { type CalendarKey, matchesKey } from './calendar';
import { icsFileName, icsText } from './calendar-ics';
import { ACCESS_REFUSED, NativeDeviceCalendar } from './calendar.native';

/**
 * The comma in the title exercises iCalendar escaping, the empty location its omission. Times are
 * given in UTC, so the expected texts do not depend on the machine's time zone.
 */
const KEY: CalendarKey = {
  title: 'Corte, lavado',
  location: '',
  notes: 'Ana',
  start: new Date('2027-03-05T09:00:00Z'),
  end: new Date('2027-03-05T10:00:00Z'),
};
const START = KEY.start.getTime();
const END = KEY.end.getTime();
const MINUTE = 60000;

describe('matchesKey', () => {
  // The times form a window, not an exact match: 09:15 to 09:45 lies inside 09:00 to 10:00 and
  // passes, while one minute beyond either end fails.
  it.each([
    ['the same texts and window', {}, true],
    ['a shorter event inside the window', { start: START + 15 * MINUTE, end: END - 15 * MINUTE }, true],
    ['no location or notes from the calendar, for empty ones', { location: null, notes: 'Ana' }, true],
    ['another title', { title: 'Corte' }, false],
    ['another employee', { notes: 'Luis' }, false],
    ['a location', { location: 'Sala 1' }, false],
    ['a start before the window', { start: START - MINUTE }, false],
    ['an end after the window', { end: END + MINUTE }, false],
  ])('%s: %s', (_, change, expected) => {
    // `change` is spread last, so a row overrides only the fields it names.
    expect(matchesKey({ title: KEY.title, location: '', notes: KEY.notes, start: START, end: END, ...change }, KEY)).toBe(expected);
  });
});

describe('icsText', () => {
  it('holds the title, the start and end in UTC, the notes and the first reminder', () => {
    const text = icsText(KEY, { firstReminderMinutes: 30 });
    // The text holds a single backslash before the comma; the second one belongs to the string
    // literal.
    expect(text).toContain('SUMMARY:Corte\\, lavado\r\n');
    expect(text).toContain('DTSTART:20270305T090000Z\r\n');
    expect(text).toContain('DTEND:20270305T100000Z\r\n');
    expect(text).toContain('DESCRIPTION:Ana\r\n');
    expect(text).toContain('TRIGGER:-PT30M\r\n');
    expect(text).not.toContain('LOCATION');
  });

  it('has no alarm when the reminder has no value', () => {
    // Only undefined means no reminder: `icsText` would still write an alarm for 0 minutes.
    expect(icsText(KEY, { firstReminderMinutes: undefined })).not.toContain('VALARM');
  });

  // Accents are split off and dropped, and each run of other characters becomes one hyphen,
  // trimmed at the ends: " ½" leaves nothing behind. "¿?" ends up empty and falls back to "event".
  it.each([
    ['Corte, lavado', 'corte-lavado.ics'],
    ['Depilación láser ½', 'depilacion-laser.ics'],
    ['¿?', 'event.ics'],
  ])('names the file of "%s" %s', (title, name) => {
    expect(icsFileName({ ...KEY, title })).toBe(name);
  });
});

/** The calendar plugin's part that the adapter uses, answering from a list of events. */
function fakePlugin(access: string, events: Record<string, unknown>[]) {
  // The list comes back whatever range is asked for, so picking the right events is left to the
  // adapter.
  return {
    requestFullCalendarAccess: vi.fn(async () => ({ result: access })),
    createEvent: vi.fn(async () => ({ id: 'new' })),
    listEventsInRange: vi.fn(async () => ({ result: events })),
    deleteEvent: vi.fn(async () => undefined),
  };
}

class TestNativeCalendar extends NativeDeviceCalendar {
  constructor(plugin: ReturnType<typeof fakePlugin>) {
    super();
    // Must follow `super()`, whose field initialiser sets the real loader. The cast lets the
    // partial fake stand for the whole plugin.
    this.plugin = async () => ({ CapacitorCalendar: plugin as never });
  }
}

/**
 * The null location has to match the empty one of `KEY`.
 */
const phoneEvent = (id: string, change: Record<string, unknown> = {}) => ({
  id,
  title: KEY.title,
  location: null,
  description: 'Ana',
  startDate: START,
  endDate: END,
  ...change,
});

describe('NativeDeviceCalendar', () => {
  it('creates the event in the default calendar with the first reminder before the start', async () => {
    const plugin = fakePlugin('granted', []);
    await new TestNativeCalendar(plugin).createEvent(KEY, { firstReminderMinutes: 30 });
    // Minutes before the start are passed as a negative offset, so 30 becomes -30.
    expect(plugin.createEvent).toHaveBeenCalledWith({
      title: 'Corte, lavado',
      location: '',
      description: 'Ana',
      startDate: START,
      endDate: END,
      alerts: [-30],
    });
    await new TestNativeCalendar(plugin).createEvent(KEY, { firstReminderMinutes: undefined });
    expect(plugin.createEvent).toHaveBeenLastCalledWith(expect.not.objectContaining({ alerts: expect.anything() }));
  });

  it('finds and deletes only the events that answer to the key among those of the window', async () => {
    // Only event 1 matches: event 2 has other notes, and event 3 ends a minute after the window.
    const plugin = fakePlugin('granted', [phoneEvent('1'), phoneEvent('2', { description: 'Luis' }), phoneEvent('3', { endDate: END + MINUTE })]);
    const calendar = new TestNativeCalendar(plugin);
    // Equality with `KEY` also shows the null location coming back as an empty string.
    expect(await calendar.findEvents(KEY)).toEqual([KEY]);
    expect(plugin.listEventsInRange).toHaveBeenCalledWith({ from: START, to: END });
    await calendar.deleteEvents(KEY);
    expect(plugin.deleteEvent.mock.calls).toEqual([[{ id: '1' }]]);
  });

  it('hands an event over by creating it, unless the calendar holds one with its key', async () => {
    // Same title and hours but other notes, so this event does not count as present.
    const plugin = fakePlugin('granted', [phoneEvent('1', { description: 'Luis' })]);
    const calendar = new TestNativeCalendar(plugin);
    expect(await calendar.handOver(KEY, { firstReminderMinutes: 30 })).toBe('created');
    expect(plugin.createEvent.mock.calls).toEqual([[expect.objectContaining({ description: 'Ana', startDate: START, alerts: [-30] })]]);
    plugin.listEventsInRange.mockResolvedValue({ result: [phoneEvent('2')] });
    expect(await calendar.handOver(KEY, { firstReminderMinutes: 30 })).toBe('present');
    // Still one creation after two calls: the second found its match and added nothing.
    expect(plugin.createEvent).toHaveBeenCalledTimes(1);
  });

  // "prompt" is refused like "denied", since anything but "granted" throws before the operation's
  // own work starts.
  it.each(['denied', 'prompt'])('fails every operation when access is %s, touching nothing', async (access) => {
    const plugin = fakePlugin(access, [phoneEvent('1')]);
    const calendar = new TestNativeCalendar(plugin);
    await expect(calendar.createEvent(KEY, { firstReminderMinutes: 5 })).rejects.toThrow(ACCESS_REFUSED);
    await expect(calendar.findEvents(KEY)).rejects.toThrow(ACCESS_REFUSED);
    await expect(calendar.deleteEvents(KEY)).rejects.toThrow(ACCESS_REFUSED);
    await expect(calendar.handOver(KEY, { firstReminderMinutes: 5 })).rejects.toThrow(ACCESS_REFUSED);
    expect([plugin.createEvent, plugin.listEventsInRange, plugin.deleteEvent].map((call) => call.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('reports the plugin failure by its message', async () => {
    const plugin = fakePlugin('granted', []);
    // A plain object, not an `Error`: the adapter wraps its message in one.
    plugin.listEventsInRange.mockRejectedValue({ message: 'Calendar provider unavailable' });
    await expect(new TestNativeCalendar(plugin).findEvents(KEY)).rejects.toThrow('Calendar provider unavailable');
  });
});
