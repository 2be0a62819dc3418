import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { settle } from '../../testing/fake-storage';
import { ConfigService } from '../config/config.service';
import type { AllConfig } from '../config/documents';
import { DEVELOPER_SETTINGS } from '../core/developer-settings';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import type { PickedImage } from '../platform/camera';
import { DeviceEvents } from '../platform/device-events';
import { FileSaver } from '../platform/file-saver';
import type { ClientRecord } from '../records/client-records';
import { AppConfigDocument } from '../shared/app-config-document';
import { ConsentDialog } from '../shared/consent-dialog/consent-dialog';
import { ProfilePhoto } from '../shared/profile-photo';
import { ClientCtrl } from './client.page';
import type { EditedTextField } from './settings-rules';

const SERVER = 'https://demo-api.orvane.example';
const API = `${SERVER}/api`;
/**
 * The record most tests start from. It has no "quenmoraConditions", "telvikConditions" or
 * "hasProfilePhoto", so tests that depend on these see them as undefined unless they add them.
 */
const RECORD: ClientRecord = {
  _id: 'k1',
  name: 'Jordi',
  surname: 'Puig',
  email: 'jordi@example.com',
  phone: 623456789,
  dni: '00000000T',
  pets: 'Nuvol',
  receiveNotificationIfCancel: false,
  acceptLegal: true,
  isRegister: true,
  matricula: '4321 KLM',
  marca: 'Seat',
  modelo: 'León',
  year: '2019',
};

/**
 * What a test may vary: stored entries laid over the defaults, the whole configuration document,
 * and the record answered to the first read.
 */
interface Options {
  stored?: Record<string, unknown>;
  all?: AllConfig;
  record?: ClientRecord;
}

/**
 * Builds the controller without opening the screen, for tests that need the first read pending or
 * failing. By default the client is signed in and ID numbers are checked. The stored entries are
 * spread last, so a test can replace any default, even with null.
 */
function setUp({ stored = {}, all = { config: { requiredDNI: true } } }: Options = {}) {
  const store: Record<string, unknown> = { clientID: 'k1', token: 'tok', cobro: true, businessType: ['taller', 'veterinario'], ...stored };
  const dialogs = new FakeDialogs();
  const navigator = { go: vi.fn(async () => true), goRoot: vi.fn(async () => true) };
  const device = { exitApp: vi.fn() };
  const consent = { open: vi.fn(), store: vi.fn(), withdraw: vi.fn() };
  const photo = { choose: vi.fn(async (): Promise<PickedImage | null> => ({ address: 'blob:x/1', fileName: 'me.jpg' })), upload: vi.fn(async () => true) };
  const files = { save: vi.fn(async (_name: string, _text: string, _type: string) => undefined) };
  const backend = apiTestBed({
    stored: store,
    serverUrl: SERVER,
    english: true,
    providers: [
      { provide: FileSaver, useValue: files },
      { provide: DEVELOPER_SETTINGS, useValue: { developerName: 'vexdrumblate', makerHostPrefixes: ['demo-api.'] } },
      { provide: ConfigService, useValue: { getAllConfig: vi.fn(async () => all) } },
      { provide: AppConfigDocument, useValue: { config: signal({ sendNotificationCancelAppointment: true }) } },
      { provide: Dialogs, useValue: dialogs },
      { provide: AppNavigator, useValue: navigator },
      { provide: DeviceEvents, useValue: device },
      { provide: ConsentDialog, useValue: consent },
      { provide: ProfilePhoto, useValue: photo },
    ],
  });
  // The controller is created inside an injection context because inject() works only there; no
  // component is rendered.
  const ctrl = TestBed.runInInjectionContext(() => new ClientCtrl());
  return { ctrl, backend, store, dialogs, navigator, device, consent, photo, files };
}

/** Opens the screen and answers the record read. */
async function open(options: Options = {}) {
  // expectOne fails unless exactly one request matches, so every test that uses this helper also
  // checks that entering the screen reads the record once.
  const screen = setUp(options);
  screen.ctrl.ionViewWillEnter();
  await settle();
  screen.backend.expectOne({ method: 'GET', url: `${API}/clients/k1` }).flush(options.record ?? RECORD);
  await settle();
  return screen;
}

