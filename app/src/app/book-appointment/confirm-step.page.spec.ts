/*
 * Runs the confirm step's controller against a fake HTTP backend and follows a booking from
 * opening the screen to the next route. Setup fills the storage and the wizard state, and replaces
 * navigation, calendar and dialogs by recorders. Requests are then answered one by one while the
 * confirmation is pending, because the controller sends the next only after the last answer. The
 * three groups cover the request sequences by kind of service, the refusals, and what surrounds a
 * booking, such as the follow-up question, vehicles and missing employees.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { answer as answerAt, apiTestBed } from '../../testing/api-test-bed';
import { CLASS, COMPOSED, DATE, JORDI, LUCIA, MARINA, RANDOM, SIMPLE } from '../../testing/booking-fixtures';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { settle } from '../../testing/fake-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { CalendarEvents } from '../device-calendar/calendar-events';
import type { Employee, ServiceRecord } from '../records/booking-records';
import { BookAppointmentFactory } from './book-appointment.factory';
import { ConfirmStepCtrl } from './confirm-step.page';
import { timeOfDayKey } from './time-rows';
import { WizardScreen } from './wizard-screen';

const API = 'https://tenant.example/api';
/**
 * The wizard's random and class data are looked up by the time of day, so fixtures must use the
 * key made from the same DATE that setup puts into the wizard.
 */
const KEY = timeOfDayKey(DATE);

interface Options {
  service: ServiceRecord;
  employee?: Employee | null;
  stored?: Record<string, unknown>;
  wizard?: Partial<BookAppointmentFactory>;
}

/**
 * The default employee applies only when the option is left out. A test that wants none must pass
 * null, as the random and class tests do.
 */
function setup({ service, employee = MARINA, stored = {}, wizard = {} }: Options) {
  // The test's own values are spread last and so win over these defaults. The storage works on
  // this same object, which lets a test read back what the controller wrote, such as
  // questionCounter.
  const values: Record<string, unknown> = { clientID: 'k1', businessType: ['peluqueria'], timeZone: 'Europe/Madrid', questionCounter: 0, ...stored };
  const navigation: string[] = [];
  // Navigation is kept as one ordered list of texts like "goRoot app.myAppointments", so a single
  // comparison checks the kind of move, the target and that nothing else was opened.
  const record = (kind: string) => async (name: string) => {
    navigation.push(`${kind} ${name}`);
    return true;
  };
  // The fake calls the toast function it is given, so a toast found in the dialogs proves that the
  // controller passed one connected to them.
  const calendar = {
    createEvent: vi.fn(async (_booked: unknown, _config: unknown, toast: (text: string) => void) => toast('Event created into the calendar')),
  };
  // The controller is built without its component, so providers declared on a component do not
  // apply and WizardScreen has to come from the test bed.
  const http = apiTestBed({
    stored: values,
    english: true,
    providers: [
      fakeDialogsProvider(),
      WizardScreen,
      { provide: AppNavigator, useValue: { go: record('go'), goRoot: record('goRoot'), back: async () => (navigation.push('back'), true) } },
      { provide: CalendarEvents, useValue: calendar },
    ],
  });
  const factory = TestBed.inject(BookAppointmentFactory);
  // The wizard must be filled before the controller is built and opened. The test's own wizard
  // values come last and replace the ones set here.
  Object.assign(factory, { service, employee, date: DATE, sector: null, category: null, center: '', ...wizard });
  // Calls to inject() in field initialisers work only inside an injection context; a bare
  // constructor call would throw.
  const ctrl = TestBed.runInInjectionContext(() => new ConfirmStepCtrl());
  return { ctrl, http, factory, values, navigation, calendar, dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs };
}

/** Waits for the screen's next request to the API base and answers it; gives back the request. */
const answer = (http: HttpTestingController, method: string, path: string, body: object, status = 200) => answerAt(http, method, API + path, body, status);

/** Opens the screen and answers the configuration request. */
async function open(http: HttpTestingController, ctrl: ConfirmStepCtrl, all: object = { config: { reminderMinutes: 30 }, main: {} }) {
  // Not awaited, because the screen's loading depends on the answer given in the next statement.
  ctrl.ionViewWillEnter();
  await answer(http, 'GET', '/config/all', all);
}

/**
 * toEqual ignores the order of keys and toMatchObject also ignores extra ones. Comparing this list
 * pins the exact set of fields and their order in the body.
 */
const keys = (request: TestRequest) => Object.keys(request.request.body as object);

