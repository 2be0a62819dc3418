/*
 * Exercises the booking detail's controller without rendering its template. The setup function
 * puts a record into a real selection factory, replaces the services around the controller with
 * mocks and runs the entry hook, so each test starts on an opened screen. Tests then script the
 * service answers, call a controller method or emit an update event, and check the signals, the
 * requests, the toasts and the navigation. The service answers can be scripted after setup because
 * entry itself asks only for the configuration.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { fakeStorageProvider, settle } from '../../testing/fake-storage';
import { ConfigService } from '../config/config.service';
import { AppEvents } from '../core/app-events';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { CalendarEvents } from '../device-calendar/calendar-events';
import type { AppointmentRecord, BookedService, BookingRecord, ClassRecord } from '../records/appointment-records';
import { AppointmentNavigation } from './appointment-navigation';
import { BookAgainLauncher } from './book-again.launcher';
import { myAppointmentsService } from './my-appointments.service';
import { myAppointmentsResumeCtrl } from './my-appointments-resume.page';
import { SelectedAppointmentFactory } from './selected-appointment.factory';

/**
 * Put on a record as its url, this must come back as the center argument of the requests; a record
 * without a url must give null there.
 */
const CENTER = 'https://tenant.example/centers/c2/api';
/**
 * The five blocks add up to the duration: 30 + 10 + 20 + 10 + 30 = 100 minutes. Having blocks at
 * all is what sends a cancellation down the composed path.
 */
const COLOR: BookedService = {
  _id: 's2',
  name: 'Color',
  duration: 100,
  blocks: [
    { id: 0, duration: 30 },
    { id: 1, duration: 10 },
    { id: 2, duration: 20 },
    { id: 3, duration: 10 },
    { id: 4, duration: 30 },
  ],
};
/**
 * An ISO time relative to the real clock; negative minutes lie in the past. Two calls with the
 * same argument can differ by a millisecond, so expectations compare with the record's own date
 * instead of calling this again.
 */
const later = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

/**
 * One record of the composed booking. Block 0 is the head, with no composedId, and the other
 * blocks point to it as 'p0'. The block number is kept in the id, which the cancellation test
 * reads back.
 */
function part(block: number, start: string): AppointmentRecord {
  return {
    _id: `p${block}`,
    date: start,
    service: COLOR,
    employee: { _id: 'e1', name: 'Marina' },
    block,
    composedId: block === 0 ? null : 'p0',
  };
}

/**
 * An answer from the server whose body carries a text to show to the client.
 */
const refusal = (text: string) => new HttpErrorResponse({ status: 403, error: { error: text } });
/**
 * Status 0 is how HttpClient reports a request that got no response; there is no text to show.
 */
const noAnswer = () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });

/** A promise settled from outside: answers arrive when the test says. */
function pending<T = unknown>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned, which is what the definite assignment marks rely on.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * The record must be selected before the controller is entered, because the entry hook reads it
 * once. Passing null leaves the selection empty, and params stands in for the navigation
 * parameters, with null for a missing key.
 */
function setup(record: BookingRecord | null, params: Record<string, unknown> = {}) {
  const service = {
    getAppComposedService: vi.fn(),
    deleteAppointment: vi.fn(),
    deleteClientToClass: vi.fn(),
    getAppointments: vi.fn(async (): Promise<AppointmentRecord[]> => []),
    getClasses: vi.fn(async (): Promise<ClassRecord[]> => []),
  };
  const goRoot = vi.fn(async () => true);
  const deleteEvent = vi.fn(async () => undefined);
  const addToCalendar = vi.fn(async () => undefined);
  const dialogs = new FakeDialogs();
  const getConfig = vi.fn(async () => ({ showServicesDuration: true }));
  const selected = new SelectedAppointmentFactory();
  if (record) selected.setSelectedAppointment(record);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      fakeStorageProvider({ clientID: 'k1', timeZone: 'Europe/Madrid', businessType: ['peluqueria'] }),
      { provide: SelectedAppointmentFactory, useValue: selected },
      { provide: myAppointmentsService, useValue: service },
      { provide: ConfigService, useValue: { getConfig } },
      { provide: AppNavigator, useValue: { goRoot, param: (key: string) => params[key] ?? null } },
      { provide: AppointmentNavigation, useValue: { edit: vi.fn() } },
      { provide: BookAgainLauncher, useValue: { bookAgain: vi.fn() } },
      { provide: CalendarEvents, useValue: { deleteEvent, addToCalendar } },
      { provide: Dialogs, useValue: dialogs },
    ],
  });
  // The controller's fields call inject, so it has to be constructed inside an injection context.
  const ctrl = TestBed.runInInjectionContext(() => new myAppointmentsResumeCtrl());
  // Called by hand, since no Ionic outlet is there to fire the hook.
  ctrl.ionViewWillEnter();
  return { ctrl, service, goRoot, deleteEvent, addToCalendar, dialogs, getConfig, events: TestBed.inject(AppEvents) };
}