/** Answers the update and the record read after it; gives the body that was sent. */
async function answerUpdate(backend: HttpTestingController, fresh: ClientRecord): Promise<Record<string, unknown>> {
  // The caller has started the confirmation without awaiting it, so pending work has to run before
  // the PUT can be found. The GET in turn exists only after the PUT has been answered.
  await settle();
  const put = backend.expectOne({ method: 'PUT', url: `${API}/clients/k1` });
  put.flush({ client: fresh });
  await settle();
  backend.expectOne({ method: 'GET', url: `${API}/clients/k1` }).flush(fresh);
  await settle();
  // The round trip through JSON drops keys whose value is undefined, so the body is compared as it
  // would travel.
  return JSON.parse(JSON.stringify(put.request.body)) as Record<string, unknown>;
}

/** The body of a change: every key from the record, "isBlocked" and "deleted" false, "pets" for some. */
function expectedBody(record: ClientRecord, pets: boolean): Record<string, unknown> {
  // The order of the keys matters here, because the tests compare entries as lists. "pets", when
  // sent, stands between "dni" and the notification wish, as in clientUpdateBody. The three
  // consent keys are absent, since a field change does not send them.
  return {
    name: record.name,
    surname: record.surname,
    email: record.email,
    phone: record.phone,
    dni: record.dni,
    ...(pets ? { pets: record.pets } : {}),
    receiveNotificationIfCancel: record.receiveNotificationIfCancel,
    isRegister: record.isRegister,
    isBlocked: false,
    deleted: false,
    matricula: record.matricula,
    marca: record.marca,
    modelo: record.modelo,
    year: record.year,
  };
}