describe('ConfirmStepCtrl booking flows', () => {
  it('simple service: one test, one save with block and composedId null, the event, the list as root', async () => {
    const { ctrl, http, navigation, calendar, dialogs } = setup({ service: SIMPLE });
    await open(http, ctrl);
    // The promise is kept and awaited only after the answers. Awaiting it here would hang, since
    // the confirmation itself waits for the responses that follow.
    const confirming = ctrl.confirmAppointment();
    const check = await answer(http, 'POST', '/checkAppointment', { message: 'OK' });
    expect(check.request.body).toEqual({ client: 'k1', employee: 'e1', service: 's1', date: DATE });
    expect(keys(check)).toEqual(['client', 'employee', 'service', 'date']);
    const save = await answer(http, 'POST', '/appointments', { appointmentId: 'a1' }, 201);
    await confirming;
    expect(keys(save)).toEqual(['client', 'employee', 'service', 'serviceDuration', 'block', 'composedId', 'date', 'ventaBono']);
    expect(save.request.body).toMatchObject({ employee: 'e1', serviceDuration: 30, block: null, composedId: null, date: DATE, ventaBono: null });
    expect(calendar.createEvent).toHaveBeenCalledTimes(1);
    // The third argument is the toast function, which has no fixed value to compare, so only the
    // booked data and the configuration are checked.
    expect(calendar.createEvent.mock.calls[0].slice(0, 2)).toEqual([{ service: SIMPLE, employee: MARINA, start: DATE }, { reminderMinutes: 30 }]);
    expect(dialogs.toasts).toEqual(['Event created into the calendar']);
    expect(navigation).toEqual(['goRoot app.myAppointments']);
    // The list marks it, and can add its event to the calendar with the same reminder.
    expect(TestBed.inject(BookAppointmentFactory).justBooked).toEqual({ id: 'a1', config: { reminderMinutes: 30 } });
    // Fails if a request is left unanswered, which here proves that there was one test and one
    // save and nothing more.
    http.verify();
  });

  it('composed service: the first part at the chosen time, the second at its offset with the first part id', async () => {
    const { ctrl, http, calendar, navigation } = setup({ service: COMPOSED });
    await open(http, ctrl);
    const confirming = ctrl.confirmAppointment();
    await answer(http, 'POST', '/checkAppointment', { message: 'OK', usedBono: { _id: 'b1' } });
    const first = await answer(http, 'POST', '/appointments', { appointmentId: 'a1' }, 201);
    const second = await answer(http, 'POST', '/appointments', { appointmentId: 'a2' }, 201);
    await confirming;
    expect(first.request.body).toMatchObject({ block: 0, composedId: null, date: DATE, ventaBono: 'b1', serviceDuration: 60 });
    // The block number is the position in the service's block list, so it goes from 0 to 2: block
    // 1 gets no appointment of its own. The second part starts 40 minutes after the first, at
    // 10:40, and its composedId is the id answered to the first save, so the saves cannot run side
    // by side.
    expect(second.request.body).toMatchObject({ block: 2, composedId: 'a1', date: '2027-03-05T10:40:00.000Z', ventaBono: 'b1', employee: 'e1' });
    for (const part of [first, second]) {
      expect(keys(part)).toEqual(['client', 'employee', 'service', 'serviceDuration', 'block', 'composedId', 'date', 'ventaBono']);
    }
    // Two appointments were saved, yet the customer gets a single calendar event for the whole
    // booking.
    expect(calendar.createEvent).toHaveBeenCalledTimes(1);
    expect(navigation).toEqual(['goRoot app.myAppointments']);
    http.verify();
  });

  it('random service: the test with the main employee, each part with its own employee', async () => {
    // The random data names an employee for each block number: e3 for block 0 and e2 for block 2.
    // No employee is held in the wizard, so the controller has to take them from here.
    const { ctrl, http } = setup({
      service: RANDOM,
      employee: null,
      wizard: { randomData: { [KEY]: { '0': 'e3', '2': 'e2' } } },
    });
    await open(http, ctrl);
    expect(ctrl.employee()).toEqual(LUCIA);
    const confirming = ctrl.confirmAppointment();
    const check = await answer(http, 'POST', '/checkRandomAppointment', { message: 'OK' });
    // The test names e2, the employee shown on the screen, although e3 performs the first part.
    // The saves below then use each block's own employee.
    expect(check.request.body).toEqual({ client: 'k1', service: 's3', employee: 'e2', date: DATE });
    expect(keys(check)).toEqual(['client', 'service', 'employee', 'date']);
    const first = await answer(http, 'POST', '/appointments', { appointmentId: 'a1' }, 201);
    const second = await answer(http, 'POST', '/appointments', { appointmentId: 'a2' }, 201);
    await confirming;
    expect([first.request.body, second.request.body]).toMatchObject([
      { employee: 'e3', block: 0 },
      { employee: 'e2', block: 2, composedId: 'a1', date: '2027-03-05T10:35:00.000Z' },
    ]);
    http.verify();
  });

  it('class: no test, the place with the client id only, the class details for the capacity line', async () => {
    const { ctrl, http, calendar } = setup({
      service: CLASS,
      employee: null,
      stored: { selectedBackend: null },
      wizard: { classData: { [KEY]: { classId: 'c1', employee: 'e3' } } },
    });
    ctrl.ionViewWillEnter();
    // Two clients against a capacity of six supply the numbers for the capacity line.
    await answer(http, 'GET', '/classes/c1', { clients: ['x', 'y'], service: { capacity: 6 } });
    await answer(http, 'GET', '/config/all', { config: { showClassInfo: true }, main: {} });
    expect(ctrl.employee()).toEqual(JORDI);
    expect(ctrl.lines()).toMatchObject({ comments: false, capacity: true });
    expect(ctrl.classDetails().clients).toHaveLength(2);
    const confirming = ctrl.confirmAppointment();
    // This is the first request after confirming. A test request sent before it would stay open
    // and make the final verify fail.
    const add = await answer(http, 'POST', '/classes/c1', {});
    await confirming;
    expect(add.request.body).toEqual({ clientID: 'k1' });
    expect(calendar.createEvent).toHaveBeenCalledTimes(1);
    http.verify();
  });

  it('franchise mode: every part carries the center and the trimmed comments, on the selected backend', async () => {
    const center = 'https://tenant.example/centers/c9/api';
    const { ctrl, http } = setup({
      service: COMPOSED,
      stored: { esFranquicia: true, selectedBackend: center },
      wizard: { center: { _id: 'c9', name: 'Gràcia', url: center } },
    });
    // The usual helpers put the tenant's API base before each path. Here the requests go to the
    // selected center's base, so they are matched by hand, with a settle before each to let the
    // controller send it.
    ctrl.ionViewWillEnter();
    await settle();
    http.expectOne(`${center}/config/all`).flush({ config: {}, main: {} });
    ctrl['onComments']('  Pelo largo  ');
    const confirming = ctrl.confirmAppointment();
    await settle();
    http.expectOne(`${center}/checkAppointment`).flush({ message: 'OK' });
    await settle();
    const first = http.expectOne(`${center}/appointments`);
    first.flush({ appointmentId: 'a1' }, { status: 201, statusText: 'Created' });
    await settle();
    const second = http.expectOne(`${center}/appointments`);
    second.flush({ appointmentId: 'a2' }, { status: 201, statusText: 'Created' });
    await confirming;
    for (const part of [first, second]) {
      expect(part.request.body).toMatchObject({ comments: 'Pelo largo', center: 'c9' });
      // The center comes after ventaBono and the comments before it. In the simple booking,
      // without comments or franchise mode, both keys are absent altogether rather than sent as
      // null.
      expect(keys(part).slice(-3)).toEqual(['comments', 'ventaBono', 'center']);
    }
    http.verify();
  });

  it('leaves the screen as it is when the test answers anything but "OK"', async () => {
    const { ctrl, http, navigation, dialogs } = setup({ service: SIMPLE });
    await open(http, ctrl);
    // The confirmation ends without alert or navigation, and Confirm must be available again
    // afterwards; a flag left set would lock the customer out.
    await Promise.all([ctrl.confirmAppointment(), answer(http, 'POST', '/checkAppointment', { message: 'KO' })]);
    expect([navigation, dialogs.alerts, ctrl.canConfirm()]).toEqual([[], [], true]);
    http.verify();
  });
});

