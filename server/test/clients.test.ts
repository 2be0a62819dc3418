/*
 * Drives the client, vehicle and admin routes over HTTP against a freshly seeded server for each
 * test. A typical test signs in with a demo phone number, sends requests with the headers it gets
 * back, then reads the record again to see what was really stored. Admin calls use the `ADMIN`
 * headers instead. The groups cover the record and its lists, the separation between clients,
 * vehicle rules, the business side, and the 400 answers to malformed input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_VEHICLES } from '../src/domain/vehicles.js';
import { ADMIN, bearer, centerBases, signIn, startTestServer, type SignedIn, type TestServer } from './helpers.js';

let server: TestServer;
afterEach(async () => server?.app.close());

type Method = 'GET' | 'PUT' | 'POST';

/**
 * Without `headers` the request carries no token, which the refusal tests rely on.
 */
function call(method: Method, url: string, headers: Record<string, string> = {}, payload?: object) {
  return server.app.inject({ method, url, headers, payload });
}

const SALON_CLIENT = 612345678;
const OTHER_SALON_CLIENT = 622334455;

/**
 * Checked as an exact set, so a field added to the record has to be added here too.
 */
const RECORD_FIELDS = [
  '_id', 'name', 'surname', 'email', 'dni', 'phone', 'pets', 'matricula', 'marca', 'modelo', 'year',
  'receiveNotificationIfCancel', 'acceptLegal', 'quenmoraConditions', 'telvikConditions', 'isRegister',
  'isBlocked', 'deleted', 'hasProfilePhoto', 'loyalty', 'debt', 'vehicles', 'appointments', 'notificationToken',
];

/** The body the app's field updaters send: every editable field, and the ones it sends back unchanged. */
function fullUpdate(record: Record<string, unknown>, changes: Record<string, unknown>) {
  const keys = ['name', 'surname', 'email', 'phone', 'dni', 'pets', 'receiveNotificationIfCancel', 'acceptLegal',
    'quenmoraConditions', 'telvikConditions', 'isRegister', 'matricula', 'marca', 'modelo', 'year'];
  // `changes` is spread last so that it wins over both the record and the two fixed flags: a test
  // can send `isBlocked: true` this way. A key the record lacks becomes undefined and drops out of
  // the JSON.
  return { ...Object.fromEntries(keys.map((key) => [key, record[key]])), isBlocked: false, deleted: false, ...changes };
}

