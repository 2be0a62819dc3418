/*
 * Drives the server's push sending end to end against a mock push service listening on a local
 * port, then checks how the VAPID key pair is kept. A delivery test starts a server with the
 * allowed endpoints, subscribes at the mock with the public key that server hands out, stores the
 * subscription as the client's notification token, triggers a push through the admin routes and
 * reads back what the mock accepted. One mock lives for the whole run, while `server` and `f` are
 * replaced by `start`, which must therefore come before any helper that uses them.
 */
import { createRequire } from 'node:module';
import net from 'node:net';
import type { Server } from 'node:http';
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { findClient } from '../src/db/clients.js';
import { readVapidKeys } from '../src/db/vapid-keys.js';
import { VapidKeyStore } from '../src/services/vapid-key-store.js';
import { testSettings } from '../src/settings.js';
import { ADMIN, openTestDatabase, startTestServer, type TestServer } from './helpers.js';
import { NOW, seedFixture, T, type Fixture } from './shop.js';

/** The mock push service, in this process, over loopback. */
const require = createRequire(import.meta.url);
/**
 * An ES module has no `require` of its own, so the one built above loads these CommonJS files by
 * path.
 */
const { PushApiModel } = require('web-push-testing/src/PushApiModel.js');
const WebPushTestingServer = require('web-push-testing/src/server.js');

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the promise
 * resolves, because the mock could not bind a port that is still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

let pushService: string;
let mock: { _server: Server };
beforeAll(async () => {
  const port = await freePort();
  mock = new WebPushTestingServer(new PushApiModel(), port);
  // The mock announces its port on the terminal once it listens.
  const log = console.log;
  console.log = () => undefined;
  (mock as unknown as { startServer(): void }).startServer();
  // The server emits 'listening' asynchronously, so a listener added just after `startServer`
  // still catches it. `setImmediate` puts off the rest by one turn, so that the other listeners of
  // that event have run while `console.log` is still muted.
  await new Promise((resolve) => mock._server.once('listening', () => setImmediate(resolve)));
  console.log = log;
  pushService = `http://localhost:${port}`;
});
afterAll(() => new Promise((resolve) => mock._server.close(resolve)));

