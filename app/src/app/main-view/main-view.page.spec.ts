/*
 * Tests the side menu's controller: which entries it shows, and where each one leads. Most tests
 * create the controller without its template, enter the frame by hand and answer its HTTP requests
 * one by one, while the navigator and the in-app browser are mocks that record their calls. The
 * last block renders the real routes instead, because it depends on the outlet's history. What the
 * controller writes to storage is read back through the `values` object that `setup` returns.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { apiTestBed } from '../../testing/api-test-bed';
import { settle } from '../../testing/fake-storage';
import { routedTestBed } from '../../testing/routed-test-bed';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { AppNavigator } from '../core/navigation';
import type { RouteName } from '../core/route-table';
import { InAppBrowser } from '../platform/in-app-browser';
import { MainViewCtrl } from './main-view.page';
import type { MenuAction } from './menu-entries';

const API = 'https://tenant.example/api';
const CLIENT = `${API}/clients/k1`;
const ALL = `${API}/config/all`;
const BONOS = `${API}/bonos/`;

/**
 * The string "fails" makes `enter` answer with status 500; any object is sent back as the body.
 */
type Answer = object | 'fails';

function setup(stored: Record<string, unknown>) {
  // The copy keeps writes such as `signupFrom` out of the objects in the case tables.
  const values = { ...stored };
  // The unused parameter gives the mock its call type, so that `mock.calls` can be compared with a
  // list of routes.
  const goRoot = vi.fn(async (_route: RouteName) => true);
  const open = vi.fn(async (_url: string) => undefined);
  const backend = apiTestBed({
    stored: values,
    providers: [
      { provide: AppNavigator, useValue: { goRoot } },
      { provide: InAppBrowser, useValue: { open } },
    ],
  });
  // The constructor runs in an injection context because no component is rendered that would
  // provide one. For the same reason Ionic does not call the lifecycle hook, and `enter` has to.
  const ctrl = TestBed.runInInjectionContext(() => new MainViewCtrl());

  /** Enters the frame and answers its requests; a request without an answer given stays open. */
  async function enter(answers: Record<string, Answer> = {}) {
    ctrl.ionViewWillEnter();
    // The wait has to come before the answers: `expectOne` throws at once if a request has not
    // been sent yet.
    await settle();
    // Answers arrive in the order in which the case lists its URLs.
    for (const [url, answer] of Object.entries(answers)) {
      const request = backend.expectOne(url);
      if (answer === 'fails') request.flush({ error: 'no' }, { status: 500, statusText: 'Server Error' });
      else request.flush(answer);
    }
    await settle();
  }

  return { ctrl, backend, values, goRoot, open, enter, wizard: TestBed.inject(BookAppointmentFactory) };
}

/**
 * Only the common prefix is removed and the order is kept, so comparing with a list also checks
 * the order of the menu.
 */
const keys = (ctrl: MainViewCtrl) => ctrl.entries().map((entry) => entry.key.replace('MENU_LIST_ITEM_', ''));

const SALON_ALL = { main: { showSectors: true }, config: {}, mobile: { SED_COMPANY_WEB: 'https://salon.example' } };
/**
 * An empty web address must give no "MORE" entry, in contrast to `SALON_ALL`.
 */
const PLAIN_ALL = { main: {}, config: {}, mobile: { SED_COMPANY_WEB: '' } };

