/*
 * Tests the review form's controller without rendering its template, against a fake reviews
 * service, navigator and dialogs. Each test builds the controller through setup, lets the read of
 * open appointments settle, then acts on it and checks its signals and the calls the fakes
 * recorded. The cases follow a review from choosing the appointment to sending it, including
 * refusals, repeated sends and an empty list.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { bookedAppointment } from '../../testing/booking-fixtures';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { fakeStorageProvider, settle } from '../../testing/fake-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import type { AppointmentRecord } from '../records/appointment-records';
import { CreateReviewCtrl } from './create-review.page';
import { ReviewsService } from './reviews.service';

const CENTER = 'https://tenant.example/centers/c2/api';

/**
 * An appointment with a url stands for one held by a franchise center; without it no center fields
 * are passed.
 */
const appointment = (_id: string, url?: string) => bookedAppointment(_id, url ? { url, center: 'Norte' } : {});

/**
 * By default one appointment is open, no parameter is given and a client is signed up, so a test
 * names only what differs. An Error as "open" makes the read fail.
 */
function setup({ open = [appointment('a1')], params = {}, stored = { clientID: 'k1', timeZone: 'Europe/Madrid' } }: {
  open?: AppointmentRecord[] | Error;
  params?: Record<string, unknown>;
  stored?: Record<string, unknown>;
} = {}) {
  const service = {
    getOpenAppointments: vi.fn(async () => {
      if (open instanceof Error) throw open;
      return open;
    }),
    createReview: vi.fn(async () => ({ _id: 'r1' })),
  };
  // A parameter that a test leaves out reads as null.
  const navigator = { goRoot: vi.fn(async () => true), back: vi.fn(async () => true), param: (key: string) => params[key] ?? null };
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      fakeStorageProvider(stored),
      { provide: ReviewsService, useValue: service },
      { provide: AppNavigator, useValue: navigator },
      { provide: Dialogs, useValue: dialogs },
    ],
  });
  const ctrl = TestBed.runInInjectionContext(() => new CreateReviewCtrl());
  // Called by hand since no Ionic page runs here. It is not awaited, so tests call settle before
  // they look at what was loaded.
  ctrl.ionViewWillEnter();
  return { ctrl, service, navigator, dialogs };
}

describe('CreateReviewCtrl', () => {
  it('sends the chosen appointment, rating and opinions to its center, then opens that center’s reviews as the root', async () => {
    // The requested appointment is the second and the only one with a center, so neither a default
    // to the first nor a lost url would pass.
    const { ctrl, service, navigator } = setup({ open: [appointment('a1'), appointment('a2', CENTER)], params: { appointmentSelected: 'a2' } });
    await settle();
    expect(ctrl.state()).toBe('loaded');
    expect(ctrl.appointment()?._id).toBe('a2');
    // Nothing goes before a rating is chosen.
    await ctrl.send();
    expect(service.createReview).not.toHaveBeenCalled();

    ctrl.rating.set(5);
    ctrl['onOpinion']('serviceOpinion', 'Muy bien <b>hecho</b>');
    // A null opinion must go out as an empty string, while the markup in the other one goes out
    // unchanged.
    ctrl['onOpinion']('employeeOpinion', null);
    await ctrl.send();
    // Comparing the whole call list also proves that the send without a rating added nothing.
    expect(service.createReview.mock.calls).toEqual([
      [{ appointment: 'a2', rating: 5, serviceOpinion: 'Muy bien <b>hecho</b>', employeeOpinion: '' }, CENTER],
    ]);
    expect(navigator.goRoot.mock.calls).toEqual([['app.reviews', { center: CENTER }]]);
  });

  it('lets the client pick among several when none was asked for; the only one open is chosen at once', async () => {
    const several = setup({ open: [appointment('a1'), appointment('a2')] });
    await settle();
    expect(several.ctrl.appointment()).toBeNull();
    several.ctrl['choose']('a1');
    expect(several.ctrl.appointment()?._id).toBe('a1');
    // TestBed refuses new configuration once it has created something, so it is reset before the
    // second setup.
    TestBed.resetTestingModule();

    // The requested id is not among the open appointments, so the choice falls to the only one
    // there is.
    const one = setup({ open: [appointment('a1')], params: { appointmentSelected: 'reviewed-meanwhile' } });
    await settle();
    expect(one.ctrl.appointment()?._id).toBe('a1');
  });

  it('sends once while the first review is on its way', async () => {
    const { ctrl, service } = setup();
    await settle();
    ctrl.rating.set(3);
    let taken!: () => void;
    // Holds the request open until taken is called, so that the second send falls while the first
    // is pending.
    service.createReview.mockImplementation(() => new Promise((resolve) => (taken = () => resolve({ _id: 'r1' }))));
    const first = ctrl.send();
    // Awaited before the first is released: it has to return by itself, or the test would hang
    // here.
    await ctrl.send();
    expect(service.createReview).toHaveBeenCalledTimes(1);
    taken();
    await first;
  });

  it('shows a refusal’s text and stays, ready to send again; a failure without an answer shows nothing here', async () => {
    const { ctrl, service, navigator, dialogs } = setup();
    await settle();
    ctrl.rating.set(2);
    // Fails one call only. The platform's text sits in the "error" field of the response body.
    service.createReview.mockRejectedValueOnce(new HttpErrorResponse({ status: 403, error: { error: 'This appointment has already been reviewed.' } }));
    await ctrl.send();
    expect(dialogs.toasts).toEqual(['This appointment has already been reviewed.']);
    expect(ctrl.sending()).toBe(false);

    // Status 0 is Angular's mark for a request that got no response; its body is an event, with no
    // text to show.
    service.createReview.mockRejectedValueOnce(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    await ctrl.send();
    // Still the single toast of the first refusal.
    expect(dialogs.toasts).toHaveLength(1);
    expect(navigator.goRoot).not.toHaveBeenCalled();
    expect(ctrl.rating()).toBe(2);
  });

  // Each row gives the title, the setup options, the expected state and the number of reads. With
  // nothing stored there is no client ID, so the count is 0, yet the state still ends as loaded.
  it.each<[string, Parameters<typeof setup>[0], string, number]>([
    ['a failed read', { open: new Error('offline') }, 'failed', 1],
    ['nothing open for review', { open: [] }, 'loaded', 1],
    ['nobody signed up: nothing is asked', { stored: {} }, 'loaded', 0],
  ])('after %s the form is not shown', async (_, options, state, requests) => {
    const { ctrl, service } = setup(options);
    await settle();
    expect(ctrl.state()).toBe(state);
    expect(ctrl.choices()).toEqual([]);
    expect(service.getOpenAppointments).toHaveBeenCalledTimes(requests);
  });

  it('Cancel goes back', () => {
    // No settle here: Cancel has to work while the appointments are still being read.
    const { ctrl, navigator } = setup();
    ctrl.cancel();
    expect(navigator.back).toHaveBeenCalledTimes(1);
  });
});
