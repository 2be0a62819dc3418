/*
 * Drives the reschedule confirmation controller without its template, with HTTP requests answered
 * by hand and navigation, dialogs and the calendar replaced by recording fakes. A test puts the
 * appointment and its new time into the shared booking factory, enters the screen, answers the
 * configuration request and then starts the confirmation. The confirmation's promise stays pending
 * until its requests are answered, so tests keep it, answer the optional parts request and the
 * change in that order, and await it last. What was sent, shown and navigated is then read from
 * the fakes.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { answer, apiTestBed } from '../../testing/api-test-bed';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { settle } from '../../testing/fake-storage';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { timeOfDayKey } from '../book-appointment/time-rows';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { CalendarEvents } from '../device-calendar/calendar-events';
import type { AppointmentRecord } from '../records/appointment-records';
import { editAppointmentConfirmCtrl } from './edit-appointment-confirm.page';

/**
 * The records point at center c2 while the stored backend is c9, so a request matched under this
 * address proves that the record's own center was used.
 */
const CENTER = 'https://tenant.example/centers/c2/api';
const MARINA = { _id: 'e1', name: 'Marina' };
const JORDI = { _id: 'e3', name: 'Jordi' };
/**
 * 10:00 in Madrid, which is one hour ahead of UTC in early March.
 */
const OLD = '2027-03-05T09:00:00.000Z';
const SIMPLE = { _id: 'ss', name: 'Corte', duration: 30, price: 18 };
/**
 * Has blocks but no random flag: its parts move together, yet no employee assignment may be sent.
 * The first block's 30 minutes, not the total of 90, are expected in the change.
 */
const COMPOSED = { _id: 'sc', name: 'Tinte y corte', duration: 90, price: 55, blocks: [{ id: 0, duration: 30 }, { id: 1, duration: 30 }, { id: 2, duration: 30 }] };
/**
 * The main block is the last one, so a test can tell block 0's 15 minutes from the main block's 45
 * and from the total of 80.
 */
const RANDOM = { _id: 'sr', name: 'Mechas', duration: 80, blocks: [{ id: 0, duration: 15 }, { id: 1, duration: 20 }, { id: 2, duration: 45, main: true }], random: true };

/**
 * A null block sends the confirmation down the simple path; passing block 0 through the overrides
 * makes it ask for the parts first. The overrides are spread last and so win over the defaults.
 */
function appointment(service: AppointmentRecord['service'], more: Partial<AppointmentRecord> = {}): AppointmentRecord {
  return { _id: 'a1', date: OLD, service, employee: MARINA, block: null, composedId: null, url: CENTER, comments: 'Flequillo', ...more };
}

/**
 * The factory must hold the record and the new time before the screen is entered, because entering
 * copies them into the controller's signals.
 */
function setup(record: AppointmentRecord, newDate: string, wizard: Partial<BookAppointmentFactory> = {}, stored: Record<string, unknown> = {}) {
  const navigation: string[] = [];
  // Calls the toast callback straight away with a fixed English text, so a test can see whether
  // that text or the one kept in the factory reaches the dialog.
  const calendar = { editEvent: vi.fn(async (_record: unknown, _start: unknown, _config: unknown, toast: (text: string) => void) => toast('Event edited into the calendar')) };
  const http = apiTestBed({
    stored: { businessType: ['peluqueria'], timeZone: 'Europe/Madrid', selectedBackend: 'https://tenant.example/centers/c9/api', ...stored },
    english: true,
    providers: [
      fakeDialogsProvider(),
      { provide: AppNavigator, useValue: { go: async (name: string) => navigation.push(`go ${name}`), goRoot: async (name: string) => navigation.push(`goRoot ${name}`) } },
      { provide: CalendarEvents, useValue: calendar },
    ],
  });
  Object.assign(TestBed.inject(BookAppointmentFactory), { appointment: record, newDate, editEvent: 'Event edited into the calendar', ...wizard });
  // The controller's fields call inject(), which throws outside an injection context.
  const ctrl = TestBed.runInInjectionContext(() => new editAppointmentConfirmCtrl());
  return { ctrl, http, navigation, calendar, dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs };
}

/** Opens the screen and answers the configuration request. */
async function open(http: HttpTestingController, ctrl: editAppointmentConfirmCtrl, config: object = { reminderMinutes: 30, showServicesDuration: true }) {
  // Entering returns no promise; the configuration request it has started is the one answered
  // next. An appointment the screen cannot reschedule would start no request.
  ctrl.ionViewWillEnter();
  await answer(http, 'GET', `${CENTER}/config/`, config);
}