describe('client record', () => {
  it('answers every field of the record, with the vehicles, deleted ones included', async () => {
    server = await startTestServer('garage');
    const { clientId, headers } = await signIn(server.app, 644556677);
    const res = await call('GET', `/api/clients/${clientId}`, headers);
    expect(res.statusCode).toBe(200);
    const record = res.json();
    expect(Object.keys(record).sort()).toEqual([...RECORD_FIELDS].sort());
    expect(record).toMatchObject({ name: 'Pablo', phone: 644556677, debt: 45.9, isRegister: true, hasProfilePhoto: false });
    expect(record.vehicles).toHaveLength(3);
    // Deleted vehicles keep their place in the list, so a client with three seeded ones finds its
    // next at index 3.
    expect(record.vehicles.map((v: { deleted: boolean }) => v.deleted)).toEqual([false, false, true]);
    expect(record.vehicles[0]).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/), matricula: '1234 KLM', marca: 'Seat', modelo: 'León', year: '2019',
      client: clientId, deleted: false,
    });
  });

  it('changes the profile with the full update body, and takes nothing the platform keeps', async () => {
    server = await startTestServer('salon');
    const { clientId, headers } = await signIn(server.app, SALON_CLIENT);
    const before = (await call('GET', `/api/clients/${clientId}`, headers)).json();

    // The first three changes are the client's to make. The phone and the three flags after it are
    // not, yet the request is not refused for them: it answers 200 and leaves them as they were.
    const body = fullUpdate(before, {
      surname: 'Martínez Puig', pets: 'Kira', receiveNotificationIfCancel: false,
      phone: 711111111, isRegister: false, isBlocked: true, deleted: true,
    });
    const res = await call('PUT', `/api/clients/${clientId}`, headers, body);
    expect(res.statusCode).toBe(200);
    const after = res.json().client;
    // Comparing the whole record proves both halves at once: the three changes are in, and
    // everything else equals `before`.
    expect(after).toEqual({ ...before, surname: 'Martínez Puig', pets: 'Kira', receiveNotificationIfCancel: false });
    // Reading again shows the change was stored, not just echoed in the answer.
    expect((await call('GET', `/api/clients/${clientId}`, headers)).json()).toEqual(after);

    // A body with only some fields leaves the others alone (the first profile sends what was entered).
    const partial = await call('PUT', `/api/clients/${clientId}`, headers, { name: 'Lucía María' });
    expect(partial.json().client).toEqual({ ...after, name: 'Lucía María' });
  });

  it('keeps a new push token sent with the whole record, without taking the record', async () => {
    server = await startTestServer('salon');
    const { clientId, headers } = await signIn(server.app, SALON_CLIENT);
    const record = (await call('GET', `/api/clients/${clientId}`, headers)).json();
    // The app takes "appointments" out of the record it sends back.
    const { appointments: _, ...sent } = record;
    // The name and the loyalty differ from the stored record on purpose. If the server took the
    // echo as an update, they would show up in the answer.
    const echoed = { ...sent, name: 'Changed in the echo', loyalty: 1000, notificationToken: 'device-token-2' };
    const res = await call('PUT', `/api/clients/${clientId}`, headers, { notificationToken: 'device-token-2', client: echoed });
    expect(res.statusCode).toBe(200);
    // Only the token differs from `record`. The appointments are still there although the echo
    // left them out.
    expect(res.json().client).toEqual({ ...record, notificationToken: 'device-token-2' });
  });

  it('lists the history and the bonuses with their type, every field present', async () => {
    server = await startTestServer('salon');
    const { clientId, headers } = await signIn(server.app, SALON_CLIENT);
    const history = (await call('GET', `/api/histnotifications?client=${clientId}`, headers)).json();
    expect(history).toHaveLength(4);
    expect(Object.keys(history[0]).sort()).toEqual(['_id', 'date', 'message']);
    const dates = history.map((entry: { date: string }) => entry.date);
    // Newest first. ISO dates sort by time as plain text, and the copy is needed because `sort`
    // reorders the array it is called on.
    expect(dates).toEqual([...dates].sort().reverse());

    const bonuses = (await call('GET', `/api/venta/bonos?client=${clientId}`, headers)).json();
    expect(bonuses).toHaveLength(9);
    for (const bonus of bonuses) {
      expect(bonus).toMatchObject({ _id: expect.any(String), count: expect.any(Number), bono: { _id: expect.any(String), name: expect.any(String), subscriber: expect.any(Boolean) } });
    }
    // Labels each bonus by what limits it. A sessions limit without an expiry gives `limit+`,
    // neither gives `+`, and a subscription is labelled as such whatever else it has. The `??`
    // binds tighter than the `?`, so an expiry counts whether it stands on the bonus or on its
    // type.
    const kinds = new Set(
      bonuses.map((b: { expiration?: string; bono: { sessionsLimit?: number; expiration?: string; subscriber: boolean } }) =>
        b.bono.subscriber ? 'subscription' : `${b.bono.sessionsLimit ? 'limit' : ''}+${b.expiration ?? b.bono.expiration ? 'expiry' : ''}`,
      ),
    );
    // All five combinations must occur in the demo data, so that each can be seen in the app.
    expect([...kinds].sort()).toEqual(['+', '+expiry', 'limit+', 'limit+expiry', 'subscription']);
    // At least one bonus carries an expiry of its own on top of the one of its type, so the two
    // fields have to stay separate.
    expect(bonuses.some((b: { expiration?: string; bono: { expiration?: string } }) => b.expiration && b.bono.expiration)).toBe(true);
  });

  it('keeps history and bonuses per center in franchise mode', async () => {
    server = await startTestServer('sports');
    const [first, second, third] = centerBases(server.demo);
    // Signed in through the first center only. The same id and headers are then used on all three.
    const { clientId, headers } = await signIn(server.app, 611223344, first);
    const names = async (base: string) =>
      (await call('GET', `${base}/venta/bonos?client=${clientId}`, headers)).json().map((b: { bono: { name: string } }) => b.bono.name);
    expect(await names(first)).toEqual(['Cuota mensual ilimitada', 'Bono 10 clases']);
    expect(await names(second)).toEqual(['Bono 5 clases', 'Bono trimestral']);
    // A center where the client has nothing answers an empty list, not an error.
    expect(await names(third)).toEqual([]);
    const history = async (base: string) => (await call('GET', `${base}/histnotifications?client=${clientId}`, headers)).json();
    expect(await history(first)).toHaveLength(2);
    expect(await history(second)).toHaveLength(2);
    expect(await history(third)).toEqual([]);

    // An entry the business records through a center's admin base shows on that center only.
    const thirdAdmin = third.replace(/\/api$/, '/admin');
    const added = await call('POST', `${thirdAdmin}/clients/${clientId}/history`, ADMIN, { message: 'Piscina abierta' });
    expect(added.statusCode).toBe(201);
    expect((await history(third)).map((e: { message: string }) => e.message)).toEqual(['Piscina abierta']);
    // The new entry went to the third center, so the first still has its two.
    expect(await history(first)).toHaveLength(2);
  });
});

