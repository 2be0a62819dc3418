/*
 * Runs the start-up step against a fake HTTP backend, an in-memory storage and a mocked navigator,
 * then checks the stored values, the chosen screen and the alerts. The setup helper calls run()
 * itself, so both requests are already out when a test receives the backend. The tests answer them
 * in an order of their choice, which shows that the centers and the business type proceed
 * independently. After an answer, settle() must be awaited before looking at the results. A second
 * suite applies theme keys directly and inspects the stylesheet links in the document head.
 */
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { Theme } from '../core/theme';
import { ORVANE_ENV_CONFIG } from '../core/orvane-config';
import { StartSettled } from '../core/start-settled';
import { StartupStep } from './startup-step';

const API = 'https://tenant.example/api';

function setup(stored: Record<string, unknown>) {
  // The copy is shallow: writes by the step leave the caller's object alone, while a stored array
  // keeps its identity for a later toBe check.
  const values: Record<string, unknown> = { ...stored };
  const goRoot = vi.fn(async () => true);
  const backend = apiTestBed({
    providers: [
      fakeDialogsProvider(),
      {
        provide: ConfigurationStorage,
        useValue: { getItem: (key: string) => values[key] ?? null, setItem: (key: string, value: unknown) => (values[key] = value) },
      },
      { provide: AppNavigator, useValue: { goRoot } },
    ],
  });
  TestBed.inject(StartupStep).run();
  return {
    backend,
    dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs,
    values,
    goRoot,
  };
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, finish before it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StartupStep', () => {
  it('stores the business type and opens the first screen without waiting for the centers', async () => {
    // A token together with clientDataFilled false leads firstScreen to "signupClientProfile".
    const { backend, values, goRoot } = setup({ token: 'tok', clientDataFilled: false });
    // The raw values are deliberately loose: isFranchise 0 must be stored as false and cobro "yes"
    // as true, both through asFlag.
    backend
      .expectOne(`${API}/config/businessType/`)
      .flush({ businessType: 'deportes,taller', showSectors: true, timeZone: 'Europe/Madrid', isFranchise: 0, cobro: 'yes' });
    await settle();

    expect(values).toMatchObject({
      businessType: ['deportes', 'taller'],
      showSectors: true,
      timeZone: 'Europe/Madrid',
      esFranquicia: false,
      cobro: true,
      questionCounter: 0,
    });
    // The centers request is still unanswered at this point, so the screen cannot have waited for
    // it.
    expect(goRoot.mock.calls).toEqual([['signupClientProfile']]);

    const centers = [{ _id: 'c1', name: 'Centro', url: 'https://tenant.example/centers/c1/api' }];
    backend.expectOne(`${API}/centers`).flush(centers);
    await settle();
    expect(values['centers']).toEqual(centers);
  });

  it('on a failed business type reports it, keeps the earlier centers and chooses no screen', async () => {
    const earlier = [{ _id: 'old', name: 'Old', url: 'x' }];
    const { backend, dialogs, values, goRoot } = setup({ centers: earlier });
    // Both requests fail, each with its own status, so the two alerts can be told apart.
    backend.expectOne(`${API}/config/businessType/`).flush('down', { status: 500, statusText: 'Internal Server Error' });
    backend.expectOne(`${API}/centers`).flush('down', { status: 502, statusText: 'Bad Gateway' });
    await settle();

    expect(goRoot).not.toHaveBeenCalled();
    // toBe compares identity: the earlier array itself must still be stored, not an equal or
    // emptied one.
    expect(values['centers']).toBe(earlier);
    // Sorting makes the check independent of which failure is reported first.
    expect(dialogs.alerts.map((alert) => alert.message).sort()).toEqual(['500 Internal Server Error ', '502 Bad Gateway ']);
  });

  it.each([
    ['has opened its first screen', { businessType: 'peluqueria', showSectors: true, timeZone: 'Europe/Madrid' }, 200],
    ['has failed', 'down', 500],
  ] as const)('ends the start once it %s, not before', async (_, body, status) => {
    // The spy sits on the prototype because setup() creates the service and runs the step in one
    // go, leaving no moment to spy on the instance.
    const over = vi.spyOn(StartSettled.prototype, 'over');
    const { backend, goRoot } = setup({});
    // Even after pending callbacks have run, the start must not be over while the business type is
    // unanswered.
    await settle();
    expect(over).not.toHaveBeenCalled();

    backend.expectOne(`${API}/config/businessType/`).flush(body, { status, statusText: status === 200 ? 'OK' : 'Internal Server Error' });
    await settle();
    expect(goRoot).toHaveBeenCalledTimes(status === 200 ? 1 : 0);
    // Success and failure both end in the same finally(), so the count is one in either row.
    expect(over).toHaveBeenCalledOnce();
    // Restoring the method keeps this row's call out of the next row's count.
    over.mockRestore();
  });

  it('reports a document it cannot read under the start-up label', async () => {
    const { backend, dialogs, goRoot } = setup({});
    // The HTTP answer succeeds but has no businessType, so the fault arises while the document is
    // processed. It carries no status, and the alert begins with the label instead.
    backend.expectOne(`${API}/config/businessType/`).flush({ showSectors: false });
    await settle();

    expect(goRoot).not.toHaveBeenCalled();
    expect(dialogs.alerts).toHaveLength(1);
    expect(dialogs.alerts[0].message).toMatch(/^AppStartup /);
  });
});

describe('Theme', () => {
  // The links live in the document head, which outlasts a test, so leftovers would be counted in
  // the next row.
  afterEach(() => document.head.querySelectorAll('link[data-theme]').forEach((link) => link.remove()));

  // "peluqueria" adds no stylesheet, and the reversed pair shows that order follows the keys
  // rather than a fixed list.
  it.each([
    [['deportes', 'taller'], ['theme-deportes.css', 'theme-taller.css']],
    [['taller', 'deportes'], ['theme-taller.css', 'theme-deportes.css']],
    [['peluqueria'], []],
    [['veterinario', 'dranvel'], ['theme-veterinario.css', 'theme-dranvel.css']],
  ])('keys %j add %j in that order', (keys, stylesheets) => {
    TestBed.inject(Theme).apply(keys);
    // querySelectorAll returns document order, which is the order in which the stylesheets
    // cascade.
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[data-theme]')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual(stylesheets);
    expect(links.every((link) => link.rel === 'stylesheet')).toBe(true);
  });
});
