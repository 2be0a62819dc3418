/*
 * Drives DateStepCtrl against a fake wizard bed whose lookups return canned answers and are
 * recorded in `calls`. Entering the step asks for the free times and the busy days, with the
 * lookup chosen by the service, the employee and the "Anyone" flag. The answers turn into rows of
 * times, into per-time maps in the wizard state and into disabled days in the picker. Several
 * tests hold back or swap answers to check what stays on screen while a lookup is pending, has
 * failed or is overtaken. The last one follows a tapped time into the confirmation step.
 */
import { addDays, format, formatISO, startOfDay } from 'date-fns';
import { settle } from '../../testing/fake-storage';
import { ctrl, wizardBed } from '../../testing/wizard-testing';
import type { Answer } from '../../testing/wizard-testing';
import type { ServiceRecord } from '../records/booking-records';
import { DateStepCtrl } from './date-step.page';
import { timeOfDayKey } from './time-rows';

/**
 * Stored as the selected backend and expected as the last argument of each lookup, so a lookup
 * that ignored the chosen center would fail the comparison.
 */
const BACKEND = 'https://tenant.example/centers/c2/api';
const MARINA = { _id: 'e1', name: 'Marina', enabledForApp: true };
const SIMPLE: ServiceRecord = { _id: 'ss', name: 'Corte', duration: 30, providers: [MARINA] };
/**
 * The main block has id 2 rather than 0, so the 2 expected in the random lookups can only come
 * from finding the main block.
 */
const RANDOM: ServiceRecord = {
  _id: 'sr',
  name: 'Mechas',
  duration: 80,
  random: true,
  blocks: [
    { id: 0, duration: 15 },
    { id: 1, duration: 20 },
    { id: 2, duration: 45, main: true },
  ],
};
const CLASS: ServiceRecord = { _id: 'sk', name: 'Spinning', duration: 45, isClass: true };
/**
 * Follows the real clock, in the day format the lookups take.
 */
const today = () => format(new Date(), 'dd-MM-yyyy');

/**
 * `answers` maps an operation name to its answer, either a value or a function called for each
 * lookup. The wizard state is filled before the controller is created, as it would be on arriving
 * from the earlier steps.
 */
