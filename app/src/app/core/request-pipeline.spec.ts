/*
 * Runs the real interceptor chain against a fake backend and checks what it does to outgoing
 * requests and which app-wide reactions follow an answer. A test sends a request, answers it
 * through the backend, then lets queued work run before it looks at the recorded dialogs,
 * navigation, storage writes and app exit. The spinner under test is the real one over a faked
 * loading overlay, so its count can be read directly. In the failure tests the caller's own result
 * is checked too, since a reaction must not swallow the error.
 */
import { HttpClient, HttpContext, type HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { apiTestBed } from '../../testing/api-test-bed';
import { DeviceEvents } from '../platform/device-events';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { AppEvents } from './app-events';
import { BlockAlert } from './block-alert';
import { ConfigurationStorage } from './configuration-storage';
import { Dialogs } from './dialogs';
import { AppNavigator } from './navigation';
import { NO_SPINNER, REQUEST_PIPELINE } from './request-pipeline';
import { SpinnerService } from './spinner.service';

/**
 * Its length matters to the address rewriting cases: 22 characters.
 */
const SERVER = 'https://tenant.example';

/**
 * The stored argument is the whole configuration the pipeline can read. A key left out reads as
 * null, while an empty string stays an empty string, because ?? replaces only null and undefined;
 * the empty token and empty customURL cases depend on that.
 */
function setup(stored: Record<string, unknown> = {}) {
  // One overlay object is handed out for every creation, so its call counts add up over a whole
  // test, even when the indicator is made twice.
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const setItem = vi.fn();
  const exitApp = vi.fn();
  const go = vi.fn(async () => true);
  const backend = apiTestBed({
    interceptors: REQUEST_PIPELINE,
    serverUrl: SERVER,
    english: true,
    providers: [
      fakeDialogsProvider(),
      { provide: ConfigurationStorage, useValue: { getItem: (key: string) => stored[key] ?? null, setItem } },
      { provide: DeviceEvents, useValue: { exitApp } },
      { provide: AppNavigator, useValue: { go } },
      { provide: LoadingController, useValue: { create: vi.fn(async () => loading) } },
    ],
  });
  const spinner = TestBed.inject(SpinnerService);
  // Connected by hand before any request is sent, so that the counts the tests read start with the
  // first one.
  spinner.listenTo(TestBed.inject(AppEvents));
  return {
    http: TestBed.inject(HttpClient),
    backend,
    dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs,
    spinner,
    loading,
    setItem,
    exitApp,
    go,
  };
}

/** Sends a GET and answers the caller's failure (or null on success). */
function send(http: HttpClient, url: string, context?: HttpContext): Promise<HttpErrorResponse | null> {
  // Subscribing happens at once, so the request is already waiting at the backend when this
  // returns. The failure becomes a normal value, so a caller that ignores the promise leaves no
  // unhandled rejection behind.
  return firstValueFrom(http.get(url, { context })).then(
    () => null,
    (error: HttpErrorResponse) => error,
  );
}

/** Lets the translation catalogue load and queued reactions run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('request pipeline', () => {
  describe('token and developer server', () => {
    it.each([
      ['the default API base', `${SERVER}/api/config/main`, { token: 'abc' }, 'Bearer abc'],
      ["a center's own server", 'https://c1.platform.example/centers/a/api/appointments', { token: 'abc' }, 'Bearer abc'],
      ['an empty token', `${SERVER}/api/centers`, { token: '' }, 'Bearer '],
      ['no token', `${SERVER}/api/centers`, {}, null],
      ['a relative address', 'i18n/extra.json', { token: 'abc' }, null],
    ])('authorizes %s', (_, url, stored, header) => {
      const { http, backend } = setup(stored);
      void send(http, url);
      // Reading an absent header gives null, which keeps "no header" apart from the 'Bearer ' sent
      // for an empty token.
      expect(backend.expectOne(url).request.headers.get('Authorization')).toBe(header);
    });

    it.each([
      ['the default API base', `${SERVER}/api/config/main`, 'http://dev.local:3000', 'http://dev.local:3000/api/config/main'],
      // Cut by the length of the built-in address only, wherever the request goes.
      ["a center's address", 'https://c1.platform.example/centers/a/api/classes', 'http://dev.local:3000', 'http://dev.local:3000ample/centers/a/api/classes'],
      ['an empty customURL', `${SERVER}/api/config/main`, '', `${SERVER}/api/config/main`],
    ])('rewrites %s for the stored customURL', (_, url, customURL, sentTo) => {
      const { http, backend } = setup({ customURL });
      void send(http, url);
      backend.expectOne(sentTo);
    });
  });

  // The three cases are no limit, a shorter one and a longer one: the pipeline's value replaces
  // the caller's in both directions.
  it.each([undefined, 5000, 120000])('gives every request the 60000 ms limit (caller asked for %s)', (timeout) => {
    const { http, backend } = setup();
    void firstValueFrom(http.get(`${SERVER}/api/centers`, { timeout }));
    expect(backend.expectOne(`${SERVER}/api/centers`).request.timeout).toBe(60000);
  });

  it('abandons a request without an answer at 60000 ms: status 0, the toast, the busy indicator counted down', async () => {
    // The fake clock must be in place before the request is sent, or its limit would run on real
    // time.
    vi.useFakeTimers();
    try {
      const { http, backend, dialogs, spinner } = setup();
      const failure = send(http, `${SERVER}/api/checkAppointment`);
      const pending = backend.expectOne(`${SERVER}/api/checkAppointment`);
      // One millisecond short of the limit, the request must still be open and counted.
      await vi.advanceTimersByTimeAsync(59_999);
      expect([pending.cancelled, spinner.pendingRequests]).toEqual([false, 1]);

      await vi.advanceTimersByTimeAsync(1);
      expect(pending.cancelled).toBe(true);
      expect(await failure).toMatchObject({ status: 0, url: `${SERVER}/api/checkAppointment` });
      expect(spinner.pendingRequests).toBe(0);
      // The extra 20 ms let the toast's queued work run. The settle helper cannot be awaited here,
      // as its own timer would be a fake one that nobody advances.
      await vi.advanceTimersByTimeAsync(20);
      expect(dialogs.toasts).toEqual(["Can't connect with the server. Try again in a few minutes."]);
    } finally {
      // Restored even when an expectation fails, because the later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  describe('busy indicator', () => {
    it('shows once for parallel counted requests, leaves out a "noSpinner" one and hides when the last counted one ends', async () => {
      const { http, backend, spinner, loading } = setup();
      void send(http, `${SERVER}/api/a`);
      void send(http, `${SERVER}/api/quiet`, new HttpContext().set(NO_SPINNER, true));
      void send(http, `${SERVER}/api/b`);
      // Three requests are out, but the one marked with NO_SPINNER is not counted.
      expect(spinner.pendingRequests).toBe(2);

      backend.expectOne(`${SERVER}/api/a`).flush({});
      backend.expectOne(`${SERVER}/api/quiet`).flush({});
      await settle();
      // Of the two answers only the one to "a" lowers the count, from 2 to 1, so the overlay has
      // to stay.
      expect(spinner.pendingRequests).toBe(1);
      expect(loading.dismiss).not.toHaveBeenCalled();

      // Ended by a failure on purpose: an error has to count down just as a success does.
      backend.expectOne(`${SERVER}/api/b`).flush('no', { status: 500, statusText: 'Server Error' });
      await settle();
      expect(spinner.pendingRequests).toBe(0);
      expect(loading.present).toHaveBeenCalledTimes(1);
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
    });

    it('is not shown at all when the requests answered before it was made', async () => {
      const { http, backend, spinner, loading } = setup();
      void send(http, `${SERVER}/api/a`);
      // Answered in the same synchronous run as the sending, before the overlay's asynchronous
      // creation can finish.
      backend.expectOne(`${SERVER}/api/a`).flush({});
      await settle();
      expect(spinner.pendingRequests).toBe(0);
      expect(loading.present).not.toHaveBeenCalled();
      // An overlay that was created but never presented is removed, not dismissed.
      expect(loading.remove).toHaveBeenCalledTimes(1);

      // The next request shows it again.
      void send(http, `${SERVER}/api/b`);
      await settle();
      expect(loading.present).toHaveBeenCalledTimes(1);
      backend.expectOne(`${SERVER}/api/b`).flush({});
      await settle();
      // This one dismissal belongs to the second request; the first ended without any.
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
    });

    it('is counted down before any failure reaction starts', async () => {
      const { http, backend, spinner } = setup();
      const translate = TestBed.inject(TranslateService);
      // Bound to the original method before the spy replaces it; calling translate.get inside the
      // mock would call the mock again without end.
      const lookUp = translate.get.bind(translate);
      const pendingWhenReacting: number[] = [];
      // Each reaction starts by looking up its text.
      vi.spyOn(translate, 'get').mockImplementation((key) => {
        pendingWhenReacting.push(spinner.pendingRequests);
        return lookUp(key);
      });

      void send(http, `${SERVER}/api/a`);
      // Not counted, so the counter stands at 1 with both requests out, and only the failure of
      // "a" can bring it down.
      void send(http, `${SERVER}/api/b`, new HttpContext().set(NO_SPINNER, true));
      backend.expectOne(`${SERVER}/api/a`).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      backend.expectOne(`${SERVER}/api/b`).flush({}, { status: 503, statusText: 'Service Unavailable' });
      await settle();

      // Two entries, one for each failure. A reaction that started before the countdown would have
      // recorded 1 for the first.
      expect(pendingWhenReacting).toEqual([0, 0]);
    });
  });

  it('status 0: the no-connection toast, and the caller still gets the failure', async () => {
    const { http, backend, dialogs } = setup();
    const failure = send(http, `${SERVER}/api/centers`);
    backend.expectOne(`${SERVER}/api/centers`).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });

    expect((await failure)?.status).toBe(0);
    await settle();
    expect(dialogs.toasts).toEqual(["Can't connect with the server. Try again in a few minutes."]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('three parallel 401 answers: one alert, then the phone sign-up opens once', async () => {
    const { http, backend, dialogs, go } = setup({ token: 'blocked' });
    const urls = ['a', 'b', 'c'].map((path) => `${SERVER}/api/${path}`);
    const failures = urls.map((url) => send(http, url));
    // All three are refused before the test gives queued work a chance to run, so the later
    // refusals arrive while the first one's alert is still pending or open.
    for (const url of urls) backend.expectOne(url).flush({ error: 'blocked' }, { status: 401, statusText: 'Unauthorized' });

    expect((await Promise.all(failures)).map((failure) => failure?.status)).toEqual([401, 401, 401]);
    await settle();
    expect(dialogs.alerts).toEqual([
      { message: 'Your user has been blocked. For more information, contact with the hairdresser' },
    ]);
    // The alert is still open here; navigation has to wait until it is closed.
    expect(go).not.toHaveBeenCalled();

    dialogs.closeAlerts();
    await settle();
    expect(go.mock.calls).toEqual([['app.signupPhone']]);
    // The mark is cleared again after the navigation, so it does not stay set once the alert is
    // gone.
    expect(TestBed.inject(BlockAlert).isBeingShown).toBe(false);
  });

  it('status 503: stores the flag, shows the maintenance alert and closes the app when it is closed', async () => {
    const { http, backend, dialogs, setItem, exitApp } = setup();
    const failure = send(http, `${SERVER}/api/centers`);
    backend.expectOne(`${SERVER}/api/centers`).flush({ error: 'maintenance' }, { status: 503, statusText: 'Service Unavailable' });

    expect((await failure)?.status).toBe(503);
    await settle();
    // The flag is already stored while the alert is open, before the user closes it.
    expect(setItem).toHaveBeenCalledWith('maintenanceModeEnabled', true);
    expect(dialogs.alerts).toEqual([{ message: 'The platform is in maintenance mode. Please, try again later' }]);
    expect(exitApp).not.toHaveBeenCalled();

    dialogs.closeAlerts();
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([403, 404, 500])('status %s gets no app-wide reaction', async (status) => {
    const { http, backend, dialogs, setItem, go, exitApp } = setup();
    const failure = send(http, `${SERVER}/api/x`);
    backend.expectOne(`${SERVER}/api/x`).flush({ error: 'no' }, { status, statusText: 'Refused' });

    expect((await failure)?.status).toBe(status);
    await settle();
    // Compared as one array, so a failing status shows at once which of the five reactions ran.
    expect([dialogs.alerts, dialogs.toasts, setItem.mock.calls, go.mock.calls, exitApp.mock.calls]).toEqual([[], [], [], [], []]);
  });
});
