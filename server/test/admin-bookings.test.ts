/*
 * Checks what the business can do to a client's bookings through the admin routes, and the push
 * channel that carries the resulting notices. Before each test a fresh salon server is seeded and
 * bound to a loopback port; the request helpers read `origin` and the fixture `f` from there. The
 * usual path is that a client obtains a push token, stores it on its record and opens a stream,
 * after which an admin change shows up in the response, the stream and the client's history. A few
 * tests go around this path, injecting requests or building a small channel of their own on the
 * same database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBooking } from '../src/db/bookings.js';
import { setNotificationToken } from '../src/db/clients.js';
import { newId } from '../src/db/ids.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { readChangeMessage, readCreationMessage } from '../src/domain/messages.js';
import { DevelopmentPushChannel, PushChannelFull } from '../src/services/development-push-channel.js';
import { ADMIN, pushStream, requestOver, startTestServer, type TestServer } from './helpers.js';
import { NOW, seedFixture, T, type Fixture } from './shop.js';

/** The shop of `shop.ts`, served over loopback so that push streams stay open. */
let server: TestServer;
let f: Fixture;
let origin: string;
beforeEach(async () => {
  server = await startTestServer('salon', { slotStepMinutes: 60 }, NOW);
  f = await seedFixture(server.db);
  // Port 0 lets the system choose a free port, and `listen` resolves to the resulting address.
  // Seeding is finished by then, so the first request already finds the shop.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(async () => server.app.close());

const request = (method: string, path: string, headers: Record<string, string>, body?: object) => requestOver(origin, method, path, headers, body);

const admin = (method: string, path: string, body?: object) => request(method, `/admin${path}`, ADMIN, body);
const asClient = (method: string, path: string, body?: object) =>
  request(method, `/api${path}`, { authorization: `Bearer ${f.client.token}` }, body);

/** A push registration as the app's browser adapter makes it: a token, stored on the client record, and its open stream. */
async function listenAsClient() {
  // The channel hands out the token, but storing it on the client record is what makes notices for
  // that client go to it. Both come before any change whose message a test waits for.
  const { body } = await request('POST', '/push/tokens', {});
  expect((await asClient('PUT', `/clients/${f.client.id}`, { notificationToken: body.token })).status).toBe(200);
  return openStream(body.token);
}

async function openStream(token: string) {
  const stream = await pushStream(origin, token);
  expect(stream.response.status).toBe(200);
  expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
  return stream;
}

describe('business-side changes', () => {
  it('book, move and cancel a client’s appointment, each noted in the history and pushed to the client’s stream', async () => {
    const stream = await listenAsClient();

    const created = await admin('POST', '/appointments', { client: f.client.id, service: f.cut, employee: f.ana, date: T('27', '09:00'), comments: 'Por teléfono' });
    expect(created.status).toBe(201);
    const id = created.body.appointments[0]._id;
    const creation = {
      title: 'Creación de cita',
      message: 'Cita reservada: servicio Cut, profesional Ana, día 27/03/2027, a las 09:00, duración 30 minutos.',
    };
    // The admin's answer carries the same notice that the client receives, so the business can see
    // what was sent.
    expect(created.body.notice).toEqual(creation);
    expect(await stream.next()).toEqual(creation);
    // The message text is also read back into fields, which makes its wording a format: a change
    // to the sentence has to be matched in the reader. The service becomes the title and the
    // employee the notes.
    expect(readCreationMessage(creation.message)).toEqual({ title: 'Cut', notes: 'Ana', year: 2027, month: 3, day: 27, hour: 9, minute: 0, duration: 30 });

    // Changes time and employee in one request. The resulting notice gives the old and the new
    // time but names only the new employee.
    const moved = await admin('PUT', `/appointments/${id}`, { date: T('27', '10:00'), employee: f.bea });
    expect(moved.status).toBe(200);
    const change = await stream.next();
    expect(change).toEqual({
      title: 'Modificación de cita',
      message: 'Cita modificada: servicio Cut, profesional Bea, del día 27/03/2027 a las 09:00 al día 27/03/2027 a las 10:00, duración 30 minutos.',
    });
    expect(readChangeMessage(change.message)).toEqual({
      title: 'Cut', notes: 'Bea', duration: 30,
      from: { year: 2027, month: 3, day: 27, hour: 9, minute: 0 },
      to: { year: 2027, month: 3, day: 27, hour: 10, minute: 0 },
    });
    // Moving keeps the booking's id and its comments; it is not a cancellation followed by a new
    // booking.
    expect((await asClient('GET', '/appointments')).body).toMatchObject([{ _id: id, employee: { _id: f.bea }, comments: 'Por teléfono' }]);

    const cancelled = await admin('POST', `/appointments/${id}/cancel`, { reason: 'Cierre por obras' });
    expect(cancelled.body.appointments).toMatchObject([{ _id: id, deleted: true, reason: 'Cierre por obras' }]);
    expect(await stream.next()).toEqual({
      title: 'Cancelación de cita',
      message: 'Cita cancelada: servicio Cut, profesional Bea, día 27/03/2027, a las 10:00, duración 30 minutos.',
    });
    // The admin's answer still shows the cancelled booking with `deleted` and its reason, while
    // the client's own list drops it.
    expect((await asClient('GET', '/appointments')).body).toEqual([]);

    const history = await asClient('GET', `/histnotifications?client=${f.client.id}`);
    // The newest entry comes first. Fifteen characters are enough to tell the three kinds of
    // message apart.
    expect(history.body.map((e: { message: string }) => e.message.slice(0, 15))).toEqual(['Cita cancelada:', 'Cita modificada', 'Cita reservada:']);
  });

  it('books and moves every part of a composed service; a client without a push token still gets the history entry', async () => {
    const created = await admin('POST', '/appointments', { client: f.client.id, service: f.dye, employee: f.bea, date: T('27', '10:00') });
    const [first, second] = created.body.appointments;
    // The parts are blocks 0 and 2, and the later one refers to the first by `composedId`. They
    // start at 10:00 and 11:00, yet the notice speaks of a single appointment of 90 minutes.
    expect([first.block, second.block, second.composedId, second.date]).toEqual([0, 2, first._id, new Date(T('27', '11:00')).toISOString()]);
    expect(readCreationMessage(created.body.notice.message).duration).toBe(90);

    // The id is the second part's, but the date is the new start of the whole appointment. The
    // first part moves from 10:00 to 11:00 and the second from 11:00 to 12:00, keeping the hour
    // between them.
    expect((await admin('PUT', `/appointments/${second._id}`, { date: T('27', '11:00') })).status).toBe(200);
    const parts = (await asClient('GET', `/composed/appointment/${first._id}`)).body.appointments;
    expect(parts.map((p: { date: string }) => p.date)).toEqual([T('27', '11:00'), T('27', '12:00')].map((t) => new Date(t).toISOString()));
    expect((await admin('GET', `/appointments?client=${f.client.id}`)).body).toHaveLength(2);
    // Two entries for two changes: the history gets one per booking or move, not one per part.
    expect((await asClient('GET', `/histnotifications?client=${f.client.id}`)).body).toHaveLength(2);
  });

  // The bodies are functions because `f` is filled in only once a test runs. A time already past
  // gets the same `overlapping` answer as one that is taken.
  it.each([
    ['a time another booking holds', () => ({ date: T('26', '10:00') }), 403, /^overlapping$/],
    ['a time already past', () => ({ date: T('24', '08:00') }), 403, /^overlapping$/],
    ['the time of the client’s own class', () => ({ date: T('25', '09:00') }), 403, /^overlapping$/],
    ['an employee who does not provide the service', () => ({ employee: f.nil }), 400, /does not provide/],
    ['an unknown client', () => ({ client: newId() }), 404, /client/],
  ])('refuse to book %s', async (_label, body, status, error) => {
    // Without the override this is the request that the first test books successfully, so the one
    // field replaced by `body()` is what causes the refusal.
    const res = await admin('POST', '/appointments', { client: f.client.id, service: f.cut, employee: f.ana, date: T('27', '09:00'), ...body() });
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(error);
  });

  it('book an employee the app does not offer, and refuse to touch a booking that has begun or a caller without the admin token', async () => {
    const booked = await admin('POST', '/appointments', { client: f.client.id, service: f.cut, employee: f.olga, date: T('27', '09:00') });
    expect(booked.status).toBe(201);
    // Written directly to the database, because the admin route refuses a time already past.
    const begun = await insertBooking(server.db, ROOT_SCOPE, {
      clientId: f.client.id, employeeId: f.ana, serviceId: f.cut, start: T('24', '08:45'), duration: 30, serviceDuration: 30,
      block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
    });
    expect((await admin('PUT', `/appointments/${begun}`, { date: T('27', '12:00') })).status).toBe(403);
    expect((await admin('POST', `/appointments/${begun}/cancel`, {})).status).toBe(403);
    // Uses the id of a booking that exists and could be cancelled, so the 401 comes from the
    // missing admin token alone.
    const anonymous = await request('POST', `/admin/appointments/${booked.body.appointments[0]._id}/cancel`, {}, {});
    expect(anonymous.status).toBe(401);
  });
});

describe('development push channel', () => {
  it('keeps messages sent while nobody listens for the next stream, and knows only the tokens it gave', async () => {
    const { body } = await request('POST', '/push/tokens', {});
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await asClient('PUT', `/clients/${f.client.id}`, { notificationToken: body.token });
    // Sent before any stream is open. The message has to wait in the channel until the stream
    // below picks it up.
    await admin('POST', '/appointments', { client: f.client.id, service: f.cut, employee: f.ana, date: T('27', '09:00') });
    const stream = await openStream(body.token);
    expect((await stream.next()).title).toBe('Creación de cita');
    // This token has the right length and characters but was never handed out, so it is refused as
    // unknown and not for its form.
    expect((await fetch(`${origin}/push/tokens/${'x'.repeat(43)}/events`)).status).toBe(404);
  });

  it('keeps a registration a client record names through a flood of registrations, and its waiting message with it', async () => {
    const { body } = await request('POST', '/push/tokens', {});
    await asClient('PUT', `/clients/${f.client.id}`, { notificationToken: body.token });
    const offer = { title: 'Oferta', message: 'Dos por uno' };
    // Counts one device although no stream is open: a registration with a message waiting is
    // considered reached.
    expect(await admin('POST', `/clients/${f.client.id}/push`, offer)).toEqual({ status: 200, body: { notice: offer, devices: 1 } });

    // More registrations than the channel keeps, each from an address of its own.
    for (let i = 0; i < 10_001; i++) {
      // Spreads `i` over the last three parts of the address, so 258 becomes 10.0.1.2.
      // Registrations are limited per address, and a single one would be refused long before the
      // channel filled up.
      const res = await server.app.inject({ method: 'POST', url: '/push/tokens', remoteAddress: `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}` });
      expect(res.statusCode).toBe(201);
    }
    const stream = await openStream(body.token);
    expect(await stream.next()).toEqual(offer);
    // Ten thousand requests, each a write to the database that every server process shares: several
    // seconds on SQLite, and several times that on PostgreSQL or a loaded machine.
  }, 60_000);

  it('makes room by dropping the oldest registration that nobody listens to and no client names; refuses one more when there is none', async () => {
    // A separate channel with room for three, so the limit is reached in a few steps while client
    // records still come from the server's database.
    const channel = new DevelopmentPushChannel({ db: server.db, maxTokens: 3 });
    // Registered one after the other, which settles their age. The oldest is listened to, the
    // second gets named by a client record, and the third has neither protection.
    const [listened, kept, idle] = [await channel.register(), await channel.register(), await channel.register()];
    const stop = await channel.listen(listened, () => undefined);
    await setNotificationToken(server.db, f.client.id, kept);
    // The channel is full, so one registration must go. The first two are older but protected,
    // which leaves `idle` to be dropped.
    const fourth = await channel.register();
    expect(await Promise.all([listened, kept, idle, fourth].map((token) => channel.knows(token)))).toEqual([true, true, false, true]);
    // Now the fourth is named by a client as well, and nothing can be dropped. The next
    // registration is refused instead of pushing out one in use.
    await setNotificationToken(server.db, f.other.id, fourth);
    await expect(channel.register()).rejects.toThrow(PushChannelFull);
    // `kept` counts as one device although nobody listens to it, while the dropped `idle` counts
    // as none.
    expect(await channel.send(kept, { title: 'Aviso', message: 'Hola' })).toBe(1);
    expect(await channel.send(idle, { title: 'Aviso', message: 'Hola' })).toBe(0);
    await stop();
    await channel.close();
  });

  it('limits registrations per address', async () => {
    const register = (remoteAddress: string) => server.app.inject({ method: 'POST', url: '/push/tokens', remoteAddress });
    // Takes the limit from the server's settings, so the test uses up exactly the allowance
    // whatever its value. The following request from that address is the first to be refused.
    for (let i = 0; i < server.settings.pushRegistrationRatePerAddress; i++) expect((await register('10.0.0.1')).statusCode).toBe(201);
    const refused = await register('10.0.0.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/^Too many push registrations\. Please try again in \d+ seconds\.$/);
    expect((await register('10.0.0.2')).statusCode).toBe(201);
  });

  it('keeps the business’s own message in the client’s history once sent, and none that could not be', async () => {
    const history = async () => (await asClient('GET', `/histnotifications?client=${f.client.id}`)).body.map((e: { message: string }) => e.message);
    const offer = { title: 'Oferta', message: 'Dos por uno en mechas este sábado' };
    // The client has no push token yet, so the push is refused with 409 and nothing enters the
    // history. After `listenAsClient` the same request succeeds and is recorded.
    expect((await admin('POST', `/clients/${f.client.id}/push`, offer)).status).toBe(409);
    expect(await history()).toEqual([]);
    await listenAsClient();
    expect((await admin('POST', `/clients/${f.client.id}/push`, offer)).status).toBe(200);
    expect(await history()).toEqual([offer.message]);
  });

  it('tells the business that its push reached no device when the client record names a token nobody holds', async () => {
    // A token the channel never gave (a phone's, or one it dropped): it reaches nobody.
    await asClient('PUT', `/clients/${f.client.id}`, { notificationToken: 'x'.repeat(43) });
    const offer = { title: 'Oferta', message: 'Dos por uno' };
    // A token that leads nowhere still gives 200, with `devices` at 0, unlike a record with no
    // token at all, which gives 409.
    expect(await admin('POST', `/clients/${f.client.id}/push`, offer)).toEqual({ status: 200, body: { notice: offer, devices: 0 } });
  });
});
