/*
 * Drives ReviewsCtrl without rendering its template, against a service whose requests stay pending
 * until the test answers or fails them. The open helper records each request, creates the
 * controller and enters the view, so the first page has already been requested when it returns.
 * Tests then settle requests by index, in whatever order the case needs, and read the controller's
 * signals. That control over order is what lets a page arrive after the list it belonged to has
 * been replaced.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { fakeStorageProvider, settle } from '../../testing/fake-storage';
import { AppNavigator } from '../core/navigation';
import type { Center } from '../records/center';
import type { ReviewPage, ReviewRecord } from '../records/review-records';
import { ReviewsCtrl } from './reviews.page';
import { ReviewsService, type ReviewPageQuery } from './reviews.service';

/**
 * Each url serves both as the base passed to getReviews and as the value the route's center is
 * matched against.
 */
const CENTERS: Center[] = [
  { _id: 'c1', name: 'Ribera Centro', url: 'https://tenant.example/centers/c1/api' },
  { _id: 'c2', name: 'Ribera Norte', url: 'https://tenant.example/centers/c2/api' },
];
const SERVICES = [
  { _id: 's1', name: 'Corte de pelo' },
  { _id: 's2', name: 'Manicura' },
];

const review = (_id: string): ReviewRecord => ({
  _id,
  date: '2027-01-05T09:30:00.000Z',
  rating: 4,
  serviceOpinion: '',
  employeeOpinion: '',
  clientName: 'Lucía M.',
  service: SERVICES[0],
  employee: { _id: 'e1', name: 'Marina' },
});
/**
 * The count is the size of the whole list, not of this page: page(['r1', 'r2'], 3) says one review
 * is still to come.
 */
const page = (ids: string[], count: number, average: number | null = 4): ReviewPage => ({
  reviews: ids.map(review),
  count,
  average,
  services: SERVICES,
});

/** The screen with a service whose answers the test gives, request by request. */
function open(stored: Record<string, unknown> = {}, params: Record<string, unknown> = {}) {
  // Kept in the order the controller made them, so requests[0] is the first page asked for on
  // entering.
  const requests: Array<{ base: string | null; query: ReviewPageQuery; answer: (page: ReviewPage) => Promise<void>; fail: () => Promise<void> }> = [];
  const getReviews = vi.fn(
    (base: string | null, query: ReviewPageQuery = {}) =>
      new Promise<ReviewPage>((resolve, reject) =>
        requests.push({
          base,
          query,
          // Settling after the resolve lets the controller's handlers run, so its signals can be
          // checked as soon as the await returns.
          answer: async (answer) => {
            resolve(answer);
            await settle();
          },
          fail: async () => {
            reject(new Error('offline'));
            await settle();
          },
        }),
      ),
  );
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en' }),
      fakeStorageProvider({ timeZone: 'Europe/Madrid', ...stored }),
      { provide: ReviewsService, useValue: { getReviews } },
      { provide: AppNavigator, useValue: { param: (key: string) => params[key] ?? null } },
    ],
  });
  // The score is written in the current language; the decimal point of the '4.3' expected below
  // depends on English.
  TestBed.inject(TranslateService).use('en');
  // The controller's field initialisers call inject, which throws outside an injection context.
  const ctrl = TestBed.runInInjectionContext(() => new ReviewsCtrl());
  // Ionic's hook is called by hand, since no router outlet is there to do it; it loads the first
  // page.
  ctrl.ionViewWillEnter();
  return { ctrl, requests };
}

const ids = (ctrl: ReviewsCtrl) => ctrl.reviews().map((r) => r._id);

