/*
 * Checks which requests ReviewsService sends and what its promises resolve to, against a fake HTTP
 * backend. Each test calls the service without awaiting it, answers the pending request, and only
 * then awaits the result; awaiting first would wait forever, since nothing else answers.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_API, answer, apiTestBed } from '../../testing/api-test-bed';
import { settle } from '../../testing/fake-storage';
import type { AppointmentRecord } from '../records/appointment-records';
import { ReviewsService } from './reviews.service';

const CENTERS = [
  { _id: 'c1', name: 'Centro', url: 'https://tenant.example/centers/c1/api' },
  { _id: 'c2', name: 'Norte', url: 'https://tenant.example/centers/c2/api' },
];

const open = (_id: string, date: string) => ({ _id, date }) as AppointmentRecord;

/**
 * The centers are stored in every test, but "esFranquicia" only where a test passes it, so
 * franchise mode is off by default.
 */
function setup(stored: Record<string, unknown> = {}) {
  const backend = apiTestBed({ stored: { centers: CENTERS, ...stored } });
  return { service: TestBed.inject(ReviewsService), backend };
}

describe('ReviewsService', () => {
  // Each row holds a title, the base, the query and the expected URL. With only `after` given, the
  // query is `?after=r9`, with no empty `service=` and no stray `&`.
  it.each([
    ['the first page of every service', null, {}, `${TEST_API}/reviews`],
    ['a page of one service after a review', null, { service: 's1', after: 'r9' }, `${TEST_API}/reviews?service=s1&after=r9`],
    ['the next page of every service, at a center', CENTERS[1].url, { after: 'r9' }, `${CENTERS[1].url}/reviews?after=r9`],
  ])('asks for %s', async (_, base, query, url) => {
    const { service, backend } = setup();
    const page = { reviews: [], count: 0, average: null, services: [] };
    const result = service.getReviews(base, query);
    await answer(backend, 'GET', url, page);
    await expect(result).resolves.toEqual(page);
    backend.verify();
  });

  it('sends a review to the center of its appointment, as it is', async () => {
    const { service, backend } = setup();
    // The markup and the empty opinion must both reach the request body unchanged.
    const review = { appointment: 'a1', rating: 5, serviceOpinion: '<i>Genial</i>', employeeOpinion: '' };
    const result = service.createReview(review, CENTERS[0].url);
    const request = await answer(backend, 'POST', `${CENTERS[0].url}/reviews`, { _id: 'r1' }, 201);
    expect(request.request.body).toEqual(review);
    await expect(result).resolves.toEqual({ _id: 'r1' });
  });

  it('gathers the appointments open for review from every center, tagged and latest first', async () => {
    const { service, backend } = setup({ esFranquicia: true });
    const result = service.getOpenAppointments();
    // `expectOne` throws when no request matches, so both must be out by then.
    await settle();
    // Norte answers first and its date falls between Centro's two, so neither arrival order nor
    // center order gives the expected 7, 5, 2 January.
    backend.expectOne(`${CENTERS[1].url}/reviews/open`).flush([open('n1', '2027-01-05T10:00:00.000Z')]);
    backend.expectOne(`${CENTERS[0].url}/reviews/open`).flush([open('c1', '2027-01-07T10:00:00.000Z'), open('c2', '2027-01-02T10:00:00.000Z')]);
    expect(await result).toEqual([
      { ...open('c1', '2027-01-07T10:00:00.000Z'), center: 'Centro', url: CENTERS[0].url },
      { ...open('n1', '2027-01-05T10:00:00.000Z'), center: 'Norte', url: CENTERS[1].url },
      { ...open('c2', '2027-01-02T10:00:00.000Z'), center: 'Centro', url: CENTERS[0].url },
    ]);
  });

  it('asks the default API base alone outside franchise mode', async () => {
    const { service, backend } = setup();
    const result = service.getOpenAppointments();
    await answer(backend, 'GET', `${TEST_API}/reviews/open`, [open('a1', '2027-01-05T10:00:00.000Z')]);
    expect(await result).toEqual([open('a1', '2027-01-05T10:00:00.000Z')]);
    // Fails if a stored center was asked as well.
    backend.verify();
  });
});