function setup(service: ServiceRecord, employee: typeof MARINA | null, indifferent: boolean | undefined, answers: Record<string, Answer> = {}, config: object = {}) {
  const getConfig = vi.fn(async () => config);
  const bed = wizardBed({ selectedBackend: BACKEND, clientID: 'k1', timeZone: 'Europe/Madrid' }, answers, { config: { getConfig } });
  Object.assign(bed.wizard, { service, employee, indifferent, months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'], setLabel: 'Select', closeLabel: 'Cancel' });
  return { ...bed, getConfig, step: ctrl(DateStepCtrl) };
}

describe('date step', () => {
  // Each row gives the service, the employee, the "Anyone" flag, then the expected free-time call
  // and the expected busy-day call.
  it.each<[string, ServiceRecord, typeof MARINA | null, boolean | undefined, unknown[], unknown[]]>([
    ['a chosen employee: her lookups', SIMPLE, MARINA, false, ['getTimeSlots', 'e1', today(), 'ss', BACKEND], ['getSimpleBusyDays', 'e1', today(), 'ss', BACKEND]],
    ['"Anyone": the all-employee lookups', SIMPLE, null, true, ['getSlotsAllEmployees', today(), 'ss', BACKEND], ['getSimpleBusyDaysAllEmployees', today(), 'ss', BACKEND]],
    ['choice hidden with an employee left over: all employees', SIMPLE, MARINA, true, ['getSlotsAllEmployees', today(), 'ss', BACKEND], ['getSimpleBusyDaysAllEmployees', today(), 'ss', BACKEND]],
    ['a random service: the main block', RANDOM, MARINA, false, ['getRandomSlots', 'e1', today(), 'sr', 2, BACKEND], ['getRandomBusyDays', 'e1', today(), 'sr', 2, BACKEND]],
    ['a class for all: the client', CLASS, null, false, ['getClassSlotsAllEmployees', today(), 'sk', 'k1', BACKEND], ['getClassesBusyDaysAllEmployees', today(), 'sk', 'k1', BACKEND]],
  ])('set-up with %s', async (_, service, employee, indifferent, times, busy) => {
    const { step, calls, wizard, getConfig } = setup(service, employee, indifferent);
    await step.ionViewWillEnter();
    // Comparing the whole list also proves the order, times before busy days, and that no third
    // lookup is made.
    expect(calls).toEqual([times, busy]);
    expect(getConfig).toHaveBeenCalledWith(BACKEND);
    // A leftover employee must be cleared when everyone was asked. The confirmation step prefers a
    // held employee over the one assigned to the time, so Marina would otherwise be booked for
    // somebody else's slot.
    if (times[0] !== 'getTimeSlots' && times[0] !== 'getRandomSlots') expect(wizard.employee).toBeNull();
  });

  it('looks nothing up without a service', async () => {
    const { step, calls, getConfig } = setup('' as never, null, undefined);
    await step.ionViewWillEnter();
    expect(calls).toEqual([]);
    expect(getConfig).not.toHaveBeenCalled();
    // Null rather than an empty list: nothing was asked, so the step must not claim that the day
    // is full.
    expect(step.timeRows()).toBeNull();
  });

  it('says a day has no free time only once the platform answered so, not while it is asked nor when the lookup failed', async () => {
    // The stub reads this variable on each call, so reassigning it changes the next lookup. The
    // first promise never settles, which is why the first entry below is not awaited.
    let answer: () => Promise<unknown> = () => new Promise(() => undefined);
    const { step } = setup(SIMPLE, MARINA, false, { getTimeSlots: () => answer() });
    void step.ionViewWillEnter();
    await settle();
    expect(step.timeRows()).toBeNull();
    answer = () => Promise.reject({ status: 500 });
    await step.ionViewWillEnter();
    expect(step.timeRows()).toBeNull();
    answer = () => Promise.resolve([]);
    await step.ionViewWillEnter();
    // Only an answered empty list gives []; the pending and the failed lookup above both left
    // null.
    expect(step.timeRows()).toEqual([]);
  });

  it('shows direct rows as the server wrote them and leaves the assignments alone', async () => {
    // Four times make one row of three and one of a single time. The +01:00 texts must come
    // through unconverted.
    const answer = ['2027-03-05T09:00:00+01:00', '2027-03-05T09:15:00+01:00', '2027-03-05T09:30:00+01:00', '2027-03-05T09:45:00+01:00'];
    const { step, wizard } = setup(SIMPLE, MARINA, false, { getTimeSlots: answer });
    // Seeded to show that a plain list of times, which carries no assignments, does not wipe the
    // map.
    wizard.randomData = { '10:00': ['earlier'] };
    await step.ionViewWillEnter();
    expect(step.timeRows()).toEqual([answer.slice(0, 3), answer.slice(3)]);
    expect(wizard.randomData).toEqual({ '10:00': ['earlier'] });
  });

  it.each<[string, ServiceRecord, string, 'randomData' | 'classData']>([
    ['assignments of an all-employee answer', SIMPLE, 'getSlotsAllEmployees', 'randomData'],
    ['class references', CLASS, 'getClassSlotsAllEmployees', 'classData'],
  ])('keeps the %s per time of day, replacing the earlier map', async (_, service, operation, field) => {
    const value = field === 'classData' ? { classId: 'cl1', employee: 'e1' } : ['e1'];
    // This answer form has one object per time, with the time as key and the assignment or class
    // reference as value.
    const { step, wizard } = setup(service, null, true, { [operation]: [{ '2027-03-05T09:30:00+01:00': value }] });
    wizard[field] = { '23:59': 'old' } as never;
    await step.ionViewWillEnter();
    // Times taken from keys are normalised to UTC, so 09:30+01:00 becomes 08:30Z, unlike the
    // direct rows above.
    expect(step.timeRows()).toEqual([['2027-03-05T08:30:00.000Z']]);
    // The old 23:59 entry must be gone, so the map is replaced and not merged. The key is built
    // with `timeOfDayKey` because the confirmation step looks entries up with that same function,
    // in the device's time zone.
    expect(wizard[field]).toEqual({ [timeOfDayKey(new Date('2027-03-05T08:30:00Z'))]: value });
  });

  it('offers a retry when the free times fail, which repeats the lookups of the picked day', async () => {
    let answer: () => Promise<unknown> = () => Promise.reject({ status: 0 });
    const { step, calls } = setup(SIMPLE, MARINA, false, { getTimeSlots: () => answer() });
    await step.ionViewWillEnter();
    expect([step.timeRows(), step.failed()]).toEqual([null, true]);
    const picked = addDays(new Date(), 3);
    // Picking another day while the lookup still fails moves the retry to that day.
    await step.onDayPicked(picked);
    expect(step.failed()).toBe(true);
    answer = async () => ['2027-03-05T09:00:00+01:00'];
    // Empties the recorded list in place, so that only the retry's calls are compared below.
    calls.length = 0;
    await step.load();
    expect([step.timeRows(), step.failed()]).toEqual([[['2027-03-05T09:00:00+01:00']], false]);
    // The retry asks for the times of the picked day, while the busy days are asked from today
    // again.
    expect(calls).toEqual([
      ['getTimeSlots', 'e1', format(picked, 'dd-MM-yyyy'), 'ss', BACKEND],
      ['getSimpleBusyDays', 'e1', today(), 'ss', BACKEND],
    ]);
  });

  it('keeps the rows shown when a later lookup fails or cannot be read', async () => {
    let answer: Answer = ['2027-03-05T09:00:00+01:00'];
    // Lets `answer` be either a value or a function, so the test can switch from a good answer to
    // a rejection and then to an unreadable one.
    const { step } = setup(SIMPLE, MARINA, false, { getTimeSlots: () => (typeof answer === 'function' ? answer() : Promise.resolve(answer)) });
    await step.ionViewWillEnter();
    answer = () => Promise.reject({ status: 500 });
    await step.onDayPicked(addDays(new Date(), 1));
    expect(step.timeRows()).toEqual([['2027-03-05T09:00:00+01:00']]);
    // An object where a list is expected is treated like a failure: the earlier rows stay.
    answer = { not: 'a list' };
    await step.onDayPicked(addDays(new Date(), 2));
    expect(step.timeRows()).toEqual([['2027-03-05T09:00:00+01:00']]);
  });

  it('shows the times of the day picked last, whatever order the answers arrive in', async () => {
    // Holds each lookup's resolver under its date, so the test decides which answer arrives first.
    const waiting = new Map<string, (times: string[]) => void>();
    const { step } = setup(SIMPLE, MARINA, false, {
      getTimeSlots: (_employee: unknown, date: unknown) => new Promise((resolve) => waiting.set(date as string, resolve)),
    });
    void step.ionViewWillEnter();
    // Lets the lookup for today register its resolver before the second day is picked.
    await settle();
    const picked = addDays(new Date(), 2);
    void step.onDayPicked(picked);
    await settle();
    waiting.get(format(picked, 'dd-MM-yyyy'))!(['2027-03-07T10:00:00+01:00']);
    await settle();
    // The answer for today arrives last, but belongs to a day no longer picked. It must be
    // dropped, or the customer would see today's times under the other date.
    waiting.get(today())!(['2027-03-05T09:00:00+01:00']);
    await settle();
    expect(step.timeRows()).toEqual([['2027-03-07T10:00:00+01:00']]);
  });

  it('greys out the days whose list is empty, once the busy days arrive', async () => {
    let arrive: (busy: object) => void = () => undefined;
    // Captures the resolver, so the picker can be opened while the busy days are still on their
    // way.
    const { step } = setup(SIMPLE, null, true, { getSimpleBusyDaysAllEmployees: () => new Promise((resolve) => (arrive = resolve)) });
    void step.ionViewWillEnter();
    await settle();
    step.openDatePicker();
    // Until the answer comes no day is disabled, so the picker is usable without waiting for it.
    expect((step as unknown as { pickerSettings(): { disabledDates: Date[] } }).pickerSettings().disabledDates).toEqual([]);
    const tomorrow = format(addDays(new Date(), 1), 'yyyy-MM-dd');
    const after = format(addDays(new Date(), 2), 'yyyy-MM-dd');
    // A day is disabled when its list is empty: tomorrow has none, while the day after has one
    // entry and stays selectable.
    arrive({ [tomorrow]: [], [after]: ['t'] });
    await settle();
    const disabled = (step as unknown as { pickerSettings(): { disabledDates: Date[] } }).pickerSettings().disabledDates;
    expect(disabled.map((day) => format(day, 'yyyy-MM-dd'))).toEqual([tomorrow]);
  });

  // Two weeks become 14 days, any other unit counts as plain days, and without a horizon the last
  // day is today itself.
  it.each<[string, object, number]>([
    ['2 weeks', { weeksOrDaysAvailable: 'weeks', weeksAvailable: 2 }, 14],
    ['10 of anything else', { weeksOrDaysAvailable: 'days', weeksAvailable: 10 }, 10],
    ['no horizon', {}, 0],
  ])('opens the picker on today with the last day at the horizon: %s', async (_, config, days) => {
    const { step } = setup(SIMPLE, MARINA, false, {}, config);
    await step.ionViewWillEnter();
    step.openDatePicker();
    const settings = (step as unknown as { pickerSettings(): { from: Date; to: Date; shownOn: Date; monthNames: string[] } }).pickerSettings();
    expect(step.pickerOpen()).toBe(true);
    expect(format(settings.from, 'yyyy-MM-dd')).toBe(format(new Date(), 'yyyy-MM-dd'));
    expect(format(settings.shownOn, 'yyyy-MM')).toBe(format(new Date(), 'yyyy-MM'));
    expect(format(settings.to, 'yyyy-MM-dd')).toBe(format(addDays(new Date(), days), 'yyyy-MM-dd'));
    // Month names are indexed from zero, as Date months are, so index 2 is March.
    expect(settings.monthNames[2]).toBe('Mar');
  });

  it('shows a confirmed day at once and looks up its times', async () => {
    const { step, calls } = setup(SIMPLE, MARINA, false);
    await step.ionViewWillEnter();
    step.openDatePicker();
    const day = addDays(new Date(), 3);
    (calls as unknown[]).length = 0;
    // Deliberately not awaited: the two checks that follow must hold before the lookup has
    // answered.
    const done = step.onDayPicked(day);
    expect(step.pickerOpen()).toBe(false);
    // The picked moment is cut to the start of its day, so the time of day carried by `day` does
    // not get through.
    expect(step.pickedDate()).toBe(formatISO(startOfDay(day)));
    await done;
    // Picking a day looks up only its times; the busy days are not requested again.
    expect(calls).toEqual([['getTimeSlots', 'e1', format(day, 'dd-MM-yyyy'), 'ss', BACKEND]]);
  });

  it('on a tap keeps the time unchanged, takes the confirmation texts and opens the confirmation step', async () => {
    const { step, wizard, navigator } = setup(SIMPLE, MARINA, false);
    await step.ionViewWillEnter();
    await step.goToConfirmStep('2027-03-05T09:00:00+01:00');
    await settle();
    // The text keeps its original offset, because the confirmation step sends this same value on
    // as the booking's start.
    expect(wizard.date).toBe('2027-03-05T09:00:00+01:00');
    expect(navigator.go).toHaveBeenCalledWith('app.confirmStep');
    // These texts are stored in the wizard state on the tap. The confirmation step reads the
    // limit, bonus and overlap texts from there when a booking is refused, and turns to the
    // catalogue only if they are not set.
    expect([wizard.createEvent, wizard.createEvent2, wizard.appointmentLimitReached, wizard.noBonusMsg]).toEqual([
      'Event created into the calendar',
      'Event created',
      'Pending appointments limit exceeded',
      'You cannot create the appointment because you do not have any active bonus',
    ]);
    expect(wizard.overlappingAppointmentsMsg).toContain('There is already other appointment');
  });
});