describe('MainViewCtrl', () => {
  describe('entries', () => {
    // The wallet cases vary one condition at a time: a debt of 12.5 with loyalty 0 is enough, a
    // balance of 20 is enough, both at 0 are not, and without `cobro` neither counts. The last
    // case sends null as the bonus catalogue, which must be taken as an empty one.
    it.each<[string, Record<string, unknown>, Record<string, Answer>, string[]]>([
      [
        'a salon with a bonus catalogue and a web page, nobody signed up',
        { businessType: ['peluqueria'], cobro: true },
        { [ALL]: SALON_ALL, [BONOS]: [{ name: 'Bono' }] },
        ['GET_MYAPPOINTMENTS', 'BOOK_APPOINTMENT', 'NOTIFICATIONS', 'REVIEWS', 'COMPANY_INFO', 'BONUS', 'PROFILE', 'MORE'],
      ],
      [
        'a sports business',
        { businessType: ['deportes'] },
        { [ALL]: PLAIN_ALL, [BONOS]: [] },
        ['GET_MYCLASSES', 'BOOK_CLASS', 'NOTIFICATIONS', 'REVIEWS', 'COMPANY_INFO', 'TIMETABLE', 'PROFILE'],
      ],
      [
        'a garage, with a client in debt where payments are taken',
        { businessType: ['taller'], cobro: true, clientID: 'k1' },
        { [CLIENT]: { loyalty: 0, debt: 12.5 }, [ALL]: PLAIN_ALL, [BONOS]: [] },
        ['GET_MYAPPOINTMENTS', 'BOOK_APPOINTMENT', 'NOTIFICATIONS', 'REVIEWS', 'COMPANY_INFO', 'PROFILE', 'VEHICLES', 'WALLET'],
      ],
      [
        'a client with a voucher balance where payments are taken',
        { businessType: ['peluqueria'], cobro: true, clientID: 'k1' },
        { [CLIENT]: { loyalty: 20 }, [ALL]: PLAIN_ALL, [BONOS]: [] },
        ['GET_MYAPPOINTMENTS', 'BOOK_APPOINTMENT', 'NOTIFICATIONS', 'REVIEWS', 'COMPANY_INFO', 'PROFILE', 'WALLET'],
      ],
      [
        'no wallet without payments, whatever the balance',
        { businessType: ['peluqueria'], cobro: false, clientID: 'k1' },
        { [CLIENT]: { loyalty: 20, debt: 5 }, [ALL]: PLAIN_ALL, [BONOS]: [] },
        ['GET_MYAPPOINTMENTS', 'BOOK_APPOINTMENT', 'NOTIFICATIONS', 'REVIEWS', 'COMPANY_INFO', 'PROFILE'],
      ],
      [
        'no wallet with loyalty 0 and debt 0',
        { businessType: ['peluqueria'], cobro: true, clientID: 'k1' },
        { [CLIENT]: { loyalty: 0, debt: 0 }, [ALL]: PLAIN_ALL, [BONOS]: [] },
        ['GET_MYAPPOINTMENTS', 'BOOK_APPOINTMENT', 'NOTIFICATIONS', 'REVIEWS', 'COMPANY_INFO', 'PROFILE'],
      ],
      [
        'a missing business-type list counts as one without keys; a "mobile" without a web address',
        {},
        { [ALL]: { main: {} }, [BONOS]: null as unknown as object },
        ['GET_MYAPPOINTMENTS', 'BOOK_APPOINTMENT', 'NOTIFICATIONS', 'REVIEWS', 'COMPANY_INFO', 'PROFILE'],
      ],
    ])('%s', async (_, stored, answers, expected) => {
      const { ctrl, backend, enter } = setup(stored);
      await enter(answers);
      // This fails if a request was sent that the case did not answer. In the cases without a
      // `clientID` it therefore also proves that no client record was asked for.
      backend.verify();
      expect(keys(ctrl)).toEqual(expected);
    });

    it('sends the three requests at once and shows each entry as soon as its answer arrives', async () => {
      const { ctrl, backend, enter } = setup({ businessType: ['peluqueria'], cobro: true, clientID: 'k1' });
      await enter();
      // All three requests are collected before the first answer. If one waited for another,
      // `expectOne` would not find it here.
      const [client, all, bonos] = [CLIENT, ALL, BONOS].map((url) => backend.expectOne(url));

      // The bonus catalogue answers first although its request is the last in the list, so an
      // entry cannot depend on the order of the answers.
      bonos.flush([{ name: 'Bono' }]);
      await settle();
      expect(keys(ctrl)).toContain('BONUS');
      expect(keys(ctrl)).not.toContain('MORE');

      all.flush(SALON_ALL);
      await settle();
      expect(keys(ctrl)).toContain('MORE');
      expect(keys(ctrl)).not.toContain('WALLET');

      // A loyalty of 3 with no `debt` field is enough for the wallet.
      client.flush({ loyalty: 3 });
      await settle();
      expect(keys(ctrl)).toContain('WALLET');
    });

    it('keeps its first state when all three requests fail, and shows nothing', async () => {
      const { ctrl, enter, goRoot } = setup({ businessType: ['peluqueria'], cobro: true, clientID: 'k1' });
      await enter({ [CLIENT]: 'fails', [ALL]: 'fails', [BONOS]: 'fails' });

      // These are the entries that need no answer from the backend, so a client who is offline
      // still has them.
      expect(keys(ctrl)).toEqual(['GET_MYAPPOINTMENTS', 'BOOK_APPOINTMENT', 'NOTIFICATIONS', 'REVIEWS', 'COMPANY_INFO', 'PROFILE']);
      // Without the documents `showSectors` has not been switched on, so booking starts at the
      // category step.
      ctrl.goSectors();
      expect(goRoot).toHaveBeenLastCalledWith('app.categoryStep');
    });

    it('builds its state afresh at every entry into the frame', async () => {
      const { ctrl, enter } = setup({ businessType: ['peluqueria'], cobro: true, clientID: 'k1' });
      await enter({ [CLIENT]: { debt: 4 }, [ALL]: SALON_ALL, [BONOS]: [{ name: 'Bono' }] });
      // The three optional entries must be there first, or their absence after the second entry
      // would prove nothing.
      expect(keys(ctrl)).toEqual(expect.arrayContaining(['WALLET', 'BONUS', 'MORE']));

      // The client request fails this time, so a debt of 4 kept from the first entry would still
      // show the wallet.
      await enter({ [CLIENT]: 'fails', [ALL]: 'fails', [BONOS]: [] });
      expect(keys(ctrl)).not.toEqual(expect.arrayContaining(['WALLET']));
      expect(keys(ctrl)).not.toContain('BONUS');
      expect(keys(ctrl)).not.toContain('MORE');
    });
  });

  describe('goSectors', () => {
    // The franchise case also has `showSectors` on, so it shows that the center step takes
    // precedence over the sector step.
    it.each<[string, Record<string, unknown>, Answer | undefined, RouteName, boolean]>([
      ['franchise mode: the center step', { esFranquicia: true }, SALON_ALL, 'app.centerStep', true],
      ['sectors shown: the sector step', { esFranquicia: false }, SALON_ALL, 'app.sectorStep', true],
      ['"main" without "showSectors": the category step', { esFranquicia: false }, PLAIN_ALL, 'app.categoryStep', false],
      ['before the documents have answered: the category step', { esFranquicia: false }, undefined, 'app.categoryStep', false],
    ])('%s', async (_, stored, all, route, wizardShowsSectors) => {
      const { ctrl, enter, goRoot, wizard } = setup(stored);
      // With undefined nothing is answered, as while the documents are still on their way. The
      // bonus request stays open in all four cases, which is why `verify` is not called here.
      await enter(all === undefined ? {} : { [ALL]: all });
      ctrl.goSectors();
      expect(goRoot.mock.calls).toEqual([[route]]);
      // The flag has to reach the shared wizard state too: `BookAgainLauncher` reads it there when
      // it sends a client to the wizard's first screen.
      expect(wizard.showSectors).toBe(wizardShowsSectors);
    });
  });

  describe('every entry opens its target as the root of the history', () => {
    // The last column is the `signupFrom` value expected in storage, null where none is written.
    // Profile and vehicles need a client, so without one they lead to the sign-up and leave a note
    // of which entry was chosen.
    it.each<[MenuAction, Record<string, unknown>, RouteName, string | null]>([
      ['goMyAppointments', {}, 'app.myAppointments', null],
      ['goNotifications', {}, 'app.notifications', null],
      ['goReviews', {}, 'app.reviews', null],
      ['goCompanyInfo', {}, 'app.CompanyInfo', null],
      ['goTimetable', {}, 'app.timetable', null],
      ['goBonus', {}, 'app.bonus', null],
      ['goWallet', {}, 'app.wallet', null],
      ['goProfile', { clientID: 'k1' }, 'app.config', null],
      ['goProfile', {}, 'app.signupPhone', 'Profile'],
      ['goProfile', { clientID: '' }, 'app.signupPhone', 'Profile'],
      ['goVehicles', { clientID: 'k1' }, 'app.vehicles', null],
      ['goVehicles', {}, 'app.signupPhone', 'Vehicles'],
    ])('%s with %j: %s', (action, stored, route, signupFrom) => {
      // The frame is not entered here, so these targets cannot depend on any answer from the
      // backend.
      const { ctrl, goRoot, values } = setup(stored);
      ctrl.open(action);
      // Comparing the full call list also proves that the screen changes exactly once.
      expect(goRoot.mock.calls).toEqual([[route]]);
      // A key that was not written reads as undefined, which `??` turns into the null of the
      // table.
      expect(values['signupFrom'] ?? null).toBe(signupFrom);
    });
  });

  it('goWeb opens the business web page in the in-app browser', async () => {
    const { ctrl, enter, open, goRoot } = setup({});
    // The address comes from the "mobile" document, so the frame must be entered and answered
    // before the entry is opened.
    await enter({ [ALL]: SALON_ALL, [BONOS]: [] });
    ctrl.open('goWeb');
    expect(open.mock.calls).toEqual([['https://salon.example']]);
    // The web page opens on top of the app, so the current route must stay as it is.
    expect(goRoot).not.toHaveBeenCalled();
  });
});