describe('ConfirmStepCtrl refusals', () => {
  // Only an overlap leads back to the date step, where another time can be picked. The others open
  // the list as root. An error that is not a known code is appended to the general apology, as in
  // the last row.
  it.each([
    ['overlapping', 403, { error: 'overlapping' }, 'There is already other appointment at the selected time, please, select another one', 'go app.dateStep'],
    ['noBonus', 403, { error: 'noBonus' }, 'You cannot create the appointment because you do not have any active bonus', 'goRoot app.myAppointments'],
    ['limitReached', 403, { error: 'limitReached' }, 'Pending appointments limit exceeded', 'goRoot app.myAppointments'],
    [
      'a free text',
      403,
      { error: 'This class is full.' },
      'Sorry, it was not possible to book the appointment in the selected date. Please, try it again. This class is full.',
      'goRoot app.myAppointments',
    ],
  ])('%s: alert titled Error and the next screen', async (_, status, body, text, next) => {
    const { ctrl, http, navigation, dialogs, calendar } = setup({ service: SIMPLE });
    await open(http, ctrl);
    const confirming = ctrl.confirmAppointment();
    await answer(http, 'POST', '/checkAppointment', body, status);
    await confirming;
    expect(dialogs.alerts).toEqual([{ message: text, header: 'Error' }]);
    expect(navigation).toEqual([next]);
    expect(calendar.createEvent).not.toHaveBeenCalled();
  });

  // The same code gives the built-in sentence in the table above, so a text held in the wizard
  // takes precedence. Here the refusal comes from the save, after the test was passed, which shows
  // that both requests lead to the same handling.
  it('shows the wizard state text of a refusal, as the time tap stored it', async () => {
    const { ctrl, http, dialogs } = setup({ service: SIMPLE, wizard: { noBonusMsg: 'Sin bono activo' } });
    await open(http, ctrl);
    const confirming = ctrl.confirmAppointment();
    await answer(http, 'POST', '/checkAppointment', { message: 'OK' });
    await answer(http, 'POST', '/appointments', { error: 'noBonus' }, 403);
    await confirming;
    expect(dialogs.alerts).toEqual([{ message: 'Sin bono activo', header: 'Error' }]);
  });

  it('no answer from the server: no alert, the customer may confirm again', async () => {
    const { ctrl, http, navigation, dialogs } = setup({ service: SIMPLE });
    await open(http, ctrl);
    const confirming = ctrl.confirmAppointment();
    await settle();
    // Status 0 is how HttpClient reports a request that got no response, as opposed to a refusal
    // with a body.
    http.expectOne(`${API}/checkAppointment`).error(new ProgressEvent('error'), { status: 0 });
    await confirming;
    expect([navigation, dialogs.alerts, ctrl.canConfirm()]).toEqual([[], [], true]);
  });
});

