/*
 * Drives the account routes from the client's side: deleting an account, copying its data, signing
 * one device out and the expiry of tokens. Each test starts its own server and puts it in the
 * shared `server` variable, which `call` and `dataOf` read, so that assignment has to come before
 * any request. Records are mostly seeded straight into the database, the routes are then called
 * over HTTP, and the outcome is checked both in the answers and in the table rows. Where `NOW` is
 * passed to the server, it fixes which bookings count as past and which as still to come.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { saveAvatar } from '../src/db/avatars.js';
import { insertBonusType } from '../src/db/bonus-types.js';
import { insertBooking, insertWholeBooking } from '../src/db/bookings.js';
import { findService } from '../src/db/catalogue.js';
import { insertClass, insertClassPlace } from '../src/db/classes.js';
import { insertClientBonus } from '../src/db/client-bonuses.js';
import type { Db } from '../src/db/database.js';
import { insertHistoryEntry } from '../src/db/history.js';
import { newId } from '../src/db/ids.js';
import { insertReview } from '../src/db/reviews.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { issueClientToken } from '../src/db/tokens.js';
import { insertVehicle } from '../src/db/vehicles.js';
import { ADMIN, bearer, signIn, startTestServer, type TestServer } from './helpers.js';
import { addClient, NOW, seedFixture, T, type Fixture } from './shop.js';

let server: TestServer;
// The optional chaining covers a first test whose server failed to start: `server` is then still
// undefined, and a plain access would hide the real error behind a second one.
afterEach(async () => server?.app.close());

function call(method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, headers: Record<string, string> = {}, payload?: object) {
  return server.app.inject({ method, url, headers, payload });
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const rows = (db: Db, sql: string, ...params: unknown[]) => db.all(sql, params);
/**
 * Reads one value from one row, so it serves for `COUNT(*)` and for a single numeric column alike.
 * `Number` evens out drivers that return counts as strings, and turns a null into 0.
 */
const count = async (db: Db, sql: string, ...params: unknown[]) => Number(await db.value(sql, params));

/** The copy of a client's data without the moment it was taken: the same before and after means untouched. */
async function dataOf(client: { id: string; token: string }) {
  const res = await call('GET', `/api/clients/${client.id}/data`, bearer(client.token));
  // Needed for the before and after comparisons: without it two identical error bodies would
  // compare equal and pass for untouched data.
  expect(res.statusCode).toBe(200);
  const { exportedAt: _, ...data } = res.json();
  return data;
}

/**
 * The shop's client with one of everything: a past booking with comments and a vehicle, a
 * coming one charged to a bonus, a coming composed one, a coming and a past class place, a
 * vehicle, a photo, a history entry, a review, a stored card, a push token and a second device.
 */
