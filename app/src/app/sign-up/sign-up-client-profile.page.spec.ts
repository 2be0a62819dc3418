/*
 * Drives the profile form's class directly, without rendering its template: a test opens it over a
 * plain object as storage, types through its input handler and saves. Configuration, photo and
 * navigation are replaced by mocks, while the client service runs for real against the HTTP
 * testing backend, so the saving tests check the request body itself. Order matters, because a
 * save reads the record first and sends the update only after that answer. The tests therefore
 * alternate between settling pending promises and answering requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { settle } from '../../testing/fake-storage';
import { ConfigService } from '../config/config.service';
import type { AllConfig, ConfigDocument } from '../config/documents';
import { AppNavigator } from '../core/navigation';
import type { PickedImage } from '../platform/camera';
import { AppConfigDocument } from '../shared/app-config-document';
import { ProfilePhoto } from '../shared/profile-photo';
import { SignUpClientProfileCtrl } from './sign-up-client-profile.page';

const API = 'https://tenant.example/api';
/**
 * The names are empty here, so names found in a sent body can only come from the form; the phone
 * and registration flag are the parts expected to be carried over.
 */
const RECORD = { _id: 'k1', phone: 623456789, isRegister: true, name: '', surname: '' };
const PICTURE: PickedImage = { address: 'blob:https://tenant.example/1', fileName: 'me.jpg' };

interface Options {
  stored?: Record<string, unknown>;
  all?: AllConfig | Error;
  appConfig?: ConfigDocument;
}

/**
 * Builds the form as it stands once its configuration has arrived. Entries in `stored` override
 * the defaults, and an Error as `all` makes the configuration load fail. The entering hook is
 * called by hand, as no router does it here, and settling afterwards lets the configuration
 * handlers run before a test looks at the form.
 */
async function open({ stored = {}, all = {}, appConfig = {} }: Options = {}) {
  const store: Record<string, unknown> = { clientID: 'k1', token: 'tok', acceptLegal: true, signupFrom: 'Profile', ...stored };
  // Throwing inside an async function gives a rejected promise, which is what reaches the page's
  // error handler.
  const getAllConfig = vi.fn(async () => {
    if (all instanceof Error) throw all;
    return all;
  });
  const photo = { choose: vi.fn(async (): Promise<PickedImage | null> => PICTURE), upload: vi.fn(async () => true) };
  const goRoot = vi.fn(async () => true);
  const backend = apiTestBed({
    stored: store,
    providers: [
      { provide: ConfigService, useValue: { getAllConfig } },
      { provide: AppConfigDocument, useValue: { config: signal(appConfig) } },
      { provide: ProfilePhoto, useValue: photo },
      { provide: AppNavigator, useValue: { goRoot } },
    ],
  });
  // The class calls inject() in its field initialisers, so a plain `new` outside an injection
  // context would throw.
  const ctrl = TestBed.runInInjectionContext(() => new SignUpClientProfileCtrl());
  ctrl.ionViewWillEnter();
  await settle();
  return { ctrl, store, getAllConfig, photo, goRoot, backend };
}

/**
 * Goes through onInput rather than setting the texts, because that also marks each field as
 * entered, and save sends only entered fields.
 */
function type(ctrl: SignUpClientProfileCtrl, values: Record<string, string>): void {
  for (const [field, value] of Object.entries(values)) ctrl.onInput(field as never, value);
}

/** Presses SEND and answers the record read and the save; gives the JSON body that was sent. */
async function saveAndAnswer(ctrl: SignUpClientProfileCtrl, backend: HttpTestingController): Promise<Record<string, unknown>> {
  // Not awaited yet: the save cannot finish until both requests below are answered, so awaiting it
  // here would hang.
  const saved = ctrl.save();
  await settle();
  backend.expectOne({ method: 'GET', url: `${API}/clients/k1` }).flush(RECORD);
  await settle();
  const put = backend.expectOne({ method: 'PUT', url: `${API}/clients/k1` });
  put.flush({ client: RECORD });
  await saved;
  backend.verify();
  // The JSON round trip drops properties that are undefined, so the result holds only the keys
  // that would really be sent.
  return JSON.parse(JSON.stringify(put.request.body)) as Record<string, unknown>;
}