describe('the side-menu frame', () => {
  it('lets the menu open on a history root only', async () => {
    // The real navigator is used here, since a mocked one would build no history for the frame to
    // follow.
    const harness = await routedTestBed();
    const navigator = TestBed.inject(AppNavigator);
    // This and `menuDisabled` are functions so that each retry of `waitFor` reads the current
    // state and not a stale one.
    const frame = () => harness.fixture.debugElement.query(By.directive(MainViewCtrl)).componentInstance as MainViewCtrl;
    // If there is no menu the result is undefined, which equals neither true nor false, so the
    // expectation fails and a missing menu cannot pass as an enabled one.
    const menuDisabled = () => (harness.fixture.nativeElement as HTMLElement).querySelector('ion-menu')?.disabled;
    // The outlet reports its new history once the screen change has finished.
    const expectRoot = (root: boolean) =>
      vi.waitFor(() => expect([frame().onHistoryRoot(), menuDisabled()]).toEqual([root, !root]));

    await navigator.goRoot('app.myAppointments');
    await expectRoot(true);

    // `go` adds a screen on top of the list, so the frame is no longer at a history root and the
    // menu must be disabled.
    await navigator.go('app.showAppointment');
    await expectRoot(false);

    // Starting a new root from the detail must enable the menu again, which shows that the lock
    // follows the history and does not stick.
    await navigator.goRoot('app.bonus');
    await expectRoot(true);
  });
});
