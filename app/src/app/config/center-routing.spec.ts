/*
 * Runs `CenterRouting` against a mocked HTTP backend and an in-memory store, with the spinner
 * interceptor in place so that the busy indicator can be observed too. Tests start an operation,
 * let pending promises settle, then answer the captured requests in an order of their choosing.
 * `outcome` records how a call ended without awaiting it, which makes the state before the last
 * answer visible as well.
 */
import { type HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { apiTestBed } from '../../testing/api-test-bed';
import { settle } from '../../testing/fake-storage';
import { AppEvents } from '../core/app-events';
import { spinnerInterceptor } from '../core/request-pipeline';
import { SpinnerService } from '../core/spinner.service';
import type { Center } from '../records/center';
import { CenterRouting, NoCentersError } from './center-routing';

const API = 'https://tenant.example/api';
const center = (id: string, name: string): Center => ({ _id: id, name, url: `https://tenant.example/centers/${id}/api` });
const CENTERS = [center('c1', 'Centro'), center('c2', 'Norte'), center('c3', 'Playa')];

function setup(stored: Record<string, unknown>) {
  // The copy keeps writes away from the shared literals of the tests. It is also returned, so a
  // test can change the stored values during a call or read what the service has stored.
  const values = { ...stored };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const backend = apiTestBed({
    stored: values,
    interceptors: [spinnerInterceptor],
    providers: [
      provideTranslateService(),
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
    ],
  });
  const spinner = TestBed.inject(SpinnerService);
  // Connected before any request goes out, so that the pending count is complete from the first
  // one.
  spinner.listenTo(TestBed.inject(AppEvents));
  return {
    routing: TestBed.inject(CenterRouting),
    backend,
    spinner,
    loading,
    values,
  };
}

/** The outcome of a call once it has settled: its value or its failure. */
function outcome<T>(promise: Promise<T>) {
  // The same object is filled in later, so read its properties after `settle()`; destructuring it
  // at once would freeze the unsettled state. A rejection is recorded here too, which keeps it
  // from surfacing as unhandled.
  const result: { value?: T; failure?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(result, { value, settled: true }),
    (failure: unknown) => Object.assign(result, { failure, settled: true }),
  );
  return result;
}

describe('CenterRouting', () => {
  describe('fan-out', () => {
    it('merges three centers answering out of order in stored order, tagged and stably sorted by date', async () => {
      const { routing, backend, values } = setup({ esFranquicia: true, centers: CENTERS });
      const result = outcome(routing.fanOut('/appointments', { tags: ['center', 'url'], order: 'earliestFirst' }));
      // In franchise mode `fanOut` awaits the list of centers before it sends anything, so the
      // requests exist only after this wait.
      await settle();
      const requests = backend.match(() => true);
      expect(requests.map((request) => request.request.url)).toEqual(CENTERS.map((c) => `${c.url}/appointments`));
      // A list stored while the requests run does not change the merge.
      values['centers'] = [center('other', 'Other')];

      // Playa answers first, then Centro, then Norte, which differs from the stored order and
      // would show in the result if arrival order mattered.
      requests[2].flush([{ _id: 'p1', date: '2025-05-02T09:00:00Z' }]);
      requests[0].flush([
        { _id: 'c1a', date: '2025-05-03T09:00:00Z' },
        { _id: 'c1b', date: '2025-05-01T09:00:00Z' },
      ]);
      await settle();
      // Two of three answers are in, and the merge still waits for the last one.
      expect(result.settled).toBe(false);
      requests[1].flush([
        { _id: 'n1', date: '2025-05-03T09:00:00Z' },
        { _id: 'n2', date: '2025-05-01T09:00:00Z' },
      ]);
      await settle();

      // Both items of 1 May precede the one of 2 May, and those of 3 May come last. Within an
      // equal date Centro stands before Norte, because the list is merged in stored order first
      // and the sort is stable. Norte's tags also show that the list read at the start was used,
      // not the one stored meanwhile.
      expect(result.value).toEqual([
        { _id: 'c1b', date: '2025-05-01T09:00:00Z', center: 'Centro', url: CENTERS[0].url },
        { _id: 'n2', date: '2025-05-01T09:00:00Z', center: 'Norte', url: CENTERS[1].url },
        { _id: 'p1', date: '2025-05-02T09:00:00Z', center: 'Playa', url: CENTERS[2].url },
        { _id: 'c1a', date: '2025-05-03T09:00:00Z', center: 'Centro', url: CENTERS[0].url },
        { _id: 'n1', date: '2025-05-03T09:00:00Z', center: 'Norte', url: CENTERS[1].url },
      ]);
    });

    it('fails with the first failure to arrive, and the busy indicator ends once every request has ended', async () => {
      const { routing, backend, spinner, loading } = setup({ esFranquicia: true, centers: CENTERS });
      const result = outcome(routing.fanOut('/classes'));
      await settle();
      expect(spinner.pendingRequests).toBe(3);

      // The second center fails first, and its 500 must be the error the caller sees, whatever the
      // others answer later.
      backend.expectOne(`${CENTERS[1].url}/classes`).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
      await settle();
      expect((result.failure as HttpErrorResponse).status).toBe(500);
      expect((result.failure as HttpErrorResponse).url).toBe(`${CENTERS[1].url}/classes`);

      // A rejected `Promise.all` does not cancel the other requests, so these two are still open
      // and have to be answered before the pending count can reach zero.
      backend.expectOne(`${CENTERS[2].url}/classes`).flush({ error: 'later' }, { status: 502, statusText: 'Bad Gateway' });
      backend.expectOne(`${CENTERS[0].url}/classes`).flush([{ _id: 'x' }]);
      await settle();
      expect((result.failure as HttpErrorResponse).status).toBe(500);
      expect(spinner.pendingRequests).toBe(0);
      // One dismissal for three requests: the indicator belongs to the whole batch.
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
    });

    it('with a single center asks that center only, not the default API base', async () => {
      const { routing, backend } = setup({ esFranquicia: true, centers: [CENTERS[1]] });
      const result = outcome(routing.fanOut('/histnotifications?client=k1', { tags: ['center'] }));
      await settle();
      backend.expectOne(`${CENTERS[1].url}/histnotifications?client=k1`).flush([{ message: 'hola' }]);
      // Fails if any further request is open, such as one to the default API base.
      backend.verify();
      await settle();
      expect(result.value).toEqual([{ message: 'hola', center: 'Norte' }]);
    });

    it('outside franchise mode sends one request to the default API base and answers its body unchanged', async () => {
      const { routing, backend } = setup({ esFranquicia: false, centers: CENTERS });
      // The dates run latest first, so sorting them earliest first would swap the items, and
      // tagging would add keys. An unchanged body shows that the options do not apply outside
      // franchise mode.
      const body = [{ date: '2025-01-02T00:00:00Z' }, { date: '2025-01-01T00:00:00Z' }];
      const result = outcome(routing.fanOut('/appointments', { tags: ['center', 'url'], order: 'earliestFirst' }));
      // No wait is needed before this: outside franchise mode the request is sent synchronously,
      // before the first `await`.
      backend.expectOne(`${API}/appointments`).flush(body);
      backend.verify();
      await settle();
      expect(result.value).toEqual(body);
    });
  });

  describe('first-center rule', () => {
    it.each([
      ['outside franchise mode: the default API base', { esFranquicia: false, centers: CENTERS }, API],
      ['in franchise mode: the first center, whatever backend is selected', { esFranquicia: true, centers: CENTERS, selectedBackend: CENTERS[2].url }, CENTERS[0].url],
      ['outside franchise mode without centers', {}, API],
    ])('%s', async (_, stored, base) => {
      const { routing } = setup(stored);
      await expect(routing.accountBase()).resolves.toBe(base);
    });
  });

  describe('franchise mode before any centers are stored', () => {
    it("waits for the start-up's centers answer", async () => {
      const { routing, backend, values } = setup({ esFranquicia: true });
      // The promise executor runs synchronously, so `answer` is assigned before it is used below.
      let answer!: (centers: Center[]) => void;
      // Has to come before the two calls below: it registers the pending answer that they wait for
      // when they find no stored centers.
      void routing.storeCenters(new Promise((resolve) => (answer = resolve)));

      const base = outcome(routing.accountBase());
      const merged = outcome(routing.fanOut('/bonos'));
      await settle();
      expect(base.settled).toBe(false);
      // Nothing may be sent while the centers are unknown, not even to the default API base.
      backend.expectNone(() => true);

      answer(CENTERS.slice(0, 2));
      await settle();
      // Storing comes before the waiting calls resume, since they read the centers from storage
      // again and not from the answer itself.
      expect(values['centers']).toEqual(CENTERS.slice(0, 2));
      expect(base.value).toBe(CENTERS[0].url);
      backend.expectOne(`${CENTERS[0].url}/bonos`).flush([{ name: 'A' }]);
      backend.expectOne(`${CENTERS[1].url}/bonos`).flush([{ name: 'B' }]);
      await settle();
      expect(merged.value).toEqual([{ name: 'A' }, { name: 'B' }]);
    });

    // The answers are wrapped in functions so that the rejected promise is created inside its own
    // test, where it gets a handler at once.
    it.each([
      ['no centers answer is on its way', null],
      ['the centers answer failed', () => Promise.reject(new Error('offline'))],
      ['the business lists no centers', () => Promise.resolve([])],
    ])('fails with NoCentersError when %s', async (_, answer) => {
      const { routing, backend } = setup({ esFranquicia: true });
      // The promise returned by `storeCenters` passes the failure on, so it is caught here; the
      // copy that franchise operations wait for never rejects. An empty list is stored, but counts
      // as no centers when read back.
      if (answer) routing.storeCenters(answer()).catch(() => undefined);

      await expect(routing.accountBase()).rejects.toBeInstanceOf(NoCentersError);
      await expect(routing.fanOut('/bonos')).rejects.toThrow('No franchise centers are known');
      backend.expectNone(() => true);
    });
  });

  // Null and undefined both fall back to the default base, while a given address is returned as it
  // is.
  it.each([
    [undefined, API],
    [null, API],
    [CENTERS[1].url, CENTERS[1].url],
  ])('the backend argument %j gives the API base %s', (backend, base) => {
    expect(setup({}).routing.apiBase(backend)).toBe(base);
  });
});