const NAMES = { name: 'Jordi', surname: 'Puig' };

describe('SignUpClientProfileCtrl', () => {
  it.each([
    ['a salon without ID check', ['peluqueria'], {}, ['name', 'surname', 'email']],
    ['a garage', ['taller'], {}, ['name', 'surname', 'email', 'matricula', 'marca', 'modelo', 'year']],
    ['a vet', ['veterinario', 'dranvel'], {}, ['name', 'surname', 'email', 'pets']],
    ['a business that checks IDs', ['peluqueria'], { config: { requiredDNI: true } }, ['name', 'surname', 'dni', 'email']],
  ])('shows the fields of %s', async (_, businessType, all, fields) => {
    const { ctrl, getAllConfig } = await open({ stored: { businessType, selectedBackend: 'https://tenant.example/centers/c2/api' }, all });
    expect(ctrl.fields().map((view) => view.field)).toEqual(fields);
    expect(getAllConfig).toHaveBeenCalledExactlyOnceWith('https://tenant.example/centers/c2/api');
  });

  it('labels the ID field "Membership number" with membership numbers, and takes any value', async () => {
    const { ctrl, backend } = await open({ all: { config: { requiredDNI: true }, main: { socio: true } } });
    expect(ctrl.fields().find((view) => view.field === 'dni')?.label).toBe('SIGNUPPROFILE_SELECT_SOCIO');
    // No "Not a valid DNI format" under a membership number, not even before it is typed.
    expect(ctrl.validDNI()).toBe(true);
    type(ctrl, { ...NAMES, dni: 'SOCIO 42' });
    expect(ctrl.validDNI()).toBe(true);
    expect(await saveAndAnswer(ctrl, backend)).toMatchObject({ dni: 'SOCIO 42' });
  });

  // The error handler only logs, so the ID requirement keeps the false it was given on entering.
  it('keeps the ID field hidden when the configuration cannot be loaded', async () => {
    const { ctrl } = await open({ all: new Error('offline') });
    expect(ctrl.fields().map((view) => view.field)).toEqual(['name', 'surname', 'email']);
  });

  it('with the ID check, an invalid number is flagged from the opening on and blocks the save', async () => {
    const { ctrl, backend, goRoot } = await open({ all: { config: { requiredDNI: true } } });
    // Nothing has been typed, so the check ran on null when the configuration arrived, and without
    // membership numbers null fails.
    expect(ctrl.validDNI()).toBe(false);
    type(ctrl, { ...NAMES, dni: '00000000R' });
    // The number 0 has remainder 0 and needs the letter T, so R is refused. The save returns
    // before any request and can be awaited directly.
    await ctrl.save();
    backend.expectNone(() => true);
    expect(goRoot).not.toHaveBeenCalled();

    type(ctrl, { dni: 'x0000000t' });
    expect(ctrl.validDNI()).toBe(true);
    // Upper-casing happens only inside the check; the value is sent as it was typed.
    expect(await saveAndAnswer(ctrl, backend)).toMatchObject({ dni: 'x0000000t' });
  });

  it.each([
    ['a surname of 31 characters', { ...NAMES, surname: 'S'.repeat(31) }, 'surname', 'SIGNUPPROFILE_SURNAME_MAX_LENGTH'],
    ['a one-letter name', { ...NAMES, name: 'J' }, 'name', 'SIGNUPPROFILE_NAME_MIN_LENGTH'],
    ['an e-mail with capitals', { ...NAMES, email: 'Jordi@example.com' }, 'email', 'SIGNUPPROFILE_EMAIL_FORMAT'],
  ] as const)('%s is refused once SEND is pressed, and nothing is saved', async (_, values, field, message) => {
    const { ctrl, backend } = await open();
    type(ctrl, values);
    // The messages are computed from the texts, so the rule is already broken here; `submitted`
    // changes only when a save is tried.
    expect(ctrl.messages()[field]).toBe(message);
    expect(ctrl.submitted()).toBe(false);
    await ctrl.save();
    expect(ctrl.submitted()).toBe(true);
    backend.expectNone(() => true);
  });

  it('sends only what was entered, with the phone and registration from the record and the stored consent', async () => {
    const { ctrl, backend, store, goRoot } = await open({ stored: { businessType: ['taller'], signupFrom: 'Vehicles' } });
    type(ctrl, { ...NAMES, matricula: '4321 KLM', marca: 'Seat', modelo: 'León' });

    const body = await saveAndAnswer(ctrl, backend);

    // Comparing entries as a list also fixes the key order and rules out extra keys: email, pets
    // and year are missing because nothing was typed into them.
    expect(Object.entries(body)).toEqual([
      ['name', 'Jordi'],
      ['surname', 'Puig'],
      ['phone', 623456789],
      ['acceptLegal', true],
      ['quenmoraConditions', true],
      ['telvikConditions', true],
      ['isRegister', true],
      ['isBlocked', false],
      ['deleted', false],
      ['matricula', '4321 KLM'],
      ['marca', 'Seat'],
      ['modelo', 'León'],
    ]);
    expect(store['clientDataFilled']).toBe(true);
    expect(goRoot).toHaveBeenCalledExactlyOnceWith('app.vehicles');
  });

  it('sends no vehicle fields for a business without vehicles', async () => {
    const { ctrl, backend } = await open({ stored: { businessType: ['peluqueria'] } });
    type(ctrl, { ...NAMES, email: 'jordi@example.com' });
    const body = await saveAndAnswer(ctrl, backend);
    expect(body).toMatchObject({ email: 'jordi@example.com' });
    expect(Object.keys(body)).not.toContain('matricula');
  });

  describe('free-gap notices', () => {
    it('are offered only once the app-wide "config" document switches them on', async () => {
      expect((await open()).ctrl.showReceiveNotification()).toBe(false);
      // The second open() sets up the test bed again with another document, which needs the first
      // one's injector discarded.
      TestBed.resetTestingModule();
      expect((await open({ appConfig: { sendNotificationCancelAppointment: true } })).ctrl.showReceiveNotification()).toBe(true);
    });

    // An untouched checkbox stays null, which save turns into undefined, so the key is missing
    // from the body. Unticking is an answer of its own and sends false.
    it.each([
      ['ticked', [true], true],
      ['ticked and unticked', [true, false], false],
      ['never touched', [], undefined],
    ])('%s sends %s', async (_, clicks, sent) => {
      const { ctrl, backend } = await open({ appConfig: { sendNotificationCancelAppointment: true } });
      type(ctrl, NAMES);
      for (const checked of clicks) ctrl.onReceiveNotification(checked);
      expect((await saveAndAnswer(ctrl, backend))['receiveNotificationIfCancel']).toBe(sent);
    });
  });

  it('keeps the form filled and stays when the record cannot be read', async () => {
    const { ctrl, backend, store, goRoot } = await open();
    type(ctrl, NAMES);
    const saved = ctrl.save();
    await settle();
    backend.expectOne(`${API}/clients/k1`).flush({ error: 'down' }, { status: 500, statusText: 'Server Error' });
    // The save catches the failed read and returns, so this resolves instead of rejecting; the
    // verify that follows shows that no update was sent.
    await saved;
    backend.verify();
    expect(ctrl.texts()).toMatchObject(NAMES);
    expect(store['clientDataFilled']).toBeUndefined();
    expect(goRoot).not.toHaveBeenCalled();
  });

  it('shows the picked photo at once and uploads it beside the form', async () => {
    const { ctrl, photo } = await open();
    // The upload reports failure, yet the picture stays: the address is set before the upload
    // starts and its answer is not awaited.
    photo.upload.mockResolvedValue(false);
    await ctrl.pickPhoto();
    expect(ctrl.image()).toBe(PICTURE.address);
    expect(photo.upload).toHaveBeenCalledExactlyOnceWith(PICTURE);
  });
});
