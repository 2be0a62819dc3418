/*
 * Checks when AppWorker registers the service worker and starts watching for updates. setup() puts
 * a fake serviceWorker on navigator, spies on AppUpdate.watch and lets TestBed run the app
 * initializers, one of which calls AppWorker.start(). From there everything is asynchronous (the
 * settled start, the dynamic import, the registration), so the tests poll with vi.waitFor for what
 * must happen and wait a fixed time for what must not.
 */
import { inject, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwPush, SwUpdate } from '@angular/service-worker';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeDialogsProvider } from '../../testing/fake-dialogs';
import { AppUpdate } from './app-update';
import { AppWorker, provideAppWorker } from './app-worker';
import { StartSettled } from './start-settled';

describe('AppWorker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The worker's services; `startRunning`: a start begins before the worker's own initializer runs. */
  function setup(enabled: boolean, { startRunning = false } = {}) {
    const register = vi.fn(async () => ({}));
    // Looks like a page that no worker controls yet: there is no controller, and "ready" never
    // settles.
    const serviceWorker = {
      register,
      controller: null,
      ready: new Promise(() => undefined),
      getRegistration: async () => undefined,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    };
    // The derived object keeps the rest of navigator and overrides only serviceWorker.
    vi.stubGlobal('navigator', Object.create(navigator, { serviceWorker: { value: serviceWorker } }));
    // Spied on the prototype because the instance is made later, in the worker's own injector; the
    // real method still runs.
    const watch = vi.spyOn(AppUpdate.prototype, 'watch');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        fakeDialogsProvider(),
        startRunning ? [provideAppInitializer(() => inject(StartSettled).begin())] : [],
        provideAppWorker('app-worker.js', { enabled }),
      ],
    });
    return { worker: TestBed.inject(AppWorker), register, watch };
  }

  it('registers the worker and watches for new versions once the app has settled after its start', async () => {
    const { worker, register, watch } = setup(true);
    await vi.waitFor(() => expect(register).toHaveBeenCalledExactlyOnceWith('app-worker.js', expect.anything()));
    await vi.waitFor(() => expect(watch).toHaveBeenCalledTimes(1));

    // The push service finds the same services.
    const services = await worker.services();
    expect(services?.get(SwUpdate)).toBeInstanceOf(SwUpdate);
    // The same SwPush twice means that the second call reused the loaded injector, so there is no
    // second registration either.
    expect(services?.get(SwPush)).toBe((await worker.services())?.get(SwPush));
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers the worker only once the start is over', async () => {
    const { worker, register, watch } = setup(true, { startRunning: true });
    expect(worker).toBeInstanceOf(AppWorker);
    // Real time, long enough for a registration that comes too early to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(register).not.toHaveBeenCalled();

    TestBed.inject(StartSettled).over();
    await vi.waitFor(() => expect(register).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(watch).toHaveBeenCalledTimes(1));
  });

  it('loads and registers nothing where the app has no worker', async () => {
    const { worker, register, watch } = setup(false);
    await expect(worker.services()).resolves.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(register).not.toHaveBeenCalled();
    expect(watch).not.toHaveBeenCalled();
  });
});