describe('a client reaches only its own records', () => {
  // Starts the server and signs in two garage clients. The third value is the id of a vehicle that
  // belongs to the second one.
  async function twoClients(): Promise<[SignedIn, SignedIn, string]> {
    server = await startTestServer('garage');
    const own = await signIn(server.app, 644556677);
    const other = await signIn(server.app, 655443322);
    const otherVehicle = (await call('GET', `/api/clients/${other.clientId}`, other.headers)).json().vehicles[0]._id;
    return [own, other, otherVehicle];
  }

  // The owner is part of the body, so the same helper builds requests for either client.
  const vehicle = (client: string) => ({ matricula: '7777 XYZ', marca: 'Kia', modelo: 'Ceed', year: '2020', client });

  it('is refused 403 for another client, and with no or an unknown token', async () => {
    const [own, other, otherVehicle] = await twoClients();
    // The two vehicle updates differ only in the body's `client`. Naming oneself there does not
    // help: the vehicle still belongs to the other client, so the answer is 403 as well.
    const requests: Array<[Method, string, object?]> = [
      ['GET', `/api/clients/${other.clientId}`],
      ['PUT', `/api/clients/${other.clientId}`, { name: 'Intruder' }],
      ['GET', `/api/histnotifications?client=${other.clientId}`],
      ['GET', `/api/venta/bonos?client=${other.clientId}`],
      ['POST', '/api/vehicles/', vehicle(other.clientId)],
      ['PUT', `/api/vehicles/${otherVehicle}`, vehicle(other.clientId)],
      ['PUT', `/api/vehicles/${otherVehicle}`, vehicle(own.clientId)],
      ['GET', `/api/clients/stripe/${other.clientId}`],
      ['POST', `/api/clients/setupIntent/stripe/${other.clientId}`],
    ];
    // Three sets of headers times nine requests make 27 refusals. A missing or unknown token also
    // gives 403 here; 401 is what a blocked client gets in the next test.
    for (const headers of [own.headers, {}, bearer('not-a-token')]) {
      for (const [method, url, payload] of requests) {
        const res = await call(method, url, headers, payload);
        expect(res.statusCode, `${method} ${url}`).toBe(403);
        expect(res.json().error).toEqual(expect.any(String));
      }
    }
    // Read with the other client's own token after all the refusals, to show that none of the
    // writes got through behind its 403.
    const untouched = (await call('GET', `/api/clients/${other.clientId}`, other.headers)).json();
    expect(untouched.name).toBe('Rosa');
    expect(untouched.vehicles).toHaveLength(1);
    // A vehicle update that slipped through would show 7777 XYZ here, and a creation would have
    // made the list above two long.
    expect(untouched.vehicles[0].matricula).toBe('3456 GFR');
  });

  it('answers 401 on every route while the client is blocked, and works again once unblocked', async () => {
    const [own] = await twoClients();
    // The sign-in came before the block, so the token already handed out must stop working at
    // once.
    const block = await call('POST', `/admin/clients/${own.clientId}/block`, ADMIN);
    expect(block.json().isBlocked).toBe(true);
    // The block goes with the token, not with the id in the address: `/api/config/` names no
    // client and is refused too. In the last address `%61` is an encoded `a`, so it leads to the
    // same route as the first and must get the same answer.
    const routes: Array<[Method, string, object?]> = [
      ['GET', `/api/clients/${own.clientId}`],
      ['PUT', `/api/clients/${own.clientId}`, { name: 'x' }],
      ['GET', `/api/histnotifications?client=${own.clientId}`],
      ['POST', '/api/vehicles/', vehicle(own.clientId)],
      ['GET', `/api/clients/stripe/${own.clientId}`],
      ['GET', '/api/config/'],
      ['GET', `/%61pi/clients/${own.clientId}`],
    ];
    for (const [method, url, payload] of routes) {
      const res = await call(method, url, own.headers, payload);
      expect(res.statusCode, `${method} ${url}`).toBe(401);
      expect(res.json().error).toMatch(/blocked/);
    }
    await call('POST', `/admin/clients/${own.clientId}/unblock`, ADMIN);
    // The old headers work again, with no new sign-in.
    expect((await call('GET', `/api/clients/${own.clientId}`, own.headers)).statusCode).toBe(200);
  });
});