async function post(path: string, body: object = {}) {
  const res = await fetch(pushService + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // An answer that is not JSON becomes a null body instead of a rejection, so a call made only for
  // its effect, like expiring a subscription, need not care what comes back.
  return { status: res.status, body: (await res.json().catch(() => null)) as { data: Record<string, unknown> } };
}

/** A browser's subscription at the mock service, made with `publicKey`, and the hash that names it there. */
async function subscribe(publicKey: string) {
  const { body } = await post('/subscribe', { userVisibleOnly: 'true', applicationServerKey: publicKey });
  // The hash is the mock's own handle and is split off. What remains, the endpoint and the keys,
  // is serialised as the token that the server stores and later sends to.
  const { clientHash, ...subscription } = body.data as { clientHash: string; endpoint: string; keys: object };
  return { clientHash, token: JSON.stringify(subscription) };
}

async function received(clientHash: string): Promise<unknown[]> {
  // The mock lists the decrypted messages as texts, and each one is parsed here as the JSON the
  // server put in it.
  const { body } = await post('/get-notifications', { clientHash });
  return (body.data.messages as string[]).map((text) => JSON.parse(text));
}

let server: TestServer;
let f: Fixture;
async function start(endpoints: string[]) {
  server = await startTestServer('salon', { slotStepMinutes: 60, webPushEndpoints: endpoints }, NOW);
  f = await seedFixture(server.db);
}
afterEach(async () => server.app.close());

const asClient = (method: 'GET' | 'PUT', url: string, payload?: object) =>
  server.app.inject({ method, url: `/api${url}`, headers: { authorization: `Bearer ${f.client.token}` }, payload });

async function storeToken(token: string) {
  expect((await asClient('PUT', `/clients/${f.client.id}`, { notificationToken: token })).statusCode).toBe(200);
}

/**
 * Asked for without an authorization header. A subscription made with this key matches the
 * server's signature; one made with another key is refused by the mock.
 */
async function publicKey(): Promise<string> {
  const res = await server.app.inject({ method: 'GET', url: '/push/settings' });
  return (res.json() as { publicKey: string }).publicKey;
}

/**
 * An admin's booking for the fixture's client on the 27th, which makes the server notify that
 * client. Tests that book twice use different times, as the same employee is taken each time.
 */
const book = (time: string) =>
  server.app.inject({ method: 'POST', url: '/admin/appointments', headers: ADMIN, payload: { client: f.client.id, service: f.cut, employee: f.ana, date: T('27', time) } });

describe('the Web Push sender', () => {
  it('delivers the business’s changes to the browser’s subscription, encrypted and signed with the server’s VAPID key', async () => {
    await start([pushService]);
    const { clientHash, token } = await subscribe(await publicKey());
    await storeToken(token);

    const created = await book('09:00');
    expect(created.statusCode).toBe(201);
    const id = created.json().appointments[0]._id;
    expect((await server.app.inject({ method: 'POST', url: `/admin/appointments/${id}/cancel`, headers: ADMIN, payload: {} })).statusCode).toBe(200);

    // The mock service refuses a message whose VAPID header does not match the subscription's key,
    // and decrypts the ones it accepts with the subscription's keys.
    const messages = (await received(clientHash)) as Array<{ title: string; message: string; notification: object }>;
    expect(messages.map(({ title, message }) => ({ title, message }))).toEqual([
      { title: 'Creación de cita', message: created.json().notice.message },
      { title: 'Cancelación de cita', message: expect.stringMatching(/^Cita cancelada: servicio Cut, profesional Ana, día 27\/03\/2027, a las 09:00/) },
    ]);
    expect(messages[0].notification).toMatchObject({ title: 'Creación de cita', body: created.json().notice.message });
  });

  it('drops a subscription the push service reports as gone (410), and leaves the record alone on other failures', async () => {
    await start([pushService]);
    const expired = await subscribe(await publicKey());
    await storeToken(expired.token);
    // From here on the mock answers 410 for this subscription. The booking below must still
    // succeed with 201, since a failed push does not undo the change it reports.
    await post(`/expire-subscription/${expired.clientHash}`);
    expect((await book('09:00')).statusCode).toBe(201);
    // Read straight after the booking's response, so the token has to be cleared by the time the
    // server answers.
    expect((await findClient(server.db, f.client.id))?.notificationToken).toBeNull();

    // Subscribed with another server's key: the service refuses the message (400); the subscription stays.
    const foreign = await subscribe(webpush.generateVAPIDKeys().publicKey);
    await storeToken(foreign.token);
    expect((await book('10:00')).statusCode).toBe(201);
    expect(await received(foreign.clientHash)).toEqual([]);
    expect((await findClient(server.db, f.client.id))?.notificationToken).toBe(foreign.token);
  });

  it('carries a message of the business’s own, and says when it cannot leave', async () => {
    await start([pushService]);
    const send = (headers: Record<string, string>) =>
      server.app.inject({ method: 'POST', url: `/admin/clients/${f.client.id}/push`, headers, payload: { title: 'Oferta', message: 'Dos por uno' } });
    // No token is stored yet, so there is no device to send to: 409. The next call has no admin
    // header and stops at 401.
    expect((await send(ADMIN)).statusCode).toBe(409);
    expect((await send({})).statusCode).toBe(401);

    const { clientHash, token } = await subscribe(await publicKey());
    await storeToken(token);
    const sent = await send(ADMIN);
    expect([sent.statusCode, sent.json()]).toEqual([200, { notice: { title: 'Oferta', message: 'Dos por uno' }, devices: 1 }]);
    expect(await received(clientHash)).toMatchObject([{ title: 'Oferta', message: 'Dos por uno' }]);

    await post(`/expire-subscription/${clientHash}`);
    // Here the push is the whole request, so a failed delivery shows as 502, unlike a booking,
    // which keeps its 201.
    expect((await send(ADMIN)).statusCode).toBe(502);
  });

  it('posts nothing to a push service outside the allowed ones', async () => {
    // The mock's localhost address is not on this list. The token is still accepted when stored
    // and is kept after the booking; only the sending is held back.
    await start(['https://fcm.googleapis.com']);
    const { clientHash, token } = await subscribe(await publicKey());
    await storeToken(token);
    expect((await book('09:00')).statusCode).toBe(201);
    expect(await received(clientHash)).toEqual([]);
    expect((await findClient(server.db, f.client.id))?.notificationToken).toBe(token);
  });
});

describe('the VAPID keys', () => {
  it('are generated once and kept in the database, written back after a reset, and taken from the settings when given', async () => {
    const db = await openTestDatabase();
    const first = await (await VapidKeyStore.open(db, testSettings())).current();
    // 87 base64url characters without padding hold 65 bytes, the size of an uncompressed P-256
    // point: 65 × 8 = 520 bits, and 520 / 6 rounds up to 87.
    expect(first.publicKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(await (await VapidKeyStore.open(db, testSettings())).current()).toEqual(first);

    // The store must be opened before the delete: it then holds the pair already, and `current`
    // has to return that pair and put it back into the table instead of generating another.
    const store = await VapidKeyStore.open(db, testSettings());
    await db.run('DELETE FROM settings');
    expect(await store.current()).toEqual(first);
    expect(await readVapidKeys(db)).toEqual(first);

    const given = webpush.generateVAPIDKeys();
    const configured = await VapidKeyStore.open(db, testSettings({ vapidPublicKey: given.publicKey, vapidPrivateKey: given.privateKey }));
    expect(await configured.current()).toEqual(given);
    // The configured pair takes precedence without overwriting the stored one, so the database
    // still holds the first pair.
    expect(await readVapidKeys(db)).toEqual(first);
    await db.close();
  });

  it('are one pair for every server process, however many generate one at once', async () => {
    const db = await openTestDatabase();
    // Eight stores open at once on an empty database. All have to end up with the pair that was
    // stored, or a subscription made with one process's key would fail with another's.
    const stores = await Promise.all(Array.from({ length: 8 }, () => VapidKeyStore.open(db, testSettings())));
    const pairs = await Promise.all(stores.map((store) => store.current()));
    expect(new Set(pairs.map((pair) => pair.publicKey)).size).toBe(1);
    expect(await readVapidKeys(db)).toEqual(pairs[0]);
    await db.close();
  });

  it('tell the app which browser delivery to use, with the public key only', async () => {
    server = await startTestServer('salon', { browserPush: 'web-push' });
    const res = await server.app.inject({ method: 'GET', url: '/push/settings' });
    // `toEqual` compares the whole body, so a private key added to the answer would fail the test.
    expect(res.json()).toEqual({ browserPush: 'web-push', publicKey: (await readVapidKeys(server.db))?.publicKey });
  });
});
