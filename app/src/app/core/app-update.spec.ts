/*
 * Checks how the app reacts to the service worker's news: a version that is ready leads to an
 * offer to reload, and an unrecoverable state to a reload without asking. The worker, the dialogs
 * and the page reload are replaced by fakes; a test sends an event through a Subject, lets the
 * offer open, and then looks at the sheets shown and the reloads made.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom } from 'rxjs';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { CatalogueLoader } from '../i18n/language';
import { AppUpdate, PAGE_RELOAD } from './app-update';
import { Dialogs } from './dialogs';

const version = { hash: 'h1' };
/**
 * One event of each kind, keyed by a short name so that the rows below can list a sequence of
 * them.
 */
const events: Record<string, VersionEvent> = {
  ready: { type: 'VERSION_READY', currentVersion: version, latestVersion: { hash: 'h2' } },
  detected: { type: 'VERSION_DETECTED', version: { hash: 'h2' } },
  none: { type: 'NO_NEW_VERSION_DETECTED', version },
  failed: { type: 'VERSION_INSTALLATION_FAILED', version: { hash: 'h2' }, error: 'broken' },
};

/**
 * The Subjects stand for the worker's two event streams and replay nothing, so `watch` has to run
 * before a test sends its first event. `isEnabled` false plays a browser or build without a
 * service worker.
 */
async function setup(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', loader: provideTranslateLoader(CatalogueLoader) }),
      fakeDialogsProvider(),
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
      { provide: PAGE_RELOAD, useValue: reload },
    ],
  });
  // The catalogue is loaded first, so that an offer is shown within a turn of the event loop.
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  TestBed.inject(AppUpdate).watch();
  return { versionUpdates, unrecoverable, reload, dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs };
}

/**
 * Waits on a real timer, so that the promise steps between an event and the sheet or the reload
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('AppUpdate', () => {
  it.each([
    ['a version ready', ['ready'], 1],
    ['versions found or failed but not ready', ['detected', 'none', 'failed'], 0],
    ['a version found, then ready', ['detected', 'ready'], 1],
  ])('offers the reload for %s', async (_, sent, offers) => {
    const { versionUpdates, dialogs } = await setup();
    for (const name of sent) versionUpdates.next(events[name]);
    await settle();
    // The expected list holds as many equal sheets as the row says; with 0 it is empty, so no
    // sheet may have been shown.
    expect(dialogs.sheets).toEqual(Array(offers).fill({ header: 'A new version of the app is ready.', buttons: ['Reload', 'Later'] }));
  });

  // The answer 0 matches the first button, "Reload", and must reload once; null must leave the
  // page alone.
  it.each([
    ['reload', 0, 1],
    ['later', null, 0],
  ])('choosing %s reloads the page that many times', async (_, answer, reloads) => {
    const { versionUpdates, dialogs, reload } = await setup();
    // Set before the event, because the offer takes its answer as soon as it opens.
    dialogs.sheetAnswer = answer;
    versionUpdates.next(events['ready']);
    await settle();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });

  it('keeps one offer open when a second version is ready meanwhile, and offers again once it is answered', async () => {
    const { versionUpdates, dialogs, reload } = await setup();
    let answer: (value: null) => void = () => undefined;
    // The replaced `choose` returns a promise that stays pending until the test calls `answer`,
    // which keeps the first offer open while the second event arrives.
    vi.spyOn(dialogs, 'choose').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    versionUpdates.next(events['ready']);
    await settle();
    versionUpdates.next(events['ready']);
    await settle();
    expect(dialogs.choose).toHaveBeenCalledTimes(1);

    // Answering without a reload closes the first offer, after which a further version may be
    // offered again: two calls in all for three events.
    answer(null);
    await settle();
    versionUpdates.next(events['ready']);
    await settle();
    expect(dialogs.choose).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads at once when the worker can no longer serve the running version', async () => {
    const { unrecoverable, reload } = await setup();
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'files gone' });
    // There is no settling before this check, so the reload has to happen while the event is being
    // delivered.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a service worker', async () => {
    const { versionUpdates, unrecoverable, dialogs, reload } = await setup(false);
    // Beyond showing nothing, a disabled worker must not even be subscribed to.
    expect(versionUpdates.observed).toBe(false);
    expect(unrecoverable.observed).toBe(false);
    expect(dialogs.sheets).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });
});