describe('vehicles', () => {
  it('creates and edits the client own vehicles, which then show in the record', async () => {
    server = await startTestServer('garage');
    const { clientId, headers } = await signIn(server.app, 644556677);
    // The spaces around the plate are trimmed before it is stored, and an empty year is accepted.
    const created = await call('POST', '/api/vehicles/', headers, { matricula: ' 4321 ZZB ', marca: 'Dacia', modelo: 'Sandero', year: '', client: clientId });
    expect(created.statusCode).toBe(201);
    const vehicle = created.json();
    expect(vehicle).toMatchObject({ matricula: '4321 ZZB', marca: 'Dacia', client: clientId, deleted: false });

    const edited = await call('PUT', `/api/vehicles/${vehicle._id}`, headers, { matricula: '4321 ZZB', marca: 'Dacia', modelo: 'Sandero Stepway', year: '2022', client: clientId });
    expect(edited.statusCode).toBe(200);
    const record = (await call('GET', `/api/clients/${clientId}`, headers)).json();
    expect(record.vehicles).toHaveLength(4);
    // The new vehicle comes after the three seeded ones, and the edit keeps its id.
    expect(record.vehicles[3]).toEqual({ ...vehicle, modelo: 'Sandero Stepway', year: '2022' });
  });

  // Each row spoils one field of a body that is otherwise valid, so the message can only be about
  // that field. The last text repeats the plate as it was typed, in lower case and with the
  // hyphen.
  it.each([
    ['an empty licence plate', { matricula: '  ' }, /licence plate is required/],
    ['an empty model', { modelo: '' }, /model is required/],
    ['a year that is not one', { year: '19x9' }, /not a valid year/],
    ['a year in the future', { year: '2999' }, /not a valid year/],
    ['a licence plate the client already has', { matricula: '5678-hjt' }, /already have a vehicle with the licence plate 5678-hjt/],
  ])('refuses %s with a text the app shows', async (_label, change, message) => {
    server = await startTestServer('garage');
    const { clientId, headers } = await signIn(server.app, 644556677);
    // `change` comes last so that it replaces the valid value.
    const res = await call('POST', '/api/vehicles/', headers, { matricula: '1111 AAA', marca: 'Kia', modelo: 'Rio', year: '2018', client: clientId, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
  });

  it('makes the vehicle of a new client\'s first profile its vehicle, and a later plate change adds none', async () => {
    server = await startTestServer('garage');
    // This number has no vehicles yet, unlike the demo client the other tests here sign in with.
    const { clientId, headers } = await signIn(server.app, 633221100);
    const blank = (await call('GET', `/api/clients/${clientId}`, headers)).json();
    expect(blank.vehicles).toEqual([]);
    const profile = { name: 'Joan', surname: 'Puig', matricula: '4321 ABC', marca: 'Seat', modelo: 'Ibiza', year: '2020' };
    expect((await call('PUT', `/api/clients/${clientId}`, headers, fullUpdate(blank, profile))).statusCode).toBe(200);
    const record = (await call('GET', `/api/clients/${clientId}`, headers)).json();
    expect(record.vehicles).toEqual([
      { _id: expect.stringMatching(/^[0-9a-f]{24}$/), matricula: '4321 ABC', marca: 'Seat', modelo: 'Ibiza', year: '2020', client: clientId, deleted: false },
    ]);

    // The plate in the profile and the vehicle in the list part ways after the first profile: the
    // profile now says 9999 XYZ, while the list still holds the one vehicle with 4321 ABC.
    await call('PUT', `/api/clients/${clientId}`, headers, fullUpdate(record, { matricula: '9999 XYZ' }));
    const changed = (await call('GET', `/api/clients/${clientId}`, headers)).json();
    expect(changed.matricula).toBe('9999 XYZ');
    expect(changed.vehicles).toEqual(record.vehicles);
  });

  it('lets a vehicle keep its own plate when edited, and a deleted plate be used again', async () => {
    server = await startTestServer('garage');
    const { clientId, headers } = await signIn(server.app, 644556677);
    const [first] = (await call('GET', `/api/clients/${clientId}`, headers)).json().vehicles;
    // The check for a repeated plate must leave out the vehicle being edited, or no vehicle could
    // be saved without changing its plate.
    const same = await call('PUT', `/api/vehicles/${first._id}`, headers, { matricula: '1234 KLM', marca: 'Seat', modelo: 'León FR', year: '2019', client: clientId });
    expect(same.statusCode).toBe(200);
    const reused = await call('POST', '/api/vehicles/', headers, { matricula: '9012 BCD', marca: 'Ford', modelo: 'Focus', year: '2012', client: clientId });
    expect(reused.statusCode).toBe(201);
    // A well-formed id that matches no vehicle gives 404, not the 403 for someone else's vehicle.
    const unknown = await call('PUT', '/api/vehicles/0123456789abcdef01234567', headers, { matricula: '1', marca: 'a', modelo: 'b', client: clientId });
    expect(unknown.statusCode).toBe(404);
  });

  it('stops at the most vehicles a client may register, deleted ones counted, and the record with all of them comes back with a new push token', async () => {
    server = await startTestServer('garage');
    const { clientId, headers } = await signIn(server.app, 644556677);
    // The count includes the deleted vehicle, so it starts at 3.
    const seeded = (await call('GET', `/api/clients/${clientId}`, headers)).json().vehicles.length;
    // Each `n` gives its own plate, 1003 ZZZ for 3, so a repeated plate can't be what refuses a
    // vehicle. The year is left out, which is allowed.
    const add = (n: number) => call('POST', '/api/vehicles/', headers, { matricula: `${1000 + n} ZZZ`, marca: 'Kia', modelo: 'Rio', client: clientId });
    // From 3 up to 99 makes 97 vehicles, which brings the client to exactly 100. They are added
    // one after another, so each request sees the count the last one left.
    for (let n = seeded; n < MAX_VEHICLES; n++) expect((await add(n)).statusCode).toBe(201);
    const refused = await add(MAX_VEHICLES);
    // The limit answers 403, while a bad field in the same request answers 400.
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: 'You already have 100 vehicles, the most a client can register.' });

    // The token update sends back the record as the server answered it, every list in it.
    const record = (await call('GET', `/api/clients/${clientId}`, headers)).json();
    expect(record.vehicles).toHaveLength(MAX_VEHICLES);
    // With an empty list the next request would not show that appointments are accepted in the
    // echo.
    expect(record.appointments.length).toBeGreaterThan(0);
    // Here the whole record goes back, `appointments` included, so the body check has to accept
    // every field the server itself sends, with lists at their full length.
    const update = await call('PUT', `/api/clients/${clientId}`, headers, { notificationToken: 'device-token-3', client: record });
    expect(update.statusCode).toBe(200);
    expect(update.json().client).toEqual({ ...record, notificationToken: 'device-token-3' });
  });
});

