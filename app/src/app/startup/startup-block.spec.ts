/*
 * Checks the one-off start-up work against fakes for the device, the network and the
 * configuration, under fake timers because one step waits 1000 ms. The setup helper registers the
 * fakes, injects StartupBlock and calls run(), so a test continues with run() returned and its
 * promises still pending. It then moves the clock or waits for the date language, and reads the
 * outcome from the connected signal, the theme mock, the spinner's count or the default locale of
 * date-fns.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { getDefaultOptions, setDefaultOptions } from 'date-fns';
import { ConfigService } from '../config/config.service';
import { AppEvents } from '../core/app-events';
import { AppFlags } from '../core/app-flags';
import { BackButton } from '../core/back-button';
import { DateLanguage } from '../core/date-language';
import { SpinnerService } from '../core/spinner.service';
import { Theme } from '../core/theme';
import { DeviceEvents } from '../platform/device-events';
import { Keyboard } from '../platform/keyboard';
import { NetworkStatus } from '../platform/network-status';
import { PreferredLanguage } from '../platform/preferred-language';
import { StartupBlock, dateLanguageFor } from './startup-block';

describe('dateLanguageFor', () => {
  // The match is on the lower-case start of the tag: "ca-ES" ends in the region "ES" but begins
  // with "ca", so it falls to "en-gb".
  it.each([
    ['es-ES', 'es'],
    ['es', 'es'],
    ['ca-ES', 'en-gb'],
    ['en-US', 'en-gb'],
    ['fr-FR', 'en-gb'],
  ])('%s gives %s', (tag, language) => {
    expect(dateLanguageFor(tag)).toBe(language);
  });
});

describe('StartupBlock', () => {
  beforeEach(() => vi.useFakeTimers());
  // The date-fns default locale is global to the module, so a locale chosen in one test would
  // reach the next one unless it is reset here.
  afterEach(() => {
    vi.useRealTimers();
    setDefaultOptions({ locale: undefined });
  });

  // Only the network answer is required. Without a keyboard the provider is left out, and the
  // block then sets connected to true itself once the platform is ready.
  function setup({
    online,
    keyboard,
    tag = 'es-ES',
    getBusinessType = async () => ({ businessType: 'deportes,taller' }),
  }: {
    online: () => Promise<boolean>;
    keyboard?: Keyboard;
    tag?: string;
    getBusinessType?: () => Promise<unknown>;
  }) {
    // The fake DeviceEvents stores the handlers that run() registers here, so a test can raise
    // "online" or "offline" by calling them.
    const listeners: Record<string, () => void> = {};
    const apply = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: ConfigService, useValue: { getBusinessType } },
        { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true, remove: () => undefined }) } },
        { provide: Theme, useValue: { apply } },
        {
          provide: DeviceEvents,
          useValue: {
            onOnline: (listener: () => void) => (listeners['online'] = listener),
            onOffline: (listener: () => void) => (listeners['offline'] = listener),
            platformReady: async () => undefined,
          },
        },
        { provide: NetworkStatus, useValue: { isOnline: online } },
        { provide: PreferredLanguage, useValue: { isDeviceService: true, languageTag: async () => tag } },
        { provide: BackButton, useValue: { register: vi.fn() } },
        ...(keyboard ? [{ provide: Keyboard, useValue: keyboard }] : []),
      ],
    });
    // run() is synchronous: it registers handlers and starts promises, and nothing in a then() has
    // happened when the flag is read on the next line.
    TestBed.inject(StartupBlock).run();
    return { connected: TestBed.inject(AppFlags).connected, listeners, apply };
  }

  it('sets connected at once, then to the network answer after 1000 ms, then by the online/offline events', async () => {
    const { connected, listeners } = setup({ online: async () => false, keyboard: { configure: async () => undefined } });
    expect(connected()).toBe(true);

    // The check is set for 1000 ms, so at 999 the optimistic true must still stand; one more
    // millisecond fires the timer and lets the false answer arrive.
    await vi.advanceTimersByTimeAsync(999);
    expect(connected()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(connected()).toBe(false);

    // The events write the same flag as the delayed check, so the latest one wins: "online"
    // overrides the false just stored.
    listeners['online']();
    expect(connected()).toBe(true);
    listeners['offline']();
    expect(connected()).toBe(false);
  });

  it('keeps connected when the network check fails', async () => {
    // The rejection is only logged, so the flag keeps the true that run() set at once.
    const { connected } = setup({ online: () => Promise.reject(new Error('no plugin')) });
    await vi.advanceTimersByTimeAsync(1000);
    expect(connected()).toBe(true);
  });

  it('adds the themes of the business-type keys and sets the date language', async () => {
    const { apply } = setup({ online: async () => true, tag: 'es-ES' });
    // Advancing by 0 fires no delayed check; it only lets the resolved business-type promise run
    // its then().
    await vi.advanceTimersByTimeAsync(0);
    // The nesting reads from outside in: one call, with one argument, which is the list of two
    // keys split from "deportes,taller".
    expect(apply.mock.calls).toEqual([[['deportes', 'taller']]]);
    await TestBed.inject(DateLanguage).ready();
    expect(getDefaultOptions().locale?.code).toBe('es');
  });

  it('counts its own business-type request in the busy indicator, which the pipeline announces as it is sent', async () => {
    let answer!: () => void;
    setup({
      online: async () => true,
      getBusinessType: () => {
        // The pipeline raises "showSpinner" as the request goes out, and "hideSpinner" on its answer.
        const events = TestBed.inject(AppEvents);
        // run() calls getBusinessType synchronously, so this event is raised inside run(). It is
        // counted only if the spinner was subscribed earlier in run().
        events.emit('showSpinner');
        // The resolver is kept in answer, so the request stays open until the test calls it;
        // "hideSpinner" goes out before the promise resolves.
        return new Promise((resolve) => (answer = () => (events.emit('hideSpinner'), resolve({ businessType: '' }))));
      },
    });
    const spinner = TestBed.inject(SpinnerService);
    // A subscription made after the request would have missed "showSpinner" and left 0 here.
    expect(spinner.pendingRequests).toBe(1);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(spinner.pendingRequests).toBe(0);
  });

  it('dates of a Catalan device take the British English form', async () => {
    setup({ online: async () => true, tag: 'ca-ES' });
    await TestBed.inject(DateLanguage).ready();
    expect(getDefaultOptions().locale?.code).toBe('en-GB');
  });
});
