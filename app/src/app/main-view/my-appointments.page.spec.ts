/*
 * Drives the home screen's controller without its template, against a plain map of stored values
 * and mocked services. Each test builds the controller through setup, stubs the answers it needs,
 * calls ionViewWillEnter and then moves a fake clock: a short advance lets the promised answers
 * land, and LEGAL_CHECK_DELAY_MS reaches the legal check. Results are read from the controller's
 * signals, the stored values, the mocks and the wizard object, which the test shares with the
 * controller. Stubs have to be in place before ionViewWillEnter, because it sends its requests
 * straight away.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { fakeStorageProvider } from '../../testing/fake-storage';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { ClientService } from '../client/client.service';
import { ConfigService } from '../config/config.service';
import { AppEvents } from '../core/app-events';
import { TENANT_SETTINGS } from '../core/tenant-settings';
import { Utils } from '../core/utils';
import { Clipboard } from '../platform/clipboard';
import { DeviceEvents } from '../platform/device-events';
import type { AppointmentRecord } from '../records/appointment-records';
import { ConsentDialog } from '../shared/consent-dialog/consent-dialog';
import { AppointmentNavigation } from './appointment-navigation';
import { myAppointmentsService } from './my-appointments.service';
import { LEGAL_CHECK_DELAY_MS, myAppointmentsCtrl } from './my-appointments.page';

/**
 * Offsets count from the fake clock, which stands still between advances, so they are exact
 * distances from the controller's reference time. A negative offset lies in the past: later(-120)
 * is two hours before it.
 */
const later = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();
/**
 * With a duration of 30 minutes, a record at later(-120) has both started and ended by the
 * reference time, and one at later(60) has done neither, so the expected lists do not depend on
 * which end is compared.
 */
const cut = (_id: string, date: string): AppointmentRecord => ({
  _id,
  date,
  service: { _id: 's1', name: 'Corte', duration: 30 },
  employee: { _id: 'e1', name: 'Marina' },
  block: null,
  composedId: null,
});
const failure = new HttpErrorResponse({ status: 500, statusText: 'Server Error' });

/**
 * Builds a controller over fakes and returns both. The stored values are spread last, so a test
 * can override the time zone or the business type. No clientID is set by default, and without one
 * ionViewWillEnter loads no lists; a test that stores one also stubs getAppointments, which has no
 * default answer.
 */
function setup(stored: Record<string, unknown>) {
  const values: Record<string, unknown> = { timeZone: 'Europe/Madrid', businessType: ['peluqueria'], ...stored };
  const appointments = { getAppointments: vi.fn(), getClasses: vi.fn(async () => []) };
  // Without a newAppMsg in this default answer no notice opens, so only the notice tests have to
  // deal with the modal.
  const main = { getMainConfig: vi.fn(async () => ({ showSectors: true, appID: 'salon' })) };
  // updateConditions has to return a promise, because showLegalDialog chains a catch onto its
  // result.
  const clients = { getClient: vi.fn(), updateConditions: vi.fn(async () => ({})) };
  const consent = { open: vi.fn(), store: vi.fn() };
  const present = vi.fn(async () => undefined);
  const modals = { create: vi.fn(async () => ({ present })) };
  const writeText = vi.fn(async () => undefined);
  const exitApp = vi.fn();
  const showError = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      fakeStorageProvider(values),
      { provide: myAppointmentsService, useValue: appointments },
      { provide: ConfigService, useValue: main },
      { provide: ClientService, useValue: clients },
      { provide: ConsentDialog, useValue: consent },
      { provide: ModalController, useValue: modals },
      { provide: Clipboard, useValue: { writeText } },
      { provide: DeviceEvents, useValue: { exitApp } },
      { provide: Utils, useValue: { showError } },
      { provide: AppointmentNavigation, useValue: {} },
      { provide: TENANT_SETTINGS, useValue: { webBookingDomain: 'reservas.example' } },
    ],
  });
  // The controller's fields call inject(), which throws outside an injection context. No component
  // is rendered, so the Ionic lifecycle hooks run only when a test calls them.
  const ctrl = TestBed.runInInjectionContext(() => new myAppointmentsCtrl());
  return {
    ctrl,
    values,
    appointments,
    main,
    clients,
    consent,
    modals,
    writeText,
    exitApp,
    showError,
    events: TestBed.inject(AppEvents),
    wizard: TestBed.inject(BookAppointmentFactory),
  };
}