describe('admin', () => {
  it('sets loyalty and debt, finds a client by phone and records a history entry', async () => {
    server = await startTestServer('salon');
    // The phone filter answers a list, from which the first client is taken.
    const [client] = (await call('GET', `/admin/clients?phone=${OTHER_SALON_CLIENT}`, ADMIN)).json();
    expect(client.name).toBe('Jordi');
    const wallet = await call('PUT', `/admin/clients/${client._id}/wallet`, ADMIN, { loyalty: 30.5 });
    expect(wallet.json()).toMatchObject({ loyalty: 30.5, debt: 0 });
    // Each wallet call changes just the field it sends: loyalty stays at 30.5 while the debt goes
    // from 0 to 7.
    expect((await call('PUT', `/admin/clients/${client._id}/wallet`, ADMIN, { debt: 7 })).json()).toMatchObject({ loyalty: 30.5, debt: 7 });

    const entry = await call('POST', `/admin/clients/${client._id}/history`, ADMIN, { message: 'Hola', date: '2026-03-05T09:07:00Z' });
    // The entry keeps the date it was given, written back with milliseconds.
    expect(entry.json()).toEqual({ _id: expect.any(String), message: 'Hola', date: '2026-03-05T09:07:00.000Z' });

    expect((await call('PUT', '/admin/clients/0123456789abcdef01234567/wallet', ADMIN, { debt: 1 })).statusCode).toBe(404);
    // Without the token the admin routes answer 401, where the client routes answer 403.
    expect((await call('GET', '/admin/clients', {})).statusCode).toBe(401);
  });
});