async function clientWithEverything(f: Fixture) {
  const { db } = server;
  const c = f.client.id;
  const vehicle = (await insertVehicle(db, c, { matricula: '1234 BCD', marca: 'Seat', modelo: 'Ibiza', year: '2019' }, NOW))._id;
  // Defaults to a 30-minute single booking of the client. `fields` is spread last, so whatever a
  // caller passes replaces the default.
  const booking = (start: string, fields: Partial<Parameters<typeof insertBooking>[2]> = {}) =>
    insertBooking(db, ROOT_SCOPE, {
      clientId: c, employeeId: f.bea, serviceId: f.cut, start, duration: 30, serviceDuration: 30, block: null, composedId: null,
      comments: null, vehicleId: null, bonusSaleId: null, centerId: null, ...fields,
    }, NOW);
  const past = await booking(T('23', '11:00'), { comments: 'Alergia al tinte', vehicleId: vehicle });
  const bonusType = newId();
  await insertBonusType(db, ROOT_SCOPE, { _id: bonusType, name: 'Bono 5 cortes', sessionsLimit: 5, subscriber: false }, 50);
  // Sold with one session already counted as used, which stands for the booking below. Cancelling
  // that booking must bring the count from 1 back to 0. The sale comes first because the booking
  // stores its id.
  const sale = await insertClientBonus(db, { clientId: c, bonusTypeId: bonusType, count: 1, soldAt: NOW });
  // The offset is +02:00 because European summer time begins on 28 March 2027, between the past
  // dates used here and this one. The notice about this booking is later expected to read 10:00,
  // the local time.
  const coming = await booking(T('29', '10:00', '+02:00'), { bonusSaleId: sale, comments: 'Con flequillo' });
  // One appointment to the client but two rows in `bookings`. The keys 0 and 2 of `employees` are
  // block numbers: both blocks of the service that need an employee get the same one here.
  const composed = await insertWholeBooking(
    db, ROOT_SCOPE,
    { clientId: c, service: (await findService(db, ROOT_SCOPE, f.dye))!, start: Date.parse(T('30', '10:00', '+02:00')), employees: { 0: f.ana, 2: f.ana }, comments: null, vehicleId: null },
    NOW,
  );
  // Adds the past place only. The coming one is already in the fixture, which is why the deletion
  // reports one class although this function books nothing ahead.
  const pastClass = await insertClass(db, ROOT_SCOPE, { serviceId: f.yoga, employeeId: f.carla, start: T('23', '09:00'), duration: 50, places: 2 });
  await insertClassPlace(db, pastClass, c, NOW);
  await saveAvatar(db, c, 'image/png', PNG, NOW);
  await insertHistoryEntry(db, ROOT_SCOPE, c, 'Gracias por tu visita.', NOW);
  await insertReview(db, ROOT_SCOPE, {
    bookingId: past, clientId: c, serviceId: f.cut, employeeId: f.bea, rating: 5, serviceOpinion: 'Muy bien', employeeOpinion: 'Encantadora',
  }, NOW);
  // Fills the personal fields with real content, so that finding them blank after the deletion
  // proves they were erased and not merely never set.
  await db.run('UPDATE clients SET name = ?, surname = ?, email = ?, dni = ?, notification_token = ? WHERE id = ?', ['Lucía', 'Soler', 'lucia@example.com', '12345678Z', 'device-push-token', c]);
  // Storing a card takes three requests in this order: the client opens a setup intent, the card
  // service confirms it with the intent's secret and returns a payment method, and the client
  // attaches that method to the account. Each step needs an id from the one before.
  const intent = (await call('POST', `/api/clients/setupIntent/stripe/${c}`, bearer(f.client.token))).json().intent;
  const confirmed = await call('POST', `/card-service/setup_intents/${intent.id}/confirm`, {}, {
    client_secret: intent.client_secret, card: { number: '4242424242424242', exp_month: 12, exp_year: 2030, cvc: '123' },
  });
  const method = confirmed.json().setupIntent.payment_method;
  expect((await call('POST', `/api/clients/paymentMethod/stripe/${c}/${method}`, bearer(f.client.token))).statusCode).toBe(200);
  // The phone signed in on a second device too, through the sign-up (its code is in the outbox).
  const second = await signIn(server.app, 611000001);
  return { past, coming, composed, pastClass, sale, second };
}