const PARTS = { appointments: [{ _id: 'a1' }, { _id: 'a2' }, { _id: 'a3' }] };

describe('reschedule confirmation', () => {
  // Traces the shift in milliseconds. The composed booking goes from 09:00Z to 10:30Z, 90 minutes
  // later, which gives 5400000. The random one goes from 09:00Z on the 5th to 15:00+01:00, that is
  // 14:00Z, on the 4th: 19 hours earlier, so -68400000. Leftover assignments in the first two rows
  // must not be sent, and the third must pick the entry of its new time, not the one at 23:59.
  it.each<[string, AppointmentRecord, string, Partial<BookAppointmentFactory>, object | null, string]>([
    ['a simple appointment: no shift, no parts, no assignment', appointment(SIMPLE), '2027-03-06T10:00:00.000Z', { randomData: { '11:00': ['e9'] } }, null,
      '{"date":"2027-03-06T10:00:00.000Z","employee":"e1","duration":30,"timeDiff":null,"ids":null}'],
    ['a composed one from 10:00 to 11:30 the same day: the shift and every part, no assignment left over', appointment(COMPOSED, { block: 0 }), '2027-03-05T10:30:00.000Z',
      { randomData: { [timeOfDayKey('2027-03-05T10:30:00.000Z')]: { '0': 'e9' } } }, PARTS,
      '{"date":"2027-03-05T10:30:00.000Z","employee":"e1","duration":30,"timeDiff":5400000,"ids":["a1","a2","a3"]}'],
    ['a random one moved earlier: the first block\'s own minutes and the assignment of the new time', appointment(RANDOM, { block: 0, realEmployee: JORDI }), '2027-03-04T15:00:00+01:00',
      { randomData: { [timeOfDayKey('2027-03-04T14:00:00.000Z')]: { '0': 'e1', '2': 'e3' }, '23:59': { '0': 'e9' } } }, PARTS,
      '{"date":"2027-03-04T15:00:00+01:00","employee":"e1","duration":15,"timeDiff":-68400000,"ids":["a1","a2","a3"],"randomData":{"0":"e1","2":"e3"}}'],
  ])('%s', async (_, record, newDate, wizard, parts, body) => {
    const { ctrl, http, navigation, calendar } = setup(record, newDate, wizard);
    await open(http, ctrl);
    // Kept, not awaited: the promise cannot settle before the requests below are answered.
    const done = ctrl.confirmAppointment();
    // The change is sent after the part ids are known, so this answer has to come before the PUT
    // is expected.
    if (parts) await answer(http, 'GET', `${CENTER}/composed/appointment/a1`, parts);
    const put = await answer(http, 'PUT', `${CENTER}/appointments/a1`, { _id: 'a1' });
    await done;
    http.verify();
    // Comparing text pins the key order and shows that randomData is absent where it does not
    // apply, which an object comparison would let pass as undefined.
    expect(JSON.stringify(put.request.body)).toBe(body);
    expect(navigation).toEqual(['goRoot app.myAppointments']);
    // The record's own employee and old start, the new start, the center's reminder.
    expect(calendar.editEvent).toHaveBeenCalledWith({ service: record.service, employee: MARINA, start: OLD }, newDate, { reminderMinutes: 30, showServicesDuration: true }, expect.any(Function));
  });

  // Covers the three ways a refusal becomes a message: a known code gets a translated text, other
  // error text is shown as received, and an answer without an error field falls back to the
  // general message.
  it.each<[string, AppointmentRecord, number, unknown, string]>([
    ['"overlapping"', appointment(SIMPLE), 403, { error: 'overlapping' }, 'There is already other appointment at the selected time, please, select another one'],
    ['another refusal, in the platform\'s words', appointment(SIMPLE), 403, { error: 'An appointment that has begun cannot be moved.' }, 'An appointment that has begun cannot be moved.'],
    ['a failure without "error"', appointment(SIMPLE), 500, 'Internal', 'Sorry, it was not possible to modify the appointment to the selected date. Please, try it again.'],
  ])('a change refused with %s: the alert over the list, the calendar left alone', async (_, record, status, body, message) => {
    const { ctrl, http, navigation, calendar, dialogs } = setup(record, '2027-03-06T10:00:00.000Z');
    await open(http, ctrl);
    const done = ctrl.confirmAppointment();
    await answer(http, 'PUT', `${CENTER}/appointments/a1`, body, status);
    await done;
    expect(dialogs.alerts).toEqual([{ header: 'Error', message }]);
    // The alert is not awaited before navigating, so the list opens even while the alert is still
    // up.
    expect(navigation).toEqual(['goRoot app.myAppointments']);
    expect(calendar.editEvent).not.toHaveBeenCalled();
  });

  // Both cases leave the controller without part ids. Sending the change anyway would move one
  // part and leave the others at the old time, so it stops there.
  it.each<[string, unknown, number]>([
    ['fails', 'Internal', 500],
    ['has no list of parts', {}, 200],
  ])('when the parts request %s, nothing is changed: the alert over the list', async (_, body, status) => {
    const { ctrl, http, navigation, calendar, dialogs } = setup(appointment(COMPOSED, { block: 0 }), '2027-03-06T10:00:00.000Z');
    await open(http, ctrl);
    const done = ctrl.confirmAppointment();
    await answer(http, 'GET', `${CENTER}/composed/appointment/a1`, body, status);
    await done;
    http.expectNone((r) => r.method === 'PUT');
    expect(dialogs.alerts).toEqual([{ header: 'Error', message: expect.stringContaining('not possible to modify the appointment') }]);
    expect(navigation).toEqual(['goRoot app.myAppointments']);
    expect(calendar.editEvent).not.toHaveBeenCalled();
  });

  it('shows the calendar\'s success in the text taken at the tap', async () => {
    // The factory holds a Catalan text while the fake calendar passes an English one; the
    // factory's must win.
    const { ctrl, http, dialogs } = setup(appointment(SIMPLE), '2027-03-06T10:00:00.000Z', { editEvent: 'Esdeveniment editat al calendari' });
    await open(http, ctrl);
    const done = ctrl.confirmAppointment();
    await answer(http, 'PUT', `${CENTER}/appointments/a1`, {});
    await done;
    expect(dialogs.toasts).toEqual(['Esdeveniment editat al calendari']);
  });

  it('sends one change however often Confirm is pressed while it is on its way', async () => {
    const { ctrl, http } = setup(appointment(SIMPLE), '2027-03-06T10:00:00.000Z');
    await open(http, ctrl);
    const first = ctrl.confirmAppointment();
    // The first call raises the sending flag before it waits for anything, so this second one
    // returns at once without a request.
    void ctrl.confirmAppointment();
    await answer(http, 'PUT', `${CENTER}/appointments/a1`, {});
    await first;
    // Fails if a second PUT is still waiting for an answer.
    http.verify();
  });

  it('Cancel goes back to the list without a request', async () => {
    const { ctrl, http, navigation, calendar } = setup(appointment(SIMPLE), '2027-03-06T10:00:00.000Z');
    await open(http, ctrl);
    ctrl.cancelAppointment();
    // Cancelling returns no promise, so this gives a stray request the chance to appear before the
    // check.
    await settle();
    http.verify();
    expect(navigation).toEqual(['goRoot app.myAppointments']);
    expect(calendar.editEvent).not.toHaveBeenCalled();
  });

  // The new time, 10:00Z, reads 11:00 in Madrid. Duration appears just where the configuration
  // asks for it, a price of 0 hides the price line, and realEmployee takes precedence over the
  // record's employee.
  it.each<[string, unknown, AppointmentRecord, object, object]>([
    ['a hairdresser, the new time on the business\'s clock', ['peluqueria'], appointment(SIMPLE), { showServicesDuration: true },
      { label: 'STEPS_VIEW_STEP_CONFIRM_EMPLOYEE', employee: 'Marina', duration: true, price: true, date: '06-03-2027', time: '11:00' }],
    ['a sports business: "Where or with whom", the main block\'s employee', ['deportes'], appointment({ ...RANDOM, price: 0 }, { block: 0, realEmployee: JORDI }), {},
      { label: 'STEPS_VIEW_STEP_CONFIRM_PLACE', employee: 'Jordi', duration: false, price: false, date: '06-03-2027', time: '11:00' }],
    ['a clinic: "Establishment"', ['dranvel'], appointment(SIMPLE), {},
      { label: 'STEPS_VIEW_STEP_CONFIRM_CENTER', employee: 'Marina', duration: false, price: true, date: '06-03-2027', time: '11:00' }],
  ])('summary of %s', async (_, businessType, record, config, shown) => {
    const { ctrl, http } = setup(record, '2027-03-06T10:00:00.000Z', {}, { businessType });
    await open(http, ctrl, config);
    // Null when no record is held, which cannot be the case after entering with a reschedulable
    // one.
    const lines = ctrl.lines()!;
    expect({
      label: lines.employeeLabel,
      employee: ctrl.shownEmployee()?.name,
      duration: lines.duration,
      price: lines.price,
      date: ctrl.shownDate(),
      time: ctrl.shownTime(),
    }).toEqual(shown);
  });
});