describe('ClientCtrl', () => {
  // The last column tells whether the body carries "pets": not for name, surname and e-mail, but
  // for the other fields. The ID "x0000000t" is valid (X counts as 0, and 0 modulo 23 gives the
  // letter T) and is expected in the body in small letters, just as typed.
  it.each<[EditedTextField, string, boolean]>([
    ['name', 'Marta', false],
    ['surname', 'Serra Vidal', false],
    ['email', 'marta@example.com', false],
    ['dni', 'x0000000t', true],
    ['pets', 'Nuvol i Lluna', true],
    ['matricula', '9876 BCD', true],
    ['marca', 'Renault', true],
    ['modelo', 'Clio', true],
    ['year', '2021', true],
  ])('the %s panel sends its value and every other key as on the record, then shows the record read again', async (field, value, pets) => {
    const { ctrl, backend } = await open();
    ctrl.toggle(field);
    ctrl.onInput(field, value);
    const changed = { ...RECORD, [field]: value };
    // Not awaited yet: the confirmation ends only after both requests are answered, and
    // answerUpdate does that. Awaiting it here would hang the test.
    const confirmed = ctrl.confirm(field);

    const body = await answerUpdate(backend, changed);
    await confirmed;

    // Comparing lists of entries checks the order of the keys as well; toEqual on the two objects
    // would ignore it.
    expect(Object.entries(body)).toEqual(Object.entries(expectedBody(changed, pets)));
    expect(ctrl.record()).toEqual(changed);
    expect(ctrl.isOpen(field)).toBe(false);
    // Fails if a request is left that no expectation has matched, so one change costs one update
    // and one read.
    backend.verify();
  });

  it('the free-gap panel sends the switch with every other key as on the record', async () => {
    const { ctrl, backend } = await open();
    ctrl.toggle('receiveNotificationIfCancel');
    // The switch has its own signal and its own confirm method, unlike the text fields, which go
    // through onInput and confirm.
    ctrl.receiveNotificationIfCancel.set(true);
    const confirmed = ctrl.confirmReceiveNotification();
    const body = await answerUpdate(backend, { ...RECORD, receiveNotificationIfCancel: true });
    await confirmed;
    expect(Object.entries(body)).toEqual(Object.entries(expectedBody({ ...RECORD, receiveNotificationIfCancel: true }, false)));
    expect(ctrl.isOpen('receiveNotificationIfCancel')).toBe(false);
  });

  // For the digits 00000000 the check letter is T (0 modulo 23), so R is refused. An empty ID is
  // refused too, as the default configuration requires one.
  it.each<[string, string, Options]>([
    ['an ID number with a wrong letter', '00000000R', {}],
    ['an emptied ID number', '', {}],
  ])('%s is refused where IDs are checked: nothing is sent and the panel stays open with its message', async (_, value, options) => {
    const { ctrl, backend } = await open(options);
    ctrl.toggle('dni');
    ctrl.onInput('dni', value);
    // Typing a bad value shows no message yet; it appears only once the panel is confirmed.
    expect(ctrl.message('dni')).toBeNull();
    await ctrl.confirm('dni');
    backend.expectNone({ method: 'PUT' });
    expect(ctrl.isOpen('dni')).toBe(true);
    expect(ctrl.message('dni')).not.toBeNull();
  });

  // These fields have no check on this screen: empty, very short or capitalised values go out
  // unchanged. The last column is what the entry shows after the fresh read, a placeholder for an
  // emptied name, surname or e-mail and plain empty text for the licence plate.
  it.each<[string, EditedTextField, string, string]>([
    ['an emptied name', 'name', '', 'No name'],
    ['an emptied surname', 'surname', '', 'No surname'],
    ['an emptied e-mail', 'email', '', 'No email'],
    ['a one-letter name', 'name', 'M', 'M'],
    ['an e-mail with capitals', 'email', 'Marta@Example.com', 'Marta@Example.com'],
    ['an emptied licence plate', 'matricula', '', ''],
  ])('%s is sent as edited, then shown as it is or as its empty text', async (_, field, value, shown) => {
    const { ctrl, backend } = await open();
    ctrl.toggle(field);
    ctrl.onInput(field, value);
    const confirmed = ctrl.confirm(field);
    const body = await answerUpdate(backend, { ...RECORD, [field]: value });
    await confirmed;
    // The body has to hold the raw value: an emptied name travels as "" and never as "No name".
    expect(body[field]).toBe(value);
    expect(ctrl.isOpen(field)).toBe(false);
    expect(ctrl.entries().find((view) => view.entry === field)?.value).toBe(shown);
  });

  // Placeholders are for display only. If the text shown were copied back into the record, the
  // surname change below would send "No email" as the client's address.
  it('after an emptied e-mail, a later change sends the stored empty e-mail, not the text shown for it', async () => {
    const { ctrl, backend } = await open();
    ctrl.onInput('email', '');
    const emptied = ctrl.confirm('email');
    await answerUpdate(backend, { ...RECORD, email: '' });
    await emptied;
    expect(ctrl.shown('email')).toBe('No email');
    ctrl.onInput('surname', 'Serra');
    const changed = ctrl.confirm('surname');
    expect(await answerUpdate(backend, { ...RECORD, email: '', surname: 'Serra' })).toMatchObject({ email: '', surname: 'Serra' });
    await changed;
  });

  it('shows under the free-gap entry whether the wish is on, as last read', async () => {
    const { ctrl, backend } = await open();
    // Read through a function so that each check sees the entries as they are at that moment.
    const shown = () => ctrl.entries().find((view) => view.entry === 'receiveNotificationIfCancel')?.valueKey;
    expect(shown()).toBe('CONFIG_VALUE_OFF');
    ctrl.receiveNotificationIfCancel.set(true);
    // Moving the switch changes only the draft. The entry keeps showing the record's value until
    // the update has been answered and the record read again.
    expect(shown()).toBe('CONFIG_VALUE_OFF');
    const confirmed = ctrl.confirmReceiveNotification();
    await answerUpdate(backend, { ...RECORD, receiveNotificationIfCancel: true });
    await confirmed;
    expect(shown()).toBe('CONFIG_VALUE_ON');
  });

  // The ID check depends on the configuration. With membership numbers "SOCIO 42" passes although
  // "requiredDNI" is true, and with an empty configuration "123" passes as well.
  it.each<[string, AllConfig, string]>([
    ['any membership number', { config: { requiredDNI: true }, main: { socio: true } }, 'SOCIO 42'],
    ['an unchecked ID number where the configuration is not known', {}, '123'],
  ])('sends %s as it is', async (_, all, value) => {
    const { ctrl, backend } = await open({ all });
    ctrl.onInput('dni', value);
    const sent = ctrl.confirm('dni');
    expect(await answerUpdate(backend, { ...RECORD, dni: value })).toMatchObject({ dni: value });
    await sent;
  });

  it('labels the ID entry "Change membership number" with membership numbers', async () => {
    const { ctrl } = await open({ all: { config: { requiredDNI: true }, main: { socio: true } } });
    expect(ctrl.entries().find((view) => view.entry === 'dni')?.label).toBe('CONFIG_OPTION_CHANGE_SOCIO');
  });

  // The fresh read belongs to a successful update only. After a 500 the draft "Serra" stays in the
  // open panel for another try, while the record keeps its old surname; the confirmation itself
  // resolves and does not reject.
  it('a failed update keeps the panel open with the edited value and reads nothing', async () => {
    const { ctrl, backend } = await open();
    ctrl.toggle('surname');
    ctrl.onInput('surname', 'Serra');
    const confirmed = ctrl.confirm('surname');
    await settle();
    backend.expectOne({ method: 'PUT', url: `${API}/clients/k1` }).flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    await confirmed;
    backend.expectNone({ method: 'GET' });
    expect(ctrl.isOpen('surname')).toBe(true);
    expect(ctrl.texts().surname).toBe('Serra');
    expect(ctrl.record()).toEqual(RECORD);
  });

  it('shows nothing under the entries while the record is read', async () => {
    // setUp is used instead of open, because open would answer the read and the state under test
    // would be gone.
    const { ctrl, backend } = setUp();
    ctrl.ionViewWillEnter();
    await settle();
    // The expected list is built from the same entries with empty texts, so the check holds for
    // any number of text entries. A placeholder such as "No name" must not flash up before the
    // record is known.
    expect(ctrl.entries().filter((view) => view.kind === 'text').map((view) => view.value)).toEqual(
      ctrl.entries().filter((view) => view.kind === 'text').map(() => ''),
    );
    backend.expectOne({ method: 'GET', url: `${API}/clients/k1` }).flush({ ...RECORD, name: '' });
    await settle();
    expect(ctrl.entries().find((view) => view.entry === 'name')?.value).toBe('No name');
  });

  // An empty name gets its placeholder from the first read on, whereas an empty e-mail stays blank
  // until it has itself been changed.
  it('shows "No name" for an empty name from the opening on, other placeholders only after their change', async () => {
    const { ctrl, backend } = await open({ record: { ...RECORD, name: '', email: '' } });
    expect(ctrl.fullName()).toBe('No name Puig');
    expect(ctrl.shown('email')).toBe('');
    // A surname change sends the stored empty name, not the text shown in its place.
    ctrl.onInput('surname', 'Serra');
    const confirmed = ctrl.confirm('surname');
    const body = await answerUpdate(backend, { ...RECORD, name: '', email: '', surname: 'Serra' });
    await confirmed;
    expect(body).toMatchObject({ name: '', surname: 'Serra', email: '' });
  });

  // The entry needs both name and surname to equal the configured developer name. The set-up also
  // lists the prefix "demo-api.", which the host of SERVER starts with.
  it.each<[string, ClientRecord, boolean]>([
    ['named so on the maker\'s demo server', { ...RECORD, name: 'vexdrumblate', surname: 'vexdrumblate' }, true],
    ['named so only in the name', { ...RECORD, name: 'vexdrumblate' }, false],
  ])('the server entry for a client %s', async (_, record, shown) => {
    const { ctrl } = await open({ record });
    expect(ctrl.entries().some((view) => view.entry === 'server')).toBe(shown);
  });

  // Three cases share this test: the address already stored, a new valid one and an invalid one.
  // Only the new one may touch the store or leave the screen.
  it('confirming the stored server closes the panel and keeps everything; a new one clears the store first', async () => {
    const stored = { customURL: 'https://dev-api.orvane.example' };
    const developer = { ...RECORD, name: 'vexdrumblate', surname: 'vexdrumblate' };
    const same = await open({ stored, record: developer });
    same.ctrl.toggle('server');
    expect(same.ctrl.serverUrl()).toBe('https://dev-api.orvane.example');
    await same.ctrl.confirmServer();
    expect(same.ctrl.isOpen('server')).toBe(false);
    expect(same.store).toMatchObject({ token: 'tok', clientID: 'k1' });
    expect(same.navigator.goRoot).not.toHaveBeenCalled();

    // A test module that has been used cannot be configured again, so it is reset before the
    // second screen is set up.
    TestBed.resetTestingModule();
    const other = await open({ stored, record: developer });
    other.ctrl.serverUrl.set('http://10.0.2.2:8100');
    await other.ctrl.confirmServer();
    // The comparison covers the whole store: token, client and business keys are gone, and the new
    // address is there because it is written after the clearing, not before.
    expect(other.store).toEqual({ customURL: 'http://10.0.2.2:8100' });
    expect(other.navigator.goRoot).toHaveBeenCalledExactlyOnceWith('app.signupPhone');

    // An address with a path is refused. The previous step emptied the store, so a token is put
    // back as a marker; its survival shows that the refusal comes before any clearing.
    other.ctrl.serverUrl.set('http://10.0.2.2:8100/api');
    other.store['token'] = 'kept';
    await other.ctrl.confirmServer();
    expect(other.ctrl.serverInvalid()).toBe(true);
    expect(other.store['token']).toBe('kept');
  });

  // A failed first read leaves no record to edit, so the client is sent to sign up. "signupFrom"
  // is stored for that screen, and the move uses go, not goRoot.
  it('an unreadable record: the status toast, then the phone sign-up with origin "Profile"', async () => {
    const { ctrl, backend, store, dialogs, navigator } = setUp();
    ctrl.ionViewWillEnter();
    await settle();
    backend.expectOne(`${API}/clients/k1`).flush({ error: 'no' }, { status: 404, statusText: 'Not Found' });
    await settle();
    expect(dialogs.toasts).toEqual(['404 Not Found']);
    expect(store['signupFrom']).toBe('Profile');
    expect(navigator.go).toHaveBeenCalledExactlyOnceWith('app.signupPhone');
    expect(ctrl.record()).toBeNull();
  });

  it('asks for the avatar afresh at every opening', async () => {
    const { ctrl, backend } = await open();
    const first = ctrl.avatarUrl();
    // The address carries a number in "t". The pause lets a millisecond clock move on, so that two
    // openings cannot get the same one.
    await new Promise((resolve) => setTimeout(resolve, 2));
    ctrl.ionViewWillEnter();
    await settle();
    backend.expectOne(`${API}/clients/k1`).flush(RECORD);
    expect(first).toMatch(new RegExp(`^${API}/clients/k1/avatar\\?t=\\d+$`));
    expect(ctrl.avatarUrl()).not.toBe(first);
  });

  // The animation needs both a missing photo and the reminder switched on; a reminder of null
  // counts as off.
  it.each<[string, boolean | undefined, boolean | null, boolean]>([
    ['no photo and the reminder on', false, true, true],
    ['a photo and the reminder on', true, true, false],
    ['no photo and the reminder not yet on', undefined, null, false],
  ])('animates the avatar with %s; a stored photo stops it', async (_, hasProfilePhoto, reminder, animated) => {
    const { ctrl, photo } = await open({ record: { ...RECORD, hasProfilePhoto }, stored: { showingProfileAvatarReminder: reminder } });
    expect(ctrl.animateAvatarIcon()).toBe(animated);
    // The picked image shows at once from its local address and the animation ends without another
    // read of the record: no further request is answered here.
    await ctrl.pickPhoto();
    expect(ctrl.avatarSrc()).toBe('blob:x/1');
    expect(photo.upload).toHaveBeenCalledOnce();
    expect(ctrl.animateAvatarIcon()).toBe(false);
  });

  // The ticked box decides, not the button: Cancel with the box ticked counts as consent just as
  // Continue does.
  it.each<[string, { button: 'negative' | 'positive'; acceptLegal: boolean }]>([
    ['Cancel with the box still ticked', { button: 'negative', acceptLegal: true }],
    ['Continue with the box ticked', { button: 'positive', acceptLegal: true }],
  ])('%s stores and sends the consent', async (_, answer) => {
    const { ctrl, backend, consent, device } = await open();
    consent.open.mockResolvedValue(answer);
    await ctrl.showLegal();
    expect(consent.open).toHaveBeenCalledWith(true, { negative: 'CANCEL', positive: 'CONTINUE' });
    expect(consent.store).toHaveBeenCalledExactlyOnceWith(true);
    // showLegal has already resolved while this request is still unanswered, so a given consent
    // does not hold the screen up. The withdrawal in the next test does wait.
    const put = backend.expectOne({ method: 'PUT', url: `${API}/clients/k1` });
    expect(put.request.body).toMatchObject({ acceptLegal: true, quenmoraConditions: true, telvikConditions: true });
    expect(device.exitApp).not.toHaveBeenCalled();
  });

  // The order is the point: the withdrawal is stored at once, then sent, and the app closes only
  // after the answer, since closing earlier could cut the request off. The other two conditions
  // stay true in the body; only "acceptLegal" turns false.
  it('a withdrawn consent is stored and sent, and the app closes once the platform has answered', async () => {
    const { ctrl, backend, consent, device } = await open();
    consent.open.mockResolvedValue({ button: 'negative', acceptLegal: false });
    const shown = ctrl.showLegal();
    await settle();
    expect(consent.withdraw).toHaveBeenCalledOnce();
    expect(consent.store).not.toHaveBeenCalled();
    expect(device.exitApp).not.toHaveBeenCalled();
    const put = backend.expectOne({ method: 'PUT', url: `${API}/clients/k1` });
    expect(put.request.body).toMatchObject({ acceptLegal: false, quenmoraConditions: true, telvikConditions: true });
    put.flush({ client: { ...RECORD, acceptLegal: false } });
    await shown;
    expect(device.exitApp).toHaveBeenCalledOnce();
  });

  describe('the account', () => {
    // Mixes keys of the client with keys that outlive the sign-out. "timeZone" and
    // "notificationToken" must remain, and "clientDataFilled" has to turn from true to false
    // rather than disappear.
    const SIGNED_IN = {
      notificationToken: 'push-1',
      acceptLegal: true,
      legalDialogFilled: true,
      clientDataFilled: true,
      notifications: '["Hola"]',
      showingProfileAvatarReminder: true,
      timeZone: 'Europe/Madrid',
    };
    /** What the business and the device keep once the client is gone from this device. */
    const KEPT = { cobro: true, businessType: ['taller', 'veterinario'], timeZone: 'Europe/Madrid', notificationToken: 'push-1', clientDataFilled: false };

    it('saves the copy of the client’s data as a JSON file named after the business and the day, and says so', async () => {
      const { ctrl, backend, files, dialogs } = await open();
      const copy = { profile: { name: 'Jordi' }, appointments: [{ _id: 'a1' }] };
      const done = ctrl.downloadData();
      await settle();
      backend.expectOne({ method: 'GET', url: `${API}/clients/k1/data` }).flush(copy);
      await done;
      // The real clock names the file here, so the date is matched by its shape only. The text is
      // parsed before comparing, which leaves its indentation free.
      const [name, text, type] = files.save.mock.calls[0];
      expect(name).toMatch(/^orvane-demo-data-\d{4}-\d\d-\d\d\.json$/);
      expect([JSON.parse(text), type]).toEqual([copy, 'application/json']);
      expect(dialogs.toasts).toEqual([`Your data has been saved as ${name}.`]);
    });

    it('signs this device out: the token ends on the platform, the client’s keys go, the business’s stay, and the list opens', async () => {
      const { ctrl, backend, store, navigator, dialogs } = await open({ stored: SIGNED_IN });
      const done = ctrl.signOut();
      await settle();
      const request = backend.expectOne({ method: 'POST', url: `${API}/clientLogout` });
      // The push token tells the platform which device to sign out. It is sent before the store is
      // cleaned and still stays in the store afterwards.
      expect(request.request.body).toEqual({ notificationToken: 'push-1' });
      request.flush({ signedOut: true });
      await done;
      // An exact comparison, so one client key left behind, such as "token" or "clientID", would
      // fail it.
      expect(store).toEqual(KEPT);
      expect(navigator.goRoot).toHaveBeenCalledExactlyOnceWith('app.myAppointments');
      expect(dialogs.toasts).toEqual(['You have signed out.']);
    });

    it('deletes the account only once confirmed in a dialog that says what goes, then signs out', async () => {
      const { ctrl, backend, store, navigator, dialogs } = await open({ stored: SIGNED_IN });
      // The answer is the index of the button: 0 is "Cancel" and 1 is "Delete". The first round
      // must send nothing at all.
      dialogs.askAnswer = 0;
      await ctrl.deleteAccount();
      backend.expectNone({ method: 'DELETE' });
      expect(dialogs.asked).toEqual([
        { header: 'Delete your account?', message: expect.stringContaining('coming appointments and class places cancelled'), buttons: ['Cancel', 'Delete'] },
      ]);

      dialogs.askAnswer = 1;
      const done = ctrl.deleteAccount();
      await settle();
      // The flag is up while the request is open and has to come down again at the end, after a
      // failure as well, or the screen would stay locked.
      expect(ctrl.working()).toBe(true);
      // One action at a time: a second tap meanwhile sends nothing.
      await ctrl.signOut();
      backend.expectNone({ method: 'POST', url: `${API}/clientLogout` });
      backend.expectOne({ method: 'DELETE', url: `${API}/clients/k1` }).flush({ deleted: true, appointments: 1, classes: 0 });
      await done;
      expect(store).toEqual(KEPT);
      expect(navigator.goRoot).toHaveBeenCalledExactlyOnceWith('app.myAppointments');
      expect(dialogs.toasts).toEqual(['Your account has been deleted.']);
      expect(ctrl.working()).toBe(false);
    });

    // The last column tells whether the screen shows its own alert. Status 0 and 503 are already
    // answered by the request pipeline, and a second message would only repeat that.
    it.each<[string, number, boolean]>([
      ['a refusal', 403, true],
      ['a failed answer', 502, true],
      ['no connection, which the pipeline answers', 0, false],
      ['maintenance, which the pipeline answers', 503, false],
    ])('%s keeps everything on this device and stays on the screen', async (_, status, alerted) => {
      const { ctrl, backend, store, navigator, dialogs } = await open({ stored: SIGNED_IN });
      // A deep copy is needed because the store is changed in place; a plain reference would be
      // compared with itself and always match.
      const before = structuredClone(store);
      dialogs.askAnswer = 1;
      const done = ctrl.deleteAccount();
      await settle();
      backend.expectOne({ method: 'DELETE', url: `${API}/clients/k1` }).flush({ error: 'x' }, { status, statusText: 'Refused' });
      await settle();
      expect(dialogs.alerts).toEqual(alerted ? [{ header: 'Error', message: 'It could not be done right now. Please try again later.' }] : []);
      // Closed before the action is awaited, as an action that waits for its alert would otherwise
      // not end.
      dialogs.closeAlerts();
      await done;
      expect(store).toEqual(before);
      expect(navigator.goRoot).not.toHaveBeenCalled();
      expect(ctrl.working()).toBe(false);
    });
  });
});