describe('deleting one’s account', () => {
  it('cancels what is to come, freeing its times with notices and giving the bonus session back, keeps the past for the business without personal data, and ends every token', async () => {
    server = await startTestServer('salon', { slotStepMinutes: 60, freeGapNoticeHours: 0 }, NOW);
    const f = await seedFixture(server.db);
    const { db } = server;
    const own = await clientWithEverything(f);
    // A third client who asked to hear about freed times. Its history starts without notices, so
    // the entries found there later come from the deletion.
    const waiting = await addClient(db, 611000010);
    (await db.run('UPDATE clients SET receive_notification_if_cancel = 1, is_register = 1 WHERE id = ?', [waiting.id]));
    const otherBooking = await insertBooking(db, ROOT_SCOPE, {
      clientId: f.other.id, employeeId: f.ana, serviceId: f.cut, start: T('29', '11:00', '+02:00'), duration: 30, serviceDuration: 30,
      block: null, composedId: null, comments: 'Sin prisa', vehicleId: null, bonusSaleId: null, centerId: null,
    }, NOW);
    await insertHistoryEntry(db, ROOT_SCOPE, f.other.id, 'Bienvenido', NOW);
    await saveAvatar(db, f.other.id, 'image/png', PNG, NOW);
    // Taken after the other client's booking, history entry and photo are in place and before the
    // deletion, so the comparison at the end covers all three.
    const otherBefore = await dataOf(f.other);
    // Asks, as the other client, for the very employee and time that the bonus booking holds. The
    // same request is refused with 403 before the deletion and answered OK after it, which shows
    // the time was really released.
    const check = () =>
      call('POST', '/api/checkAppointment', bearer(f.other.token), { client: f.other.id, employee: f.bea, service: f.cut, date: T('29', '10:00', '+02:00') });
    expect((await check()).statusCode).toBe(403);

    const res = await call('DELETE', `/api/clients/${f.client.id}`, bearer(f.client.token));
    expect(res.statusCode).toBe(200);
    // Two appointments, not three: the bonus booking is one, and the composed booking counts once
    // although it has two rows. The class is the coming place; the past booking and the past class
    // are left out of both numbers.
    expect(res.json()).toEqual({ deleted: true, appointments: 2, classes: 1 });

    // What was to come is cancelled, its time free again and told to who asked; the session is back.
    const state = (id: string) => db.get('SELECT deleted, deleted_reason, comments, vehicle_id FROM bookings WHERE id = ?', [id]);
    const cancelled = { deleted: 1, deleted_reason: 'Cuenta eliminada por el cliente', comments: null, vehicle_id: null };
    expect(await state(own.coming)).toEqual(cancelled);
    // The parts of a composed booking are tied together by `composed_id`, which holds the first
    // part's id. Matching on either column finds both rows, and both have to be cancelled.
    expect(await rows(db, 'SELECT deleted FROM bookings WHERE id = ? OR composed_id = ?', own.composed, own.composed)).toEqual([{ deleted: 1 }, { deleted: 1 }]);
    expect((await check()).json()).toEqual({ message: 'OK' });
    expect(await count(db, 'SELECT count FROM client_bonuses WHERE id = ?', own.sale)).toBe(0);
    const waitingHistory = (await rows(db, 'SELECT message FROM history_entries WHERE client_id = ?', waiting.id)).map((r) => (r as { message: string }).message);
    // Cuts the date and time out of each notice. There are two notices for three cancelled rows:
    // the composed booking is announced once, at its start of 10:00 on the 30th, and not once per
    // part.
    expect(waitingHistory.map((m) => /día (\S+), a las (\d\d:\d\d)/.exec(m)!.slice(1))).toEqual([['29/03/2027', '10:00'], ['30/03/2027', '10:00']]);
    const heldClass = await call('GET', `/api/classes/${f.classes.held}`, bearer(f.other.token));
    expect(heldClass.json().clients).toEqual([]);

    // The past stays for the business, without what the client wrote or the vehicle.
    expect(await state(own.past)).toEqual({ deleted: 0, deleted_reason: null, comments: null, vehicle_id: null });
    expect(await count(db, 'SELECT COUNT(*) FROM class_places WHERE class_id = ? AND deleted = 0', own.pastClass)).toBe(1);
    // The client row is kept and marked deleted instead of being removed, so the past bookings and
    // class places still have a client to point to. What identified the person is blanked.
    expect((await db.get('SELECT * FROM clients WHERE id = ?', [f.client.id]))).toMatchObject({
      phone: expect.any(Number), name: '', surname: '', email: '', dni: '', notification_token: null, has_profile_photo: 0,
      receive_notification_if_cancel: 0, is_register: 0, deleted: 1,
    });
    // The number is replaced by a negative one, which no real phone can equal. That releases
    // 611000001 for the new sign-up at the end of this test.
    expect(await count(db, 'SELECT phone FROM clients WHERE id = ?', f.client.id)).toBeLessThan(0);
    // Unlike bookings, which stay as rows with a flag, these records must be gone altogether. The
    // table name is passed to `expect` as the message, so a failure says which table still holds
    // rows.
    for (const table of ['vehicles', 'avatars', 'history_entries', 'reviews', 'card_setup_intents', 'card_payment_methods', 'card_customers']) {
      expect(await count(db, `SELECT COUNT(*) FROM ${table} WHERE client_id = ?`, f.client.id), table).toBe(0);
    }
    // The outbox is searched by phone number and not by client id, so the loop above cannot cover
    // it. The second sign-in left a message there.
    expect(await count(db, 'SELECT COUNT(*) FROM outbox WHERE phone = 611000001')).toBe(0);

    // Neither device's token signs in any longer; a route that needs no client takes it as none.
    for (const token of [f.client.token, own.second.token]) {
      // `as const` keeps the methods as literal types, which `call` requires; otherwise they would
      // widen to plain strings.
      for (const [method, url] of [['GET', `/api/clients/${f.client.id}`], ['GET', '/api/appointments'], ['GET', `/api/clients/${f.client.id}/data`]] as const) {
        const refused = await call(method, url, bearer(token));
        expect(refused.statusCode, url).toBe(401);
        expect(refused.json().error).toMatch(/sign up again/);
      }
      expect((await call('GET', '/api/config/', bearer(token))).statusCode).toBe(200);
    }
    // For the business the account is gone too: a search by its old number and the full list both
    // leave it out, and an action on its id answers 404 even though the row still exists.
    expect((await call('GET', '/admin/clients?phone=611000001', ADMIN)).json()).toEqual([]);
    expect((await call('GET', '/admin/clients', ADMIN)).json().map((c: { _id: string }) => c._id)).not.toContain(f.client.id);
    expect((await call('POST', `/admin/clients/${f.client.id}/block`, ADMIN)).statusCode).toBe(404);

    // The other clients' records are untouched.
    expect(await dataOf(f.other)).toEqual(otherBefore);
    expect(await state(otherBooking)).toEqual({ deleted: 0, deleted_reason: null, comments: 'Sin prisa', vehicle_id: null });

    // The phone signs up again as a new client, with nothing of the old one.
    const again = await signIn(server.app, 611000001);
    expect(again.clientId).not.toBe(f.client.id);
    const fresh = (await call('GET', `/api/clients/${again.clientId}`, again.headers)).json();
    expect(fresh).toMatchObject({ phone: 611000001, name: '', hasProfilePhoto: false, vehicles: [], appointments: [] });
  });

  it('keeps a booking that has begun, and a second deletion finds no account', async () => {
    server = await startTestServer('salon', { slotStepMinutes: 60 }, NOW);
    const f = await seedFixture(server.db);
    // Starts at 08:45 and lasts 30 minutes, so at `NOW` it is under way. The start decides, not
    // the end: the booking is not counted among the cancelled appointments and its row stays
    // undeleted.
    const begun = await insertBooking(server.db, ROOT_SCOPE, {
      clientId: f.client.id, employeeId: f.ana, serviceId: f.cut, start: T('24', '08:45'), duration: 30, serviceDuration: 30,
      block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
    }, NOW);
    const first = await call('DELETE', `/api/clients/${f.client.id}`, bearer(f.client.token));
    expect(first.json()).toEqual({ deleted: true, appointments: 0, classes: 1 });
    expect(await count(server.db, 'SELECT deleted FROM bookings WHERE id = ?', begun)).toBe(0);
    // The answer is 401 and not 404, because the first deletion also ended the token and the
    // request fails at sign-in before any account is looked up.
    expect((await call('DELETE', `/api/clients/${f.client.id}`, bearer(f.client.token))).statusCode).toBe(401);
  });

  // The headers are given as functions because this table is built when the file loads, before any
  // fixture exists. A token that was never issued gets 403 here, whereas one that belonged to a
  // deleted account gets 401 in the tests above.
  it.each<[string, (f: Fixture) => Record<string, string>, number]>([
    ['another client’s token', (f) => bearer(f.other.token), 403],
    ['no token', () => ({}), 403],
    ['an unknown token', () => bearer('not-a-token'), 403],
    ['the admin token', () => ADMIN, 403],
  ])('refuses the deletion and the copy with %s, and changes nothing', async (_label, headers, status) => {
    server = await startTestServer('salon', { slotStepMinutes: 60 }, NOW);
    const f = await seedFixture(server.db);
    // Read with the client's own token, which also shows that the routes do work for the owner.
    // Had the refused `DELETE` taken effect, the second reading would fail on its status.
    const before = await dataOf(f.client);
    for (const method of ['DELETE', 'GET'] as const) {
      const url = method === 'DELETE' ? `/api/clients/${f.client.id}` : `/api/clients/${f.client.id}/data`;
      const res = await call(method, url, headers(f));
      expect(res.statusCode, `${method} ${url}`).toBe(status);
      expect(res.json().error).toEqual(expect.any(String));
    }
    expect(await dataOf(f.client)).toEqual(before);
  });
});

