/*
 * Drives the date step of a reschedule with the booking calls, the configuration and the navigator
 * replaced by fakes. The appointment arrives as a navigation parameter; entering the screen works
 * out which employee to ask about, then looks up free times, busy days and the center's settings.
 * Tests that need the finished state await the entry, while those that examine a half-loaded
 * screen leave it running and release its answers by hand. The shared wizard object is checked as
 * well, since it carries the appointment, the new time and the random assignments to the
 * confirmation.
 */
import { TZDate } from '@date-fns/tz';
import { addDays, format } from 'date-fns';
import { settle } from '../../testing/fake-storage';
import { type Answer, ctrl, wizardBed } from '../../testing/wizard-testing';
import { timeOfDayKey } from '../book-appointment/time-rows';
import type { AppointmentRecord } from '../records/appointment-records';
import type { ServiceRecord } from '../records/booking-records';
import { editAppointmentCtrl } from './edit-appointment.page';

const CENTER = 'https://tenant.example/centers/c2/api';
/**
 * Differs from the record's center, so a lookup that fell back to the selected backend would show
 * in the recorded calls.
 */
const SELECTED = 'https://tenant.example/centers/c9/api';
const MARINA = { _id: 'e1', name: 'Marina' };
const JORDI = { _id: 'e3', name: 'Jordi' };
/**
 * The main block's id is 2 and not the first, which lets the lookup tests tell the main block from
 * block 0.
 */
const BLOCKS = [
  { id: 0, duration: 15 },
  { id: 1, duration: 20 },
  { id: 2, duration: 45, main: true },
];
const SIMPLE = { _id: 'ss', name: 'Corte', duration: 30 };
/**
 * Drops the main flag so that the composed service differs from the random one in its blocks too.
 */
const COMPOSED = { _id: 'sc', name: 'Tinte y corte', duration: 80, blocks: BLOCKS.map(({ main, ...b }) => b) };
const RANDOM = { _id: 'sr', name: 'Mechas', duration: 80, random: true, blocks: BLOCKS };
/** Ten days on, at 10:00 on the device's clock. */
const DATE = new TZDate(addDays(new Date(), 10).setHours(10, 0, 0, 0), 'Europe/Madrid').toISOString();
/**
 * The day as the free-time lookup must send it, on the device's clock. The card uses the
 * business's zone instead, so the two may differ.
 */
const DEVICE_DAY = format(new Date(DATE), 'dd-MM-yyyy');
/**
 * A function, so that the day is read when the assertion runs and not when the module loads.
 */
const today = () => format(new Date(), 'dd-MM-yyyy');

function appointment(service: ServiceRecord & { duration: number }, more: Partial<AppointmentRecord> = {}): AppointmentRecord {
  return { _id: 'a1', date: DATE, service, employee: MARINA, block: null, composedId: null, url: CENTER, ...more };
}

/**
 * The record is typed as unknown because the screen checks the navigation parameter itself. The
 * default configuration of 2 weeks puts the picker's last day 14 days ahead.
 */