describe('ReviewsCtrl', () => {
  it('shows the first page with the score, and adds the next ones after the last review shown', async () => {
    const { ctrl, requests } = open();
    expect(requests.map((r) => [r.base, r.query])).toEqual([[null, { service: null }]]);
    await requests[0].answer(page(['r1', 'r2'], 3, 4.25));
    expect(ids(ctrl)).toEqual(['r1', 'r2']);
    expect([ctrl.state(), ctrl.count(), ctrl.score(), ctrl.more()]).toEqual(['loaded', 3, '4.3', true]);
    expect(ctrl.services()).toEqual(SERVICES);

    const complete = vi.fn();
    ctrl.loadMore({ target: { complete } });
    // The next page is asked for by the id of the last review shown, not by an offset or page
    // number.
    expect(requests[1].query).toEqual({ service: null, after: 'r2' });
    await requests[1].answer(page(['r3'], 3, 4.25));
    expect(ids(ctrl)).toEqual(['r1', 'r2', 'r3']);
    expect(ctrl.more()).toBe(false);
    // The scroll element must be told on both paths, after a page arrives and when there is
    // nothing to ask for; otherwise it would stay in its loading state.
    expect(complete).toHaveBeenCalledTimes(1);

    // With nothing more, the end of the list asks for nothing.
    ctrl.loadMore({ target: { complete } });
    expect(requests).toHaveLength(2);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('filters by service from its first page; a page of the list before that arrives late is dropped', async () => {
    const { ctrl, requests } = open();
    await requests[0].answer(page(['r1', 'r2'], 5));
    // This becomes requests[1] and is left pending while the filter changes.
    ctrl.loadMore({ target: { complete: vi.fn() } });

    ctrl.chooseService('s2');
    // Loading clears the list before the answer comes, so reviews of the former filter are not
    // shown under the new one.
    expect(ctrl.reviews()).toEqual([]);
    expect(requests[2].query).toEqual({ service: 's2' });
    await requests[2].answer(page(['m1'], 1, 5));
    // The filter's request began later, so this answer no longer counts as current. If it did, r3
    // and r4 would be appended to m1 and the count would go back to 5.
    await requests[1].answer(page(['r3', 'r4'], 5));
    expect(ids(ctrl)).toEqual(['m1']);
    expect([ctrl.count(), ctrl.average(), ctrl.more()]).toEqual([1, 5, false]);

    ctrl.chooseService(null);
    expect(requests[3].query).toEqual({ service: null });
  });

  it('in franchise mode reads the center the route names, and another one chosen, each from every service', async () => {
    const { ctrl, requests } = open({ esFranquicia: true, centers: CENTERS }, { center: CENTERS[1].url });
    expect(ctrl.chosen()).toBe(1);
    expect(requests[0].base).toBe(CENTERS[1].url);
    await requests[0].answer(page(['n1'], 1));
    ctrl.chooseService('s1');

    ctrl.chooseCenter(0);
    expect(ctrl.service()).toBeNull();
    // Index 2, because choosing the service made requests[1]. The new center starts again from a
    // null service.
    expect(requests[2]).toMatchObject({ base: CENTERS[0].url, query: { service: null } });
  });

  // With no center named the search gives -1, which is raised to 0, the first center. Outside
  // franchise mode the stored centers are ignored and the base is null.
  it.each([
    ['outside franchise mode, whatever centers are stored', { esFranquicia: false, centers: CENTERS }],
    ['without a center named', { esFranquicia: true, centers: CENTERS }],
  ])('starts %s at its first API base', (_, stored) => {
    const { requests } = open(stored);
    expect(requests[0].base).toBe(stored.esFranquicia ? CENTERS[0].url : null);
  });

  // An empty answer still ends as 'loaded', with a count of 0; only a rejected request gives
  // 'failed'.
  it('tells an empty list from a failed read', async () => {
    const empty = open();
    await empty.requests[0].answer({ reviews: [], count: 0, average: null, services: [] });
    expect([empty.ctrl.state(), empty.ctrl.count(), empty.ctrl.more()]).toEqual(['loaded', 0, false]);
    // The second open configures the testing module again, which TestBed refuses once it has been
    // instantiated, hence the reset.
    TestBed.resetTestingModule();

    const failed = open();
    await failed.requests[0].fail();
    expect(failed.ctrl.state()).toBe('failed');
  });
});