describe('the copy of one’s data', () => {
  it('holds the profile, wallet, vehicles, every booking and class place, the history and the bonuses, and nothing of anyone else', async () => {
    // Nothing is inserted here: the test relies on the records that the started server already
    // holds for this phone number.
    server = await startTestServer('garage');
    const { clientId, headers } = await signIn(server.app, 644556677);
    const res = await call('GET', `/api/clients/${clientId}/data`, headers);
    expect(res.statusCode).toBe(200);
    const data = res.json();
    // Both lists are sorted, so the order of keys in the answer does not matter, but a section
    // added or dropped does. A new section therefore has to be entered here.
    expect(Object.keys(data).sort()).toEqual(['appointments', 'bonuses', 'classes', 'exportedAt', 'history', 'profile', 'reviews', 'vehicles', 'wallet']);
    const record = (await call('GET', `/api/clients/${clientId}`, headers)).json();
    // Splits the ordinary client record the way the copy is laid out. Vehicles, loyalty and debt
    // have sections of their own, and the push token is taken out, so a profile that contained it
    // would fail the comparison.
    const { vehicles, appointments: _ids, loyalty, debt, notificationToken: _token, ...profile } = record;
    expect(data.profile).toEqual(profile);
    expect(data.wallet).toEqual({ loyalty, debt });
    expect(data.vehicles).toEqual(vehicles);

    // Takes the ids straight from the table with no filter on `deleted`, so cancelled bookings and
    // class places have to be in the copy as well.
    const own = async (table: string) => (await rows(server.db, `SELECT id FROM ${table} WHERE client_id = ? ORDER BY id`, clientId)).map((r) => (r as { id: string }).id);
    expect(data.appointments.map((a: { _id: string }) => a._id).sort()).toEqual(await own('bookings'));
    expect(data.classes.map((p: { _id: string }) => p._id).sort()).toEqual(await own('class_places'));
    expect(data.history).toHaveLength((await own('history_entries')).length);
    expect(data.bonuses.map((b: { _id: string }) => b._id).sort()).toEqual(await own('client_bonuses'));
    // Guards the comparisons above, which would also succeed if the table and the copy were both
    // empty.
    expect(data.appointments.length).toBeGreaterThan(1);
    expect(data.appointments[0]).toEqual({
      _id: expect.any(String), center: null, date: expect.any(String), duration: expect.any(Number),
      service: { _id: expect.any(String), name: expect.any(String) }, employee: { _id: expect.any(String), name: expect.any(String) },
      block: null, composedId: null, comments: '', ventaBono: null, vehicle: '1234 KLM', bookedAt: expect.any(String), deleted: false, reason: null,
    });
  });

  it('holds the reviews the client wrote', async () => {
    server = await startTestServer('salon', {}, NOW);
    const f = await seedFixture(server.db);
    const own = await clientWithEverything(f);
    expect((await dataOf(f.client)).reviews).toEqual([{
      _id: expect.any(String), center: null, appointment: own.past, service: { _id: f.cut, name: expect.any(String) }, rating: 5,
      serviceOpinion: 'Muy bien', employeeOpinion: 'Encantadora', hidden: false, date: NOW.toISOString(),
    }]);
  });

  it('names the center of each record in franchise mode, through any center’s API base', async () => {
    server = await startTestServer('sports');
    const { clientId, headers } = await signIn(server.app, 611223344);
    const centers = server.demo.tenant.centers.map((c) => c.name);
    // One center's base is enough to reach the records of the whole account; each record then has
    // to name its own center instead of leaving it null.
    const [center] = server.demo.scopes;
    const data = (await call('GET', `/centers/${center}/api/clients/${clientId}/data`, headers)).json();
    const named = [...data.appointments, ...data.classes, ...data.history, ...data.bonuses].map((r: { center: string | null }) => r.center);
    // The loop below would pass without checking anything if the lists were empty.
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) expect(centers).toContain(name);
  });
});