function setup(
  record: unknown,
  answers: Record<string, Answer> = {},
  config: () => Promise<object> = async () => ({ weeksOrDaysAvailable: 'weeks', weeksAvailable: 2 }),
  timeZone = 'Europe/Madrid',
) {
  const getConfig = vi.fn(config);
  const bed = wizardBed({ selectedBackend: SELECTED, clientID: 'k1', timeZone }, answers, { config: { getConfig } });
  const back = vi.fn(async () => true);
  // Answers for one parameter name and gives null for others, so reading a different key would
  // make the screen find nothing to reschedule.
  Object.assign(bed.navigator, { param: (key: string) => (key === 'appointmentSelected' ? record : null), back });
  Object.assign(bed.wizard, { months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'], setLabel: 'Select', closeLabel: 'Cancel' });
  return { ...bed, getConfig, back, screen: ctrl(editAppointmentCtrl) };
}

type Settings = { from: Date; to: Date; shownOn: Date; disabledDates: Date[] };
/**
 * The picker settings and the card's day are protected, for the template's use; the casts reach
 * them without widening the class.
 */
const settingsOf = (screen: editAppointmentCtrl) => (screen as unknown as { pickerSettings(): Settings }).pickerSettings();
const cardOf = (screen: editAppointmentCtrl) => (screen as unknown as { pickedDay(): string }).pickedDay();

describe('reschedule screen', () => {
  // The expected calls are in order: the free-time lookup starts before the busy-day one, and
  // where the main block's employee is missing, the parts request finishes before either. The
  // free-time lookup takes the appointment's day, the busy-day lookup starts from today.
  it.each<[string, AppointmentRecord, unknown[][]]>([
    ['a simple appointment: its employee', appointment(SIMPLE), [
      ['getTimeSlots', 'e1', DEVICE_DAY, 'ss', CENTER],
      ['getSimpleBusyDays', 'e1', today(), 'ss', CENTER],
    ]],
    ['a composed one: its employee, block 0', appointment(COMPOSED, { block: 0, realEmployee: JORDI }), [
      ['getComposedSlots', 'e1', DEVICE_DAY, 'sc', 0, CENTER],
      ['getComposedBusyDays', 'e1', today(), 'sc', 0, CENTER],
    ]],
    ['a random one: the main block\'s employee and id', appointment(RANDOM, { block: 0, realEmployee: JORDI }), [
      ['getRandomSlots', 'e3', DEVICE_DAY, 'sr', 2, CENTER],
      ['getRandomBusyDays', 'e3', today(), 'sr', 2, CENTER],
    ]],
    ['a random one without "realEmployee": the parts first, then the main part\'s employee', appointment(RANDOM, { block: 0 }), [
      ['getAppComposedService', 'a1', CENTER],
      ['getRandomSlots', 'e3', DEVICE_DAY, 'sr', 2, CENTER],
      ['getRandomBusyDays', 'e3', today(), 'sr', 2, CENTER],
    ]],
    ['a record without center: the default API base', appointment(SIMPLE, { url: undefined }), [
      ['getTimeSlots', 'e1', DEVICE_DAY, 'ss', null],
      ['getSimpleBusyDays', 'e1', today(), 'ss', null],
    ]],
  ])('%s, at the record\'s center, never for all employees', async (_, record, expected) => {
    // The main-block part belongs to a different employee than the record, so taking the first
    // part or the record's own employee would give e1 instead of e3.
    const parts = { appointments: [{ ...record, _id: 'a1', block: 0 }, { ...record, _id: 'a3', block: 2, employee: JORDI }] };
    const { screen, calls, getConfig, wizard } = setup(record, { getAppComposedService: parts });
    // These choices disagree with the record on purpose: the lookups must still name the record's
    // employee, and both values must come out as they went in.
    Object.assign(wizard, { employee: null, indifferent: true });
    await screen.ionViewWillEnter();
    // Compares the whole list, so an additional or repeated lookup fails too.
    expect(calls).toEqual(expected);
    expect(getConfig).toHaveBeenCalledWith(record.url ?? null);
    // A partial match, because the screen stores its own copy of the record and may add the
    // main-block employee to it.
    expect(wizard.appointment).toMatchObject({ _id: 'a1', date: DATE });
    // A random booking's main-block employee, found or given, is the one the confirmation shows.
    if (record.service.random) expect((wizard.appointment as AppointmentRecord).realEmployee).toEqual(JORDI);
    // The wizard's own choices are neither read nor changed.
    expect(wizard).toMatchObject({ employee: null, indifferent: true });
  });

  // The picker's range runs from today to the horizon, while the month it opens on comes from the
  // appointment, ten days ahead and so possibly in the next month.
  it('shows the appointment\'s own day in the business\'s zone and opens the picker on its month, today the first day', async () => {
    const { screen } = setup(appointment(SIMPLE));
    await screen.ionViewWillEnter();
    expect(cardOf(screen)).toBe(format(new TZDate(DATE, 'Europe/Madrid'), 'dd-MM-yyyy'));
    screen.openDatePicker();
    expect(screen.pickerOpen()).toBe(true);
    const settings = settingsOf(screen);
    expect(format(settings.shownOn, 'yyyy-MM')).toBe(format(new Date(DATE), 'yyyy-MM'));
    expect(format(settings.from, 'yyyy-MM-dd')).toBe(format(new Date(), 'yyyy-MM-dd'));
    expect(format(settings.to, 'yyyy-MM-dd')).toBe(format(addDays(new Date(), 14), 'yyyy-MM-dd'));
  });

  it('refuses to open the picker with a "Try " alert until the center\'s configuration has arrived', async () => {
    // Holds the resolver of the pending configuration, so the test decides when the settings
    // arrive.
    let arrive: (config: object) => void = () => undefined;
    const { screen, dialogs } = setup(appointment(SIMPLE), {}, () => new Promise((resolve) => (arrive = resolve)));
    // Not awaited: entering waits for the configuration, which is still held back here.
    void screen.ionViewWillEnter();
    await settle();
    screen.openDatePicker();
    expect(screen.pickerOpen()).toBe(false);
    expect(dialogs.alerts).toEqual([{ message: expect.stringMatching(/^Try \S/) }]);
    // Counted in days this time: 10 gives a last day ten days from now, where the default would
    // give fourteen.
    arrive({ weeksOrDaysAvailable: 'days', weeksAvailable: 10 });
    await settle();
    screen.openDatePicker();
    expect(screen.pickerOpen()).toBe(true);
    expect(format(settingsOf(screen).to, 'yyyy-MM-dd')).toBe(format(addDays(new Date(), 10), 'yyyy-MM-dd'));
    // Still the one alert from the first attempt; the successful opening adds none.
    expect(dialogs.alerts).toHaveLength(1);
  });

  // Null means that no answer has come yet and an empty list means a day without times. Merging
  // the two would show the no-times card while the first lookup is still running.
  it('shows nothing in place of the times before the first answer, then the rows or the no-times card', async () => {
    let arrive: (times: unknown) => void = () => undefined;
    // The stub reads this variable on each call, so the test can change the answer after the
    // screen has been built.
    let answer: Answer = () => new Promise((resolve) => (arrive = resolve));
    const { screen } = setup(appointment(SIMPLE), { getTimeSlots: (...args: unknown[]) => (answer as (...a: unknown[]) => Promise<unknown>)(...args) });
    void screen.ionViewWillEnter();
    await settle();
    expect(screen.timeRows()).toBeNull();
    const times = ['2027-03-05T09:00:00+01:00', '2027-03-05T09:15:00+01:00', '2027-03-05T09:30:00+01:00', '2027-03-05T09:45:00+01:00'];
    arrive(times);
    await settle();
    // Rows hold three times, so four times give one full row and one with a single time.
    expect(screen.timeRows()).toEqual([times.slice(0, 3), times.slice(3)]);
    answer = async () => [];
    await screen.onDayPicked(addDays(new Date(), 3));
    expect(screen.timeRows()).toEqual([]);
  });

  // Two lookups overlap: the appointment's day is asked for first and the picked day second, but
  // the second answers first. When the older answer arrives it is no longer the latest request and
  // is dropped; otherwise the card would name one day above the times of another.
  it('shows the times of the day picked last, whatever order the answers arrive in', async () => {
    const waiting = new Map<string, (times: string[]) => void>();
    const { screen } = setup(appointment(SIMPLE), {
      // Keeps one resolver for each requested day, to be released in whatever order the test
      // chooses.
      getTimeSlots: (_employee: unknown, date: unknown) => new Promise((resolve) => waiting.set(date as string, resolve)),
    });
    void screen.ionViewWillEnter();
    await settle();
    const picked = addDays(new Date(), 3);
    void screen.onDayPicked(picked);
    await settle();
    waiting.get(format(picked, 'dd-MM-yyyy'))!(['2027-03-07T10:00:00+01:00']);
    await settle();
    waiting.get(DEVICE_DAY)!(['2027-03-05T09:00:00+01:00']);
    await settle();
    expect(screen.timeRows()).toEqual([['2027-03-07T10:00:00+01:00']]);
  });

  // The answer's 16:00+01:00 becomes 15:00Z in the rows, and its assignment is filed under that
  // time of day. The old 23:59 entry must vanish, because a new answer starts from an empty set of
  // assignments. With an unreadable time, building the rows fails before they are replaced, so the
  // earlier ones stay.
  it('keeps a random answer\'s assignments per time of day; an unreadable one shows its description and leaves the rows', async () => {
    const assignment = { '0': 'e1', '2': 'e3' };
    let answer: unknown = [{ '2027-03-05T16:00:00+01:00': assignment }];
    const { screen, wizard, dialogs } = setup(appointment(RANDOM, { block: 0, realEmployee: JORDI }), { getRandomSlots: async () => answer });
    wizard.randomData = { '23:59': ['old'] };
    await screen.ionViewWillEnter();
    expect(screen.timeRows()).toEqual([['2027-03-05T15:00:00.000Z']]);
    expect(wizard.randomData).toEqual({ [timeOfDayKey('2027-03-05T15:00:00.000Z')]: assignment });
    answer = [{ 'not a time': assignment }];
    await screen.onDayPicked(addDays(new Date(), 2));
    expect(dialogs.alerts).toEqual([{ message: expect.stringContaining('not a time') }]);
    expect(screen.timeRows()).toEqual([['2027-03-05T15:00:00.000Z']]);
  });

  // The picked day is held at noon, not midnight. With a device in Madrid and Los Angeles nine
  // hours behind, midnight would fall at 15:00 on the day before and the card would name the wrong
  // day; noon falls at 03:00 on the same day.
  it('looks up a picked day on the device\'s calendar and shows that same day on the card, in a business zone behind the device\'s', async () => {
    const { screen, calls } = setup(appointment(SIMPLE), {}, undefined, 'America/Los_Angeles');
    await screen.ionViewWillEnter();
    // Forgets the lookups made on entering, so the check below also shows that picking a day does
    // not ask for the busy days again.
    calls.length = 0;
    const day = addDays(new Date(), 5);
    await screen.onDayPicked(day);
    expect(calls).toEqual([['getTimeSlots', 'e1', format(day, 'dd-MM-yyyy'), 'ss', CENTER]]);
    expect(cardOf(screen)).toBe(format(day, 'dd-MM-yyyy'));
  });

  it('on a tap keeps the new time unchanged, takes the edit toast\'s text and opens the confirmation; the wizard\'s date stays', async () => {
    const { screen, wizard, navigator } = setup(appointment(SIMPLE));
    wizard.date = '2027-01-01T10:00:00.000Z';
    await screen.ionViewWillEnter();
    await screen.goToConfirmStep('2027-03-05T09:00:00+01:00');
    // The toast's text is stored by a promise that the method does not wait for, so it needs this
    // pause before it is read.
    await settle();
    // Kept with its offset, not turned into UTC.
    expect(wizard.newDate).toBe('2027-03-05T09:00:00+01:00');
    expect(wizard.editEvent).toBe('Event edited into the calendar');
    expect(wizard.date).toBe('2027-01-01T10:00:00.000Z');
    expect(navigator.go).toHaveBeenCalledWith('app.editAppointmentConfirm');
  });

  // A failed request and an answer without a part on block 2 end alike: there is no employee to
  // ask about, and falling back to the record's own would offer another person's free times.
  it.each<[string, Answer]>([
    ['the parts cannot be loaded', () => Promise.reject({ status: 500 })],
    ['no part is on the main block', { appointments: [{ _id: 'a1', block: 0, employee: MARINA }] }],
  ])('a random record without its main-block employee, when %s: an error, back, nothing looked up', async (_, parts) => {
    const { screen, calls, dialogs, back } = setup(appointment(RANDOM, { block: 0 }), { getAppComposedService: parts });
    await screen.ionViewWillEnter();
    await settle();
    // The configuration goes through its own spy and so is not in this list.
    expect(calls.map(([operation]) => operation)).toEqual(['getAppComposedService']);
    expect(dialogs.alerts).toEqual([{ header: 'Error', message: expect.stringContaining('not possible to modify the appointment') }]);
    expect(back).toHaveBeenCalled();
    expect(screen.timeRows()).toBeNull();
  });

  // A class is turned away before the configuration is requested, so even that call must be
  // absent.
  it('offers no change of a class: nothing is looked up', async () => {
    const { screen, calls, getConfig } = setup(appointment({ _id: 'sk', name: 'Spinning', duration: 45, isClass: true }));
    await screen.ionViewWillEnter();
    expect(calls).toEqual([]);
    expect(getConfig).not.toHaveBeenCalled();
    expect(screen.record()).toBeNull();
  });
});