describe('myAppointmentsResumeCtrl', () => {
  // The service lasts 100 minutes: a start 10 minutes ago leaves 90 to run, while a start 101
  // minutes ago means it ended a minute ago.
  it.each([
    ['a booking under way can still be cancelled', -10, false],
    ['a booking that has ended cannot', -101, true],
  ])('%s', (_, startMinutes, finished) => {
    const { ctrl } = setup(part(0, later(startMinutes)));
    expect(ctrl.finished()).toBe(finished);
  });

  it("opens in cancellation mode from the list's Delete option, and asks the record's center for its configuration", () => {
    const { ctrl, getConfig } = setup({ ...part(0, later(60)), url: CENTER }, { deleteActive: true });
    expect(ctrl.deleteMode()).toBe(true);
    ctrl.showDeleteAppointment();
    expect(ctrl.deleteMode()).toBe(false);
    expect(getConfig).toHaveBeenCalledWith(CENTER);
  });

  it('cancels every part of a composed booking at its center with the same reason, and leaves after the first success', async () => {
    const shown = { ...part(0, later(60)), url: CENTER };
    const { ctrl, service, goRoot, deleteEvent, dialogs } = setup(shown);
    // The starts follow the blocks: block 2 begins 30 + 10 = 40 minutes after block 0, at 100, and
    // block 4 begins 70 minutes after it, at 130.
    const parts = [part(0, later(60)), part(2, later(100)), part(4, later(130))];
    service.getAppComposedService.mockResolvedValue({ appointments: parts });
    const answers = parts.map(() => pending());
    // Maps a part to its pending answer by its id: 'p0', 'p2' and 'p4' give 0, 1 and 2.
    service.deleteAppointment.mockImplementation((p: AppointmentRecord) => answers[Number(p._id.slice(1)) / 2].promise);

    // Bracket access reaches the protected handler that the template calls.
    ctrl['onReasonInput']('No llego');
    // Not awaited yet: the promise settles only after all three parts have been answered.
    const done = ctrl.deleteAppointment();
    await settle();
    expect(service.getAppComposedService).toHaveBeenCalledWith('p0', CENTER);
    // All three are asked for at once.
    expect(service.deleteAppointment.mock.calls).toEqual(parts.map((p) => [p, 'No llego', CENTER]));

    // The middle part is accepted first, while the other two are still open, so the navigation
    // cannot be waiting for the whole group.
    answers[1].resolve({});
    await settle();
    expect(goRoot).toHaveBeenCalledTimes(1);
    expect(goRoot).toHaveBeenCalledWith('app.myAppointments');
    // The event of the booking shown, not of the part.
    expect(deleteEvent).toHaveBeenCalledWith({ service: shown.service, employee: shown.employee, start: shown.date });

    // A refusal arriving after the screen was left must still show its text. With two parts
    // accepted and one refused, the calendar removal runs twice in all.
    answers[0].reject(refusal('An appointment that has begun cannot be cancelled.'));
    answers[2].resolve({});
    await done;
    expect(dialogs.toasts).toEqual(['An appointment that has begun cannot be cancelled.']);
    expect(deleteEvent).toHaveBeenCalledTimes(2);
  });

  // The lesson has no blocks, so the class branch is taken. The client 'k1' comes from storage;
  // the two nulls are the untyped reason and the missing center.
  it('gives up a class place with the client and no reason when none was typed', async () => {
    const lesson: ClassRecord = {
      _id: 'c1',
      date: later(120),
      service: { _id: 's4', name: 'Yoga', duration: 60, isClass: true, capacity: 12 },
      employee: { _id: 'e9', name: 'Pau' },
      clients: [{}],
    };
    const { ctrl, service, goRoot } = setup(lesson);
    service.deleteClientToClass.mockResolvedValue({});
    await ctrl.deleteAppointment();
    expect(service.deleteClientToClass).toHaveBeenCalledWith('k1', 'c1', null, null);
    expect(service.deleteAppointment).not.toHaveBeenCalled();
    expect(goRoot).toHaveBeenCalledWith('app.myAppointments');
  });

  it.each([
    ['a refusal with a text shows it and keeps the screen', refusal('Ya no se puede anular'), ['Ya no se puede anular']],
    ['no answer at all leaves it to the request pipeline', noAnswer(), []],
  ])('%s', async (_, failure, toasts) => {
    // Without blocks and without isClass the record is cancelled directly, with no lookup of
    // parts.
    const simple: AppointmentRecord = { ...part(0, later(60)), service: { _id: 's1', name: 'Corte', duration: 30 }, block: null };
    const { ctrl, service, goRoot, deleteEvent, dialogs } = setup(simple);
    service.deleteAppointment.mockRejectedValue(failure);
    await ctrl.deleteAppointment();
    expect(service.deleteAppointment).toHaveBeenCalledWith(simple, null, null);
    // No translations are loaded, so the translate service returns the refusal text itself as the
    // toast.
    expect(dialogs.toasts).toEqual(toasts);
    expect(goRoot).not.toHaveBeenCalled();
    expect(deleteEvent).not.toHaveBeenCalled();
  });

  it('does nothing when the parts of a composed booking cannot be read', async () => {
    const { ctrl, service, goRoot, dialogs } = setup(part(0, later(60)));
    // This refusal has a text too, yet no toast is expected: a failed lookup is only logged, and
    // the method returns before any part is cancelled.
    service.getAppComposedService.mockRejectedValue(refusal('There is no appointment with this id.'));
    await ctrl.deleteAppointment();
    expect(service.deleteAppointment).not.toHaveBeenCalled();
    expect(goRoot).not.toHaveBeenCalled();
    expect(dialogs.toasts).toEqual([]);
  });

  describe("following the business's changes", () => {
    const CUT: AppointmentRecord = { ...part(0, later(60)), service: { _id: 's1', name: 'Corte', duration: 30 }, block: null, url: CENTER };

    it('shows the booking as the business moved it, to another time and employee', async () => {
      const { ctrl, service, events } = setup(CUT);
      const moved = { ...CUT, date: later(24 * 60), employee: { _id: 'e2', name: 'Lucía' } };
      // Another booking comes first in the answer, so the shown one has to be found by its id and
      // not by position.
      service.getAppointments.mockResolvedValue([{ ...CUT, _id: 'other' }, moved]);
      events.emit('updateAppointments');
      await vi.waitFor(() => expect(ctrl.record()?.date).toBe(moved.date));
      expect(ctrl.record()).toEqual(moved);
      expect(ctrl.rows().find((row) => row.label === 'MYAPPOINTMENTS_POPUP_EMPLOYEE')?.value).toBe('Lucía');
      expect([ctrl.cancelled(), ctrl.finished()]).toEqual([false, false]);
      // The selection is replaced as well, so entering the screen again starts from the moved
      // booking.
      expect(TestBed.inject(SelectedAppointmentFactory).getSelectedAppointment()).toEqual(moved);
    });

    it('shows that the business cancelled it, leaving cancellation mode', async () => {
      const { ctrl, service, events } = setup(CUT, { deleteActive: true });
      // The answer is valid but lacks the shown id, which is what counts as cancelled. The record
      // itself stays, so the screen still has something to show.
      service.getAppointments.mockResolvedValue([{ ...CUT, _id: 'other' }]);
      events.emit('updateAppointments');
      await vi.waitFor(() => expect(ctrl.cancelled()).toBe(true));
      expect(ctrl.deleteMode()).toBe(false);
      expect(ctrl.record()).toEqual(CUT);
    });

    it('keeps the booking as shown when it cannot be read again, and listens no more once left', async () => {
      const { ctrl, service, events } = setup(CUT);
      // Only the classes fail; the appointments answer with an empty list. Taken alone, that list
      // would make the booking look cancelled, so one failed request has to discard both answers.
      service.getClasses.mockRejectedValue(noAnswer());
      events.emit('updateAppointments');
      await settle();
      expect([ctrl.record(), ctrl.cancelled()]).toEqual([CUT, false]);
      ctrl.ionViewWillLeave();
      events.emit('updateAppointments');
      // The one call belongs to the first event; leaving ended the subscription, so the second
      // event asks for nothing.
      expect(service.getAppointments).toHaveBeenCalledTimes(1);
    });
  });

  it("hands the booking's event to the calendar with the employee shown and the center's configuration", async () => {
    const random: AppointmentRecord = { ...part(0, later(60)), realEmployee: { _id: 'e3', name: 'Jordi' } };
    const { ctrl, addToCalendar } = setup(random);
    // Lets the configuration requested on entry arrive; before that the calendar would be given
    // null.
    await settle();
    ctrl.addToCalendar();
    expect(addToCalendar).toHaveBeenCalledWith(
      { service: COLOR, employee: { _id: 'e3', name: 'Jordi' }, start: random.date },
      { showServicesDuration: true },
    );
  });

  it('goes to the list when nothing was chosen since the start', () => {
    // The redirect happens during setup, inside the entry hook, so the test has no further step to
    // run.
    const { ctrl, goRoot } = setup(null);
    expect(ctrl.record()).toBeNull();
    expect(goRoot).toHaveBeenCalledWith('app.myAppointments');
  });
});