describe('signing one device out', () => {
  it('ends that device’s token only, drops its push token from the record, and may be sent again', async () => {
    server = await startTestServer('salon', { slotStepMinutes: 60 }, NOW);
    const f = await seedFixture(server.db);
    // A second token for the same client, issued directly. It has to go on working after the first
    // is signed out, which shows that the sign-out acts on a token and not on the account.
    const otherDevice = await issueClientToken(server.db, f.client.id, NOW);
    (await server.db.run('UPDATE clients SET notification_token = ? WHERE id = ?', ['this-device', f.client.id]));

    const out = await call('POST', '/api/clientLogout', bearer(f.client.token), { notificationToken: 'this-device' });
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ signedOut: true });
    expect((await call('GET', `/api/clients/${f.client.id}`, bearer(f.client.token))).statusCode).toBe(401);
    const record = await call('GET', `/api/clients/${f.client.id}`, bearer(otherDevice));
    expect(record.statusCode).toBe(200);
    expect(record.json().notificationToken).toBeNull();
    // Repeating the sign-out with the token just ended succeeds, so an app that missed the first
    // answer can simply send it again. Other routes refuse that same token with 401.
    expect((await call('POST', '/api/clientLogout', bearer(f.client.token), {})).statusCode).toBe(200);
  });

  it('keeps a push token on the record that is another device’s, and refuses without a token of its own', async () => {
    server = await startTestServer('salon', { slotStepMinutes: 60 }, NOW);
    const f = await seedFixture(server.db);
    // The record names a different device from the one that signs out below. The push token is
    // cleared only when the two match, otherwise the remaining device would stop getting messages.
    (await server.db.run('UPDATE clients SET notification_token = ? WHERE id = ?', ['other-device', f.client.id]));
    expect((await call('POST', '/api/clientLogout', bearer(f.client.token), { notificationToken: 'this-device' })).statusCode).toBe(200);
    expect(await count(server.db, 'SELECT COUNT(*) FROM clients WHERE notification_token = ?', 'other-device')).toBe(1);
    for (const headers of [{}, bearer('not-a-token')]) {
      expect((await call('POST', '/api/clientLogout', headers, {})).statusCode).toBe(403);
    }
    expect((await call('GET', `/api/clients/${f.other.id}`, bearer(f.other.token))).statusCode).toBe(200);
  });
});

