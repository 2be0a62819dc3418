/*
 * Mounts ReviewOffer in TestBed with stubbed services and checks when its button is rendered and
 * where a click leads. The offer helper configures the module, creates the component, lets the
 * request started by ngOnInit settle, and returns the spies with a button lookup. Because the
 * helper configures the testing module itself, each test calls it once. Passing an Error as the
 * open appointments makes the stubbed request reject.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { bookedAppointment } from '../../testing/booking-fixtures';
import { fakeStorageProvider, settle } from '../../testing/fake-storage';
import { AppNavigator } from '../core/navigation';
import type { AppointmentRecord } from '../records/appointment-records';
import { ReviewOffer } from './review-offer.component';
import { ReviewsService } from './reviews.service';

const appointment = (_id: string) => bookedAppointment(_id);

/**
 * The default storage holds a clientID, without which ngOnInit returns before asking for anything;
 * pass {} for that case.
 */
async function offer(open: AppointmentRecord[] | Error, record: AppointmentRecord | null, stored: Record<string, unknown> = { clientID: 'k1' }) {
  const getOpenAppointments = vi.fn(async () => {
    if (open instanceof Error) throw open;
    return open;
  });
  const go = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      fakeStorageProvider(stored),
      { provide: ReviewsService, useValue: { getOpenAppointments } },
      { provide: AppNavigator, useValue: { go } },
    ],
  });
  const fixture = TestBed.createComponent(ReviewOffer);
  fixture.componentRef.setInput('record', record);
  // The first pass runs ngOnInit, which starts the request; the pass after settling renders what
  // the answer put in the signal.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  // Looks the button up on each call, so it gives the DOM of that moment, and null while nothing
  // is offered.
  const button = () => fixture.nativeElement.querySelector('ion-button') as HTMLElement | null;
  return { fixture, button, go, getOpenAppointments };
}

describe('ReviewOffer', () => {
  // Without a record, a non-empty list is enough; with one, its _id must be in the list, so a1
  // against [a2] stays hidden. A failed read leaves the list empty, which hides the button too.
  it.each<[string, AppointmentRecord[] | Error, AppointmentRecord | null, boolean]>([
    ['on the Past tab while an appointment awaits a review', [appointment('a1')], null, true],
    ['on the Past tab with nothing to review', [], null, false],
    ['on the detail of an appointment that awaits its review', [appointment('a2'), appointment('a1')], appointment('a1'), true],
    ['on the detail of one already reviewed', [appointment('a2')], appointment('a1'), false],
    ['when the appointments open for review could not be read', new Error('offline'), null, false],
  ])('%s: shown %s', async (_, open, record, shown) => {
    const { button } = await offer(open, record);
    expect(button() !== null).toBe(shown);
  });

  it('asks nothing for someone who has not signed up', async () => {
    const { button, getOpenAppointments } = await offer([appointment('a1')], null, {});
    expect(getOpenAppointments).not.toHaveBeenCalled();
    expect(button()).toBeNull();
  });

  it.each<[string, AppointmentRecord | null, Record<string, unknown>]>([
    ['from the Past tab, without an appointment', null, {}],
    ['from the detail, with its appointment', appointment('a1'), { appointmentSelected: 'a1' }],
  ])('opens the form %s, with a back button', async (_, record, params) => {
    const { button, go } = await offer([appointment('a1')], record);
    button()!.click();
    // Comparing the whole list of calls also checks that one click navigates exactly once.
    expect(go.mock.calls).toEqual([['app.createReview', params]]);
  });
});