describe('ConfirmStepCtrl around the booking', () => {
  const RIBERA = { _id: 'c1', name: 'Club Ribera Centro', url: 'https://tenant.example/centers/c1/api' };
  it.each([
    ['names the chosen center in franchise mode', { esFranquicia: true }, RIBERA, 'Club Ribera Centro'],
    ['names none outside franchise mode', { esFranquicia: false }, RIBERA, undefined],
    ['names none when the business lists no centers', { esFranquicia: true }, null, undefined],
  ])('%s', async (_, stored, center, shown) => {
    const { ctrl, http } = setup({ service: SIMPLE, stored, wizard: { center } });
    await open(http, ctrl);
    expect(ctrl.centerName()).toBe(shown);
  });

  // The number is the position of the pressed button in the list Cancel, Accept, so 1 accepts and
  // 0 cancels. Null stands for closing without a button and must count as a no.
  it.each([
    ['Accept starts another booking by the entry rule', 1, 'goRoot app.sectorStep'],
    ['Cancel opens the list', 0, 'goRoot app.myAppointments'],
    ['closing it by the back button opens the list', null, 'goRoot app.myAppointments'],
  ])('asks the follow-up question after the first booking only; %s', async (_, button, next) => {
    const all = { config: {}, main: { questionBooking: '¿Tinte también?' } };
    const { ctrl, http, values, navigation, dialogs } = setup({ service: SIMPLE, wizard: { showSectors: true } });
    // Keeps the question open until closeAsk is called, so the state of the screen can be checked
    // while the customer is still deciding.
    dialogs.holdAsks = true;
    const book = async () => {
      await open(http, ctrl, all);
      const confirming = ctrl.confirmAppointment();
      await answer(http, 'POST', '/checkAppointment', { message: 'OK' });
      await answer(http, 'POST', '/appointments', { appointmentId: 'a1' }, 201);
      return confirming;
    };
    // Must not be awaited yet: the booking finishes only once the question is closed further down.
    const first = book();
    await vi.waitFor(() => expect(dialogs.asked).toHaveLength(1));
    // The counter is already raised while the question is open, so it does not depend on the
    // answer.
    expect(values['questionCounter']).toBe(1);
    // Only its buttons and the back button close it.
    expect(dialogs.asked[0]).toEqual({ header: 'Info', message: '¿Tinte también?', buttons: ['Cancel', 'Accept'], options: { backdropDismiss: false } });
    expect(ctrl.canConfirm()).toBe(false);
    dialogs.closeAsk(button);
    await first;
    // The same controller books again with the counter now at 1. No second question appears and
    // the list opens directly, whatever the first answer was.
    await book();
    expect(dialogs.asked).toHaveLength(1);
    expect(navigation).toEqual([next, 'goRoot app.myAppointments']);
  });

  it('garage: deleted vehicles are left out, Confirm waits for a choice, the vehicle is sent', async () => {
    const { ctrl, http } = setup({ service: SIMPLE, stored: { businessType: ['taller'] } });
    ctrl.ionViewWillEnter();
    const vehicles = [
      { _id: 'v1', matricula: '1234ABC' },
      { _id: 'v2', matricula: '9999ZZZ', deleted: true },
      { _id: 'v3', matricula: '5678DEF' },
    ];
    await answer(http, 'GET', '/clients/k1', { _id: 'k1', vehicles });
    await answer(http, 'GET', '/config/all', { config: {}, main: {} });
    expect(ctrl.vehicles().map((vehicle) => vehicle.matricula)).toEqual(['1234ABC', '5678DEF']);
    expect(ctrl.canConfirm()).toBe(false);
    ctrl.vehicleChanged(null);
    expect(ctrl.canConfirm()).toBe(false);
    // Index 1 refers to the filtered list and is v3. In the unfiltered answer it would be the
    // deleted v2, so the id in the saved body also proves the filtering.
    ctrl.vehicleChanged(ctrl.vehicles()[1]);
    const confirming = ctrl.confirmAppointment();
    await answer(http, 'POST', '/checkAppointment', { message: 'OK' });
    const save = await answer(http, 'POST', '/appointments', { appointmentId: 'a1' }, 201);
    await confirming;
    expect(save.request.body).toMatchObject({ vehicle: 'v3' });
  });

  it('garage with one vehicle: it is chosen already', async () => {
    const { ctrl, http } = setup({ service: SIMPLE, stored: { businessType: ['taller'] } });
    ctrl.ionViewWillEnter();
    // The configuration request is not answered in this test, so neither the preselection nor
    // Confirm may wait for it.
    await answer(http, 'GET', '/clients/k1', { _id: 'k1', vehicles: [{ _id: 'v1', matricula: '1234ABC' }] });
    expect(ctrl.selectedVehicle()?._id).toBe('v1');
    expect(ctrl.canConfirm()).toBe(true);
  });

  // The time names only e9, who matches no employee the screen can use.
  it('no enabled employee named with the time: the customer is told and sent back, nothing is sent', async () => {
    const { ctrl, http, navigation, dialogs } = setup({
      service: SIMPLE,
      employee: null,
      wizard: { randomData: { [KEY]: ['e9'] } },
    });
    await open(http, ctrl);
    await settle();
    expect(ctrl.employee()).toBeNull();
    expect(ctrl.canConfirm()).toBe(false);
    // Called although Confirm is disabled, to show that the method itself sends nothing. There is
    // still exactly one alert and one step back.
    await ctrl.confirmAppointment();
    expect(dialogs.alerts).toEqual([
      { message: 'Sorry, it was not possible to book the appointment in the selected date. Please, try it again.', header: 'Error' },
    ]);
    expect(navigation).toEqual(['back']);
    http.verify();
  });

  // A class entry may be an object with classId and employee, or the bare id as here. Unlike an
  // ordinary service, a class does not need an employee to be confirmed.
  it('a class place referenced by its id alone is booked without an employee name', async () => {
    const { ctrl, http, navigation, dialogs } = setup({ service: CLASS, employee: null, wizard: { classData: { [KEY]: 'c1' } } });
    ctrl.ionViewWillEnter();
    await answer(http, 'GET', '/classes/c1', { clients: [], service: { capacity: 6 } });
    await answer(http, 'GET', '/config/all', { config: {}, main: {} });
    expect([ctrl.employee(), ctrl.canConfirm(), dialogs.alerts]).toEqual([null, true, []]);
    const confirming = ctrl.confirmAppointment();
    await answer(http, 'POST', '/classes/c1', {});
    await confirming;
    expect(navigation).toEqual(['goRoot app.myAppointments']);
  });

  it('shows the date and time in the business time zone', async () => {
    const { ctrl, http } = setup({ service: SIMPLE, stored: { timeZone: 'America/New_York' } });
    await open(http, ctrl);
    // DATE is 10:00 UTC and New York is five hours behind in early March, which gives 05:00. With
    // the default Madrid zone it would be 11:00, so the stored zone is really used.
    expect([ctrl.shownDate(), ctrl.shownTime()]).toEqual(['05-03-2027', '05:00']);
  });

  it('Cancel opens the list as root and sends nothing', async () => {
    const { ctrl, http, navigation } = setup({ service: SIMPLE });
    await open(http, ctrl);
    ctrl.cancelAppointment();
    expect(navigation).toEqual(['goRoot app.myAppointments']);
    http.verify();
  });
});