describe('client tokens', () => {
  const DAY = 86_400_000;

  async function startWithClock(lifetimeDays: number) {
    let now = NOW.getTime();
    // The clock is a function over `now`, so `advance` moves the time of the running server on
    // without a restart, and tokens already issued grow older with it.
    server = await startTestServer('salon', { slotStepMinutes: 60, clientTokenLifetimeDays: lifetimeDays }, NOW, { clock: () => new Date(now) });
    const f = await seedFixture(server.db);
    return { f, advance: (ms: number) => (now += ms) };
  }

  it('ends a token not used for its lifetime; each use answered starts the lifetime again', async () => {
    const { f, advance } = await startWithClock(30);
    const read = (token: string) => call('GET', `/api/clients/${f.client.id}`, bearer(token));
    const idle = f.client.token;
    // Belongs to the same client as `idle`, so a different outcome for the two shows that the
    // lifetime runs per token.
    const used = (await signIn(server.app, 611000001)).token;
    // Reads at days 20, 40 and 60. Each comes 20 days after the last use and so within the
    // lifetime of 30, although the token's total age passes 30 at the second. The idle token has
    // gone unused for 60 days by the end.
    for (let day = 0; day < 3; day++) {
      advance(20 * DAY);
      expect((await read(used)).statusCode, `after ${20 * (day + 1)} days`).toBe(200);
    }
    expect((await read(idle)).statusCode).toBe(401);
  });

  it('counts a refused use as no use, and ends a token exactly at its lifetime', async () => {
    const { f, advance } = await startWithClock(1);
    // One hour short of the lifetime. The 403 that follows means the token was still recognised;
    // an ended one would give 401.
    advance(DAY - 3_600_000);
    // A refusal (another client's record) leaves the token's last use where it was.
    expect((await call('GET', `/api/clients/${f.other.id}`, bearer(f.client.token))).statusCode).toBe(403);
    // Now exactly 24 hours since the token was issued: 23 before the refusal and 1 after. Had the
    // refusal counted as a use, the token would be one hour into a new lifetime and still work.
    advance(3_600_000);
    expect((await call('GET', `/api/clients/${f.client.id}`, bearer(f.client.token))).statusCode).toBe(401);
  });

  it('lets a phone whose token has ended sign up again with that token still sent', async () => {
    const { f, advance } = await startWithClock(1);
    advance(2 * DAY);
    // The app may still attach its ended token to the request for a code. This route must not
    // answer it with 401, or the phone could never get back in.
    const code = await call('POST', '/api/clients', bearer(f.client.token), { phone: 611000001, type: 'sms' });
    expect(code.statusCode).toBe(200);
    const again = await signIn(server.app, 611000001);
    // Expiry ends the token and not the account, so the same client comes back. After a deletion
    // the same phone gets a new id instead.
    expect(again.clientId).toBe(f.client.id);
    expect((await call('GET', `/api/clients/${f.client.id}`, again.headers)).statusCode).toBe(200);
  });
});
