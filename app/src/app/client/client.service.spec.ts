/*
 * Checks the method, address and body of the requests the client service sends, and what its
 * promises give back, against a fake HTTP backend. Single-request calls go through one shared
 * helper that stores the settings, starts the call, answers the request and returns both request
 * and result; calls that reach several centers, or that must fail, are driven step by step in
 * their own test. The stored franchise flag and center list decide which base address is expected.
 * Tables of cases feed the address and body tests, and the record and profile fixtures hold
 * different values, so a sent value shows where it came from.
 */
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { settle } from '../../testing/fake-storage';
import type { ClientProfile, ClientRecord } from '../records/client-records';
import { ClientService } from './client.service';

/**
 * The base expected for calls that do not go to a center. It differs from each center's url, so
 * the address of a request alone shows which base was chosen.
 */
const API = 'https://tenant.example/api';
/**
 * The order matters: the first entry is the one expected to serve account calls in franchise mode,
 * and merged bonus lists follow this order.
 */
const CENTERS = [
  { _id: 'c1', name: 'Centro', url: 'https://tenant.example/centers/c1/api' },
  { _id: 'c2', name: 'Norte', url: 'https://tenant.example/centers/c2/api' },
];
const FIRST_CENTER = CENTERS[0].url;
/**
 * This base is not among the stored centers, so a request can reach it only because it was passed
 * as an argument.
 */
const OTHER_BASE = 'https://tenant.example/centers/c9/api';

/**
 * The stored state of the client. Both isBlocked and deleted are true here while the update bodies
 * are expected to carry false, which proves these two are forced and not copied. The three consent
 * flags are false, so a true one in a body must come from an argument or the profile.
 */
const RECORD: ClientRecord = {
  _id: 'k1',
  name: 'Ana',
  surname: 'Puig',
  email: 'ana@example.com',
  dni: '12345678Z',
  phone: 612345678,
  pets: 'Toby',
  matricula: '1234BCD',
  marca: 'Seat',
  modelo: 'Ibiza',
  year: '2019',
  receiveNotificationIfCancel: true,
  acceptLegal: false,
  quenmoraConditions: false,
  telvikConditions: false,
  isRegister: true,
  isBlocked: true,
  deleted: true,
  loyalty: 5,
  appointments: [{ _id: 'a1' }],
};

/**
 * Each value differs from the record's value under the same key, so a body mixing the two sources
 * shows at once. It has no phone and no isRegister; those have to come from the record.
 */
const PROFILE: ClientProfile = {
  name: 'Berta',
  surname: 'Vila',
  email: 'berta@example.com',
  dni: '87654321X',
  pets: 'Nala',
  receiveNotificationIfCancel: false,
  acceptLegal: true,
  quenmoraConditions: true,
  telvikConditions: true,
  matricula: '9999ZZZ',
  marca: 'Renault',
  modelo: 'Clio',
  year: '2021',
};

function setup(stored: Record<string, unknown> = {}) {
  // The caller's settings are spread last, so a test can replace the centers as well as add keys.
  // The service is injected after this call, once the test bed has been configured.
  const backend = apiTestBed({ stored: { centers: CENTERS, ...stored } });
  return { clients: TestBed.inject(ClientService), backend };
}

/** Runs the call and answers the one request it sent with `answer`. */
async function sendOne(stored: Record<string, unknown>, call: (clients: ClientService) => Promise<unknown>, answer: object = {}) {
  const { clients, backend } = setup(stored);
  // Not awaited here: the promise cannot settle until the request below has been answered, so
  // waiting at this point would hang the test.
  const result = call(clients);
  // Lets pending asynchronous work finish, so that a request sent after a storage read or another
  // promise step is already there to be matched.
  await settle();
  const [request] = backend.match(() => true);
  request.flush(answer);
  backend.verify();
  // The first member is the sent request itself, for checks on method, address and body; the
  // second is what the service made of the answer.
  return { request: request.request, result: await result };
}

/**
 * A call that still needs its service. The tables are built while the file loads, before a test
 * bed exists, so they hold functions that the helper runs later with a freshly injected service.
 */