describe('malformed requests', () => {
  // Stands in for the client's id, which is only known after the sign-in, while the table is built
  // before any server runs.
  const ID = '{id}';
  it.each([
    ['phone as a text', 'POST', '/api/clients', { phone: '612345678', type: 'sms' }, /"phone" must be a number/],
    ['unknown delivery', 'POST', '/api/clients', { phone: 612345678, type: 'email' }, /"type" must be equal to one of/],
    ['no delivery', 'POST', '/api/clients', { phone: 612345678 }, /"type" is missing/],
    ['extra sign-up field', 'POST', '/api/clients', { phone: 612345678, type: 'sms', admin: true }, /"admin" is not allowed/],
    ['code as a number', 'POST', '/api/clientLogin', { phone: 612345678, code: 123456 }, /"code" must be a text/],
    ['name as a number', 'PUT', `/api/clients/${ID}`, { name: 5 }, /"name" must be a text/],
    ['flag as a text', 'PUT', `/api/clients/${ID}`, { receiveNotificationIfCancel: 'yes' }, /must be true or false/],
    ['unknown record field', 'PUT', `/api/clients/${ID}`, { isAdmin: true }, /"isAdmin" is not allowed/],
    ['unknown field in the echoed record', 'PUT', `/api/clients/${ID}`, { notificationToken: 't', client: { role: 'x' } }, /"client.role" is not allowed/],
    ['malformed id', 'GET', '/api/clients/12345', undefined, /path parameter "id"/],
    ['history without client', 'GET', '/api/histnotifications', undefined, /"client" is missing/],
    ['bonuses of a malformed client', 'GET', '/api/venta/bonos?client=abc', undefined, /query parameter "client"/],
    ['vehicle without client', 'POST', '/api/vehicles/', { matricula: '1', marca: 'a', modelo: 'b' }, /"client" is missing/],
    ['card number as a number', 'POST', '/card-service/setup_intents/seti_sim_0123456789abcdef01234567/confirm', { client_secret: 's', card: { number: 4242424242424242, exp_month: 1, exp_year: 2030, cvc: '123' } }, /"card.number" must be a text/],
    ['empty wallet change', 'PUT', `/admin/clients/${ID}/wallet`, {}, /must NOT have fewer than 1 properties/],
    ['body that is not JSON', 'POST', '/api/clients', '{"phone": 6', /not valid JSON/],
  ])('%s answers 400 with a sentence', async (_label, method, url, payload, message) => {
    server = await startTestServer('salon');
    // Signs in properly first, so that a refusal comes from the malformed part and not from
    // missing access.
    const { clientId, headers } = await signIn(server.app, SALON_CLIENT);
    // Goes to `inject` directly, because one payload is a text and `call` takes objects only. That
    // text needs its content type set by hand: `inject` adds the JSON one for objects, not for
    // strings, and without it the body would not reach the JSON parser.
    const res = await server.app.inject({
      method: method as Method,
      url: url.replace(ID, clientId),
      payload,
      headers: { ...(url.startsWith('/admin') ? ADMIN : headers), ...(typeof payload === 'string' ? { 'content-type': 'application/json' } : {}) },
    });
    expect(res.statusCode).toBe(400);
    // The answer holds nothing but `error`, without the status code and message fields Fastify
    // adds by default.
    expect(Object.keys(res.json())).toEqual(['error']);
    expect(res.json().error).toMatch(message);
  });
});