describe('myAppointmentsCtrl', () => {
  // Date is faked together with setTimeout so that record dates, the reference time and the legal
  // delay share one clock. Promises stay real; the async advance lets them run between timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] }));
  // Tests that stop right after the load leave a legal check waiting on the fake clock. Going back
  // to real timers drops it, so it cannot run during a later test.
  afterEach(() => vi.useRealTimers());

  it('resets the booking flow, splits the lists and hands the past one to the Past tab', async () => {
    // Both booking values start out different from their reset state, otherwise the test could not
    // tell a reset from no action.
    const { ctrl, values, appointments, wizard } = setup({ clientID: 'k1', selectedBackend: 'https://x/api', questionCounter: 2 });
    appointments.getAppointments.mockResolvedValue([cut('done', later(-120)), cut('next', later(60))]);
    ctrl.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toMatchObject({ selectedBackend: null, questionCounter: 0 });
    expect(ctrl.coming().map((entry) => entry.record._id)).toEqual(['next']);
    expect(ctrl.past().map((entry) => entry.record._id)).toEqual(['done']);
    // The Past tab reads the wizard object rather than this controller, so the finished entries
    // must arrive there along with the flag that says there are some.
    expect(wizard.myAppointmentsDone).toEqual(ctrl.past());
    expect(wizard.showGetAppointmentsDone).toBe(true);
    expect(wizard.showSectors).toBe(true);
    expect(ctrl.state()).toBe('shown');
  });

  it('marks the booking the wizard made last, and that one only', async () => {
    const { ctrl, appointments, wizard } = setup({ clientID: 'k1' });
    // Set before the screen opens, because getAppointments reads the id at the moment it builds
    // the coming list.
    wizard.justBooked = { id: 'new', config: { reminderMinutes: 30 } };
    // The new booking is neither first in the answer nor the next one due, so the mark can only
    // have followed its id.
    appointments.getAppointments.mockResolvedValue([cut('done', later(-120)), cut('next', later(60)), cut('new', later(120))]);
    ctrl.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.coming().map((entry) => [entry.record._id, entry.justBooked === true])).toEqual([
      ['next', false],
      ['new', true],
    ]);
  });

  it('asks for nothing without a client, and shows the empty texts', async () => {
    const { ctrl, appointments } = setup({});
    ctrl.ionViewWillEnter();
    // The legal check is scheduled at the end of a successful load. Passing the whole delay shows
    // that nothing was scheduled or requested later either.
    await vi.advanceTimersByTimeAsync(LEGAL_CHECK_DELAY_MS);
    expect(appointments.getAppointments).not.toHaveBeenCalled();
    expect(ctrl.state()).toBe('shown');
    expect(ctrl.coming()).toEqual([]);
  });

  it('after a failed load shows no records, says so and runs no legal check', async () => {
    const { ctrl, appointments, clients } = setup({ clientID: 'k1' });
    appointments.getAppointments.mockResolvedValue([cut('next', later(60))]);
    // Only the classes fail. Both requests are awaited together, so one rejection discards the
    // appointment that did arrive, and half a list is never shown.
    appointments.getClasses.mockRejectedValue(failure);
    ctrl.ionViewWillEnter();
    expect(ctrl.refresherDrawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    // The text asks for a pull: the pull to refresh is there without waiting for the page to be idle.
    expect([ctrl.state(), ctrl.refresherDrawn()]).toEqual(['failed', true]);
    // A failed load returns before it sets the legal timer, so even twice the delay brings no
    // client request.
    await vi.advanceTimersByTimeAsync(LEGAL_CHECK_DELAY_MS * 2);
    expect(ctrl.coming()).toEqual([]);
    expect(clients.getClient).not.toHaveBeenCalled();
  });

  it('reloads on "updateAppointments" while open, at the same reference time, and no longer once left', async () => {
    const { ctrl, appointments, events } = setup({ clientID: 'k1' });
    appointments.getAppointments.mockResolvedValue([]);
    ctrl.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(0);
    const reference = ctrl.reference();
    // An hour passes between the loads. A reload that took the time afresh would end up with a
    // different reference and could move entries between the tabs.
    vi.setSystemTime(Date.now() + 3_600_000);
    events.emit('updateAppointments');
    await vi.advanceTimersByTimeAsync(0);
    expect(appointments.getAppointments).toHaveBeenCalledTimes(2);
    expect(ctrl.reference()).toBe(reference);
    // Leaving drops the subscription, so the count stays at two: one load for the opening and one
    // for the first event.
    ctrl.ionViewWillLeave();
    events.emit('updateAppointments');
    expect(appointments.getAppointments).toHaveBeenCalledTimes(2);
  });

  describe('legal check', () => {
    // Takes a controller up to the moment its legal check has run, with a client whose acceptance
    // the caller chooses and a dialog answered with Continue.
    async function load(stored: Record<string, unknown>, acceptLegal: boolean | undefined) {
      const context = setup({ clientID: 'k1', ...stored });
      context.appointments.getAppointments.mockResolvedValue([]);
      context.clients.getClient.mockResolvedValue({ _id: 'k1', acceptLegal });
      context.consent.open.mockResolvedValue({ button: 'positive', acceptLegal: true });
      context.ctrl.ionViewWillEnter();
      // The load itself takes no fake time, so the delay counts from the opening: nothing is
      // requested one millisecond before it ends, and the last millisecond starts the check.
      await vi.advanceTimersByTimeAsync(LEGAL_CHECK_DELAY_MS - 1);
      expect(context.clients.getClient).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      return context;
    }

    // Each row gives the title, the extra stored values, the client's acceptLegal and whether the
    // dialog is expected. The last row has a client who has not accepted, so only the stored
    // legalDialogFilled keeps the dialog away.
    it.each([
      ['a client who has not accepted: the dialog, once', {}, false, true],
      ['a client who has accepted: the flag only', {}, true, false],
      ['the dialog filled earlier on this installation', { legalDialogFilled: true }, false, false],
    ])('%s', async (_, stored, acceptLegal, dialog) => {
      const { values, consent, clients } = await load(stored, acceptLegal);
      // The flag is written before the check decides about the dialog, so it is set in all three
      // cases.
      expect(values['showingProfileAvatarReminder']).toBe(true);
      expect(consent.open).toHaveBeenCalledTimes(dialog ? 1 : 0);
      if (dialog) {
        expect(consent.open).toHaveBeenCalledWith(false, { negative: 'EXIT', positive: 'CONTINUE' });
        expect(consent.store).toHaveBeenCalledWith(true);
        // The client record goes out as it was loaded, still with acceptLegal false; the new
        // answer travels as the separate second argument.
        expect(clients.updateConditions).toHaveBeenCalledWith({ _id: 'k1', acceptLegal: false }, true, true, true);
      }
    });

    it('runs no more once the flag is set', async () => {
      const { consent, clients, events } = await load({}, false);
      // The reload schedules another check, which finds the flag at its first read and stops
      // before asking for the client, hence one request in total.
      events.emit('updateAppointments');
      await vi.advanceTimersByTimeAsync(LEGAL_CHECK_DELAY_MS);
      expect(clients.getClient).toHaveBeenCalledTimes(1);
      expect(consent.open).toHaveBeenCalledTimes(1);
    });

    it('shows one dialog when a reload races the first check', async () => {
      const { ctrl, appointments, clients, consent, events } = setup({ clientID: 'k1' });
      appointments.getAppointments.mockResolvedValue([]);
      // The slow answer makes the checks overlap. The first starts at 800 ms and is answered at
      // 1300; the reload at 100 ms starts a second at 900, when the flag is still unset, so both
      // request the client. At 1400 the second reads the flag again, finds it set and opens no
      // dialog.
      clients.getClient.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ acceptLegal: false }), 500)));
      consent.open.mockResolvedValue({ button: 'positive', acceptLegal: true });
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(100);
      events.emit('updateAppointments');
      await vi.advanceTimersByTimeAsync(2000);
      expect(clients.getClient).toHaveBeenCalledTimes(2);
      expect(consent.open).toHaveBeenCalledTimes(1);
    });

    it('closes the app on Exit, and stores and sends nothing', async () => {
      const { ctrl, appointments, clients, consent, exitApp } = setup({ clientID: 'k1' });
      appointments.getAppointments.mockResolvedValue([]);
      clients.getClient.mockResolvedValue({ acceptLegal: false });
      consent.open.mockResolvedValue({ button: 'negative', acceptLegal: false });
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(LEGAL_CHECK_DELAY_MS);
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(consent.store).not.toHaveBeenCalled();
      expect(clients.updateConditions).not.toHaveBeenCalled();
    });

    it('leaves the flag for the next load when the client record fails', async () => {
      const { ctrl, appointments, clients, consent, values } = setup({ clientID: 'k1' });
      appointments.getAppointments.mockResolvedValue([]);
      clients.getClient.mockRejectedValue(failure);
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(LEGAL_CHECK_DELAY_MS);
      // The key was never written, because a failed client request returns before the flag is set.
      // The next load therefore checks again.
      expect(values['showingProfileAvatarReminder']).toBeUndefined();
      expect(consent.open).not.toHaveBeenCalled();
    });
  });

  describe('new-app notice', () => {
    it.each([
      ['with its button: only Accept closes it', true],
      ['without buttons: a tap beside it or the back button does', false],
    ])('%s', async (_, newAppMsgButton) => {
      const { ctrl, main, modals, writeText } = setup({});
      // The cast gets past the mock's type, which is inferred from the default answer and knows no
      // message fields.
      main.getMainConfig.mockResolvedValue({ newAppMsg: 'Nueva app', newAppMsgButton, appID: 'salon' } as never);
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      // Takes the first argument of the first call. The mock was declared without parameters, so
      // its recorded calls need the cast.
      const [[options]] = modals.create.mock.calls as unknown as [[{ componentProps: Record<string, unknown>; backdropDismiss: boolean }]];
      expect(options.componentProps).toMatchObject({ message: 'Nueva app', address: 'https://salon.reservas.example', acceptButton: newAppMsgButton });
      expect(options.backdropDismiss).toBe(!newAppMsgButton);
      // Calls the callback as the notice would. It reads the address from the controller, which is
      // why the address must be set before the notice is created.
      (options.componentProps['onCopy'] as () => void)();
      expect(writeText).toHaveBeenCalledWith('https://salon.reservas.example');
    });

    it('is not shown without a message; a failed configuration is reported and keeps sectors off', async () => {
      const { ctrl, main, modals, showError, wizard } = setup({});
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(modals.create).not.toHaveBeenCalled();

      // The first opening turned sectors on from the default configuration. The second switches
      // them off before it asks again, so a failed request leaves them off instead of keeping the
      // old value.
      main.getMainConfig.mockRejectedValue(failure);
      wizard.showSectors = false;
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(0);
      expect(showError).toHaveBeenCalledWith(failure);
      expect(ctrl.showSectors()).toBe(false);
    });
  });
});