type Call = (clients: ClientService) => Promise<unknown>;

/** Every single-request operation: its method, path and body. */
const ACCOUNT_OPERATIONS: [string, Call, string, string, unknown][] = [
  ['getClient', (c) => c.getClient('k1'), 'GET', '/clients/k1', null],
  ['newClient', (c) => c.newClient(RECORD, PROFILE), 'PUT', '/clients/k1', expect.any(Object)],
  ['updateConditions', (c) => c.updateConditions(RECORD, true, true, true), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeName', (c) => c.changeName(RECORD, 'Eva'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeSurname', (c) => c.changeSurname(RECORD, 'Roca'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeEmail', (c) => c.changeEmail(RECORD, 'e@example.com'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeReceiveNotification', (c) => c.changeReceiveNotification(RECORD, false), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeDni', (c) => c.changeDni(RECORD, 'X1234567L'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changePets', (c) => c.changePets(RECORD, 'Luna'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeMatricula', (c) => c.changeMatricula(RECORD, '0000AAA'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeMarca', (c) => c.changeMarca(RECORD, 'Kia'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeModelo', (c) => c.changeModelo(RECORD, 'Ceed'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeYear', (c) => c.changeYear(RECORD, '2020'), 'PUT', '/clients/k1', expect.any(Object)],
  ['changeNotificationToken', (c) => c.changeNotificationToken('k1', 'push-1', RECORD), 'PUT', '/clients/k1', expect.any(Object)],
  ['getStripeCustomer', (c) => c.getStripeCustomer('k1'), 'GET', '/clients/stripe/k1', null],
  ['createSetupIntent', (c) => c.createSetupIntent('k1'), 'POST', '/clients/setupIntent/stripe/k1', null],
  ['attachPaymentMethod', (c) => c.attachPaymentMethod('k1', 'pm_7'), 'POST', '/clients/paymentMethod/stripe/k1/pm_7', null],
  ['getClientData', (c) => c.getClientData('k1'), 'GET', '/clients/k1/data', null],
  ['deleteClient', (c) => c.deleteClient('k1'), 'DELETE', '/clients/k1', null],
  ['signOut', (c) => c.signOut('push-1'), 'POST', '/clientLogout', { notificationToken: 'push-1' }],
  ['signOut without a push token', (c) => c.signOut(null), 'POST', '/clientLogout', { notificationToken: null }],
];

describe('ClientService', () => {
  describe('addresses', () => {
    // The body column matters here: the reads, the deletion and the two card POSTs must send null,
    // and the sign-out must send its token key even when the token is null. Update bodies are
    // matched loosely, since their content is checked further down.
    it.each(ACCOUNT_OPERATIONS)('%s outside franchise mode: the default API base', async (_, call, method, path, body) => {
      const { request } = await sendOne({ esFranquicia: false }, call);
      expect([request.method, request.urlWithParams, request.body]).toEqual([method, `${API}${path}`, body]);
    });

    it.each(ACCOUNT_OPERATIONS)(
      '%s in franchise mode: the first center, whatever backend is selected',
      async (_, call, method, path) => {
        // The second center is selected while the first is expected, so a service that followed
        // the selection would fail. For example, getClient must go to the c1 address followed by
        // /clients/k1, not to c2.
        const { request } = await sendOne({ esFranquicia: true, selectedBackend: CENTERS[1].url }, call);
        expect([request.method, request.urlWithParams]).toEqual([method, `${FIRST_CENTER}${path}`]);
      },
    );

    it.each([
      ['getNotifications', (c: ClientService) => c.getNotifications('k1'), '/histnotifications?client=k1'],
      ['getBonus', (c: ClientService) => c.getBonus('k1'), '/venta/bonos?client=k1'],
    ])('%s: the default API base, or every center in franchise mode', async (_, call, path) => {
      // Answered with an empty list, because these two calls read lists and not the single object
      // the helper answers by default.
      const { request } = await sendOne({ esFranquicia: false }, call, []);
      expect([request.method, request.urlWithParams]).toEqual(['GET', `${API}${path}`]);

      // The test bed was already used by the first half of this test; it has to be reset before
      // the second setup can configure it with franchise mode on.
      TestBed.resetTestingModule();
      const { clients, backend } = setup({ esFranquicia: true });
      // The promise is left pending on purpose of the check: only the addresses are compared, and
      // the requests are never answered.
      void call(clients);
      await settle();
      expect(backend.match(() => true).map((r) => [r.request.method, r.request.urlWithParams])).toEqual(
        CENTERS.map((center) => ['GET', `${center.url}${path}`]),
      );
    });

    // The presence of _id chooses between POST on the collection, with its trailing slash, and PUT
    // on the vehicle's own path. An undefined or null base both lead to the default API base, even
    // though franchise mode is on and account calls would go to the first center.
    it.each([
      ['a new vehicle: POST "/vehicles/" on the default API base', { matricula: '1234BCD' }, undefined, 'POST', `${API}/vehicles/`],
      ['a saved vehicle: PUT on the given API base', { _id: 'v1', matricula: '1234BCD' }, OTHER_BASE, 'PUT', `${OTHER_BASE}/vehicles/v1`],
      ['a saved vehicle with backend null: the default API base', { _id: 'v1' }, null, 'PUT', `${API}/vehicles/v1`],
    ])('saveVehicle, %s, even in franchise mode', async (_, vehicle, base, method, url) => {
      const { request } = await sendOne({ esFranquicia: true }, (c) => c.saveVehicle(vehicle, base));
      expect([request.method, request.url]).toEqual([method, url]);
    });
  });

  describe('client update bodies', () => {
    // These lists fix the order of the keys as well as their presence. The pets key, when sent,
    // sits between dni and receiveNotificationIfCancel, giving 14 keys instead of 13. Consent
    // flags, loyalty and appointments belong to neither list.
    const COMMON_HEAD = ['name', 'surname', 'email', 'phone', 'dni'];
    const COMMON_TAIL = ['isRegister', 'isBlocked', 'deleted', 'matricula', 'marca', 'modelo', 'year'];
    const WITHOUT_PETS = [...COMMON_HEAD, 'receiveNotificationIfCancel', ...COMMON_TAIL];
    const WITH_PETS = [...COMMON_HEAD, 'pets', 'receiveNotificationIfCancel', ...COMMON_TAIL];

    it.each<[string, Call, string, unknown, string[]]>([
      ['changeName', (c) => c.changeName(RECORD, 'Eva'), 'name', 'Eva', WITHOUT_PETS],
      ['changeSurname', (c) => c.changeSurname(RECORD, 'Roca'), 'surname', 'Roca', WITHOUT_PETS],
      ['changeEmail', (c) => c.changeEmail(RECORD, 'eva@example.com'), 'email', 'eva@example.com', WITHOUT_PETS],
      ['changeReceiveNotification', (c) => c.changeReceiveNotification(RECORD, false), 'receiveNotificationIfCancel', false, WITHOUT_PETS],
      ['changeDni', (c) => c.changeDni(RECORD, 'X1234567L'), 'dni', 'X1234567L', WITH_PETS],
      ['changePets', (c) => c.changePets(RECORD, 'Toby, Luna'), 'pets', 'Toby, Luna', WITH_PETS],
      ['changeMatricula', (c) => c.changeMatricula(RECORD, '0000AAA'), 'matricula', '0000AAA', WITH_PETS],
      ['changeMarca', (c) => c.changeMarca(RECORD, 'Kia'), 'marca', 'Kia', WITH_PETS],
      ['changeModelo', (c) => c.changeModelo(RECORD, 'Ceed'), 'modelo', 'Ceed', WITH_PETS],
      ['changeYear', (c) => c.changeYear(RECORD, '2015'), 'year', '2015', WITH_PETS],
    ])('%s sets its key from the argument and copies every other key from the record', async (_, call, key, value, keys) => {
      const { request, result } = await sendOne({}, call, { client: { _id: 'k1' } });
      const body = request.body as Record<string, unknown>;

      // Checked apart from the values because toEqual on objects ignores key order, while on these
      // arrays of keys it does not.
      expect(Object.keys(body)).toEqual(keys);
      const fromRecord = Object.fromEntries(keys.map((k) => [k, RECORD[k as keyof ClientRecord]]));
      // The later entries win over the copied ones. For changeName the expected body has name Eva,
      // surname Puig and the rest from the record, but isBlocked and deleted turn from true to
      // false.
      expect(body).toEqual({ ...fromRecord, [key]: value, isBlocked: false, deleted: false });
      // The answer comes back to the caller unchanged, with its client wrapper still around the
      // record.
      expect(result).toEqual({ client: { _id: 'k1' } });
    });

    it('updateConditions takes the consent flags from its arguments and the rest from the record, without "pets"', async () => {
      // The false in the middle would expose quenmoraConditions being swapped with either
      // neighbour, and the two true values cannot come from the record, where all three flags are
      // false.
      const { request } = await sendOne({}, (c) => c.updateConditions(RECORD, true, false, true));
      expect(Object.entries(request.body as object)).toEqual([
        ['name', 'Ana'],
        ['surname', 'Puig'],
        ['email', 'ana@example.com'],
        ['phone', 612345678],
        ['dni', '12345678Z'],
        ['receiveNotificationIfCancel', true],
        ['acceptLegal', true],
        ['quenmoraConditions', false],
        ['telvikConditions', true],
        ['isRegister', true],
        ['isBlocked', false],
        ['deleted', false],
        ['matricula', '1234BCD'],
        ['marca', 'Seat'],
        ['modelo', 'Ibiza'],
        ['year', '2019'],
      ]);
    });

    it('newClient takes every value from the profile except "phone" and "isRegister", in the platform\'s key order', async () => {
      // The record's isRegister is turned to false so that the expected false must be the record's
      // value and not a constant true set on sign-up.
      const { request } = await sendOne({}, (c) => c.newClient({ ...RECORD, isRegister: false }, PROFILE));
      const body = request.body as Record<string, unknown>;
      expect(Object.entries(body)).toEqual([
        ['name', 'Berta'],
        ['surname', 'Vila'],
        ['email', 'berta@example.com'],
        ['phone', 612345678],
        ['dni', '87654321X'],
        ['pets', 'Nala'],
        ['receiveNotificationIfCancel', false],
        ['acceptLegal', true],
        ['quenmoraConditions', true],
        ['telvikConditions', true],
        ['isRegister', false],
        ['isBlocked', false],
        ['deleted', false],
        ['matricula', '9999ZZZ'],
        ['marca', 'Renault'],
        ['modelo', 'Clio'],
        ['year', '2021'],
      ]);
    });
  });

  // Unlike the field updates, this body nests the whole record under client, so _id, loyalty and
  // the true isBlocked and deleted flags go along. Only appointments is left out.
  it('changeNotificationToken sends the token and the record without "appointments", leaving the caller\'s record as it was', async () => {
    const record = { ...RECORD, notificationToken: 'push-2' };
    const { request } = await sendOne({}, (c) => c.changeNotificationToken('k1', 'push-2', record));
    const body = request.body as { notificationToken: string; client: ClientRecord };

    expect(Object.keys(body)).toEqual(['notificationToken', 'client']);
    expect(body.notificationToken).toBe('push-2');
    expect(body.client).not.toHaveProperty('appointments');
    const { appointments: _, ...rest } = record;
    expect(body.client).toEqual(rest);
    // Guards against removing appointments from the argument itself: the caller goes on using that
    // object, so the service has to work on a copy.
    expect(record.appointments).toEqual([{ _id: 'a1' }]);
  });

  describe('saveVehicle', () => {
    it('sends only the vehicle fields and the client, and answers the saved vehicle', async () => {
      const vehicle = { _id: 'v1', matricula: '1234BCD', marca: 'Seat', modelo: 'Ibiza', year: '2019', client: 'k1', deleted: false };
      // The answer spells the brand SEAT while Seat was sent, so the result is shown to be the
      // server's vehicle and not the argument handed back. The _id and deleted fields must not
      // appear in the body.
      const { request, result } = await sendOne({}, (c) => c.saveVehicle(vehicle), { ...vehicle, marca: 'SEAT' });
      expect(Object.entries(request.body as object)).toEqual([
        ['matricula', '1234BCD'],
        ['marca', 'Seat'],
        ['modelo', 'Ibiza'],
        ['year', '2019'],
        ['client', 'k1'],
      ]);
      expect(result).toMatchObject({ _id: 'v1', marca: 'SEAT' });
    });

    it('fails with the failure body, which carries the platform\'s message', async () => {
      const { clients, backend } = setup();
      const saved = clients.saveVehicle({ matricula: '1', client: 'k1' });
      // There is no settling step before this line, so saveVehicle has to send its request
      // synchronously, before it hands back its promise.
      backend.expectOne(`${API}/vehicles/`).flush({ error: 'La matrícula no es válida.' }, { status: 400, statusText: 'Bad Request' });
      // The promise rejects with the parsed body itself, not with Angular's HttpErrorResponse, so
      // a caller reads the message directly from error.
      await expect(saved).rejects.toEqual({ error: 'La matrícula no es válida.' });
    });
  });

  it('getNotifications in franchise mode tags every entry with its center and lists them newest first', async () => {
    const { clients, backend } = setup({ esFranquicia: true });
    const entries = clients.getNotifications('k1');
    await settle();
    // The second center answers first, so the final order cannot depend on which answer arrives
    // first. Both requests must already be open here; a service asking one center after the other
    // would fail.
    backend.expectOne(`${CENTERS[1].url}/histnotifications?client=k1`).flush([{ message: 'n', date: '2025-02-02T10:00:00Z' }]);
    backend.expectOne(`${CENTERS[0].url}/histnotifications?client=k1`).flush([
      { message: 'c-new', date: '2025-02-03T10:00:00Z' },
      { message: 'c-old', date: '2025-02-01T10:00:00Z' },
    ]);

    // Sorted by date across centers: 3, 2 and 1 February. Simply joining the lists in center order
    // would put c-old before n.
    expect(await entries).toEqual([
      { message: 'c-new', date: '2025-02-03T10:00:00Z', center: 'Centro' },
      { message: 'n', date: '2025-02-02T10:00:00Z', center: 'Norte' },
      { message: 'c-old', date: '2025-02-01T10:00:00Z', center: 'Centro' },
    ]);
  });

  describe('getBonus', () => {
    afterEach(() => vi.useRealTimers());

    it('lists the current bonuses of every center, in center order, without a center tag', async () => {
      // Only Date is faked, so real timers and promises keep running and the settling step below
      // still completes. The afterEach hook gives the real clock back to later tests.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 5, 10, 12, 0));
      const { clients, backend } = setup({ esFranquicia: true });
      const bonuses = clients.getBonus('k1');
      await settle();
      // With the clock at noon on 10 June 2025 (months count from 0), the subscription stays
      // despite its count of 99, the 5 of 5 bonus is used up, the 2 of 10 one stays, and the pass
      // that expired a day earlier drops out although its count is 0.
      const subscription = { count: 99, bono: { name: 'Cuota', subscriber: true } };
      const used = { count: 5, bono: { name: 'Bono 5', sessionsLimit: 5 } };
      const open = { count: 2, bono: { name: 'Bono 10', sessionsLimit: 10 } };
      const expired = { count: 0, expiration: new Date(2025, 5, 9, 12).toISOString(), bono: { name: 'Pase' } };
      backend.expectOne(`${CENTERS[1].url}/venta/bonos?client=k1`).flush([open, expired]);
      backend.expectOne(`${CENTERS[0].url}/venta/bonos?client=k1`).flush([used, subscription]);

      // The first center's bonus leads although that center answered last. An added center
      // property would make this comparison fail.
      expect(await bonuses).toEqual([subscription, open]);
    });
  });
});
