/*
 * Follows one push message from subscription to notification, with a mock push service on
 * loopback. The mock starts first because the platform server is given its address as a setting.
 * The page's subscribe call is then replaced, so the app's own code obtains its subscription from
 * the mock. A booking made through the admin endpoint makes the server send an encrypted message
 * there; the test reads it back decrypted and hands it to the service worker over the DevTools
 * protocol. What the app then shows and stores is compared with the notice the server returned for
 * that booking.
 */
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import { openSignedUp, storedConfiguration } from './client-account';
import { expect, screen, test } from './fixtures';
import { PlatformServer, freePort, repoRoot } from './platform-server';
import { calendarEvents, closeAlert, consentingClient, expectMessageAlert, freeHaircutSlots, registeredToken } from './push-helpers';

test.use({ serviceWorkers: 'allow', permissions: ['notifications'], timezoneId: 'Europe/Madrid' });

/** A mock push service over loopback, standing for the browser's, which is out of reach here. */
async function startPushService(): Promise<{ url: string; close(): Promise<void> }> {
  // Modules are resolved from the server's package.json, so web-push-testing is looked up among
  // the server's dependencies and not the app's.
  const require = createRequire(path.join(repoRoot, 'server/package.json'));
  const { PushApiModel } = require('web-push-testing/src/PushApiModel.js');
  const PushTestingServer = require('web-push-testing/src/server.js');
  const port = await freePort();
  const service = new PushTestingServer(new PushApiModel(), port) as { startServer(): void; _server: Server };
  // It announces its port on the terminal once it listens.
  const log = console.log;
  console.log = () => undefined;
  service.startServer();
  // Listening is signalled asynchronously, so a handler added after startServer still catches it.
  // The setImmediate lets the other handlers of the same event run first; restoring the log any
  // sooner could let the announcement through.
  await new Promise((resolve) => service._server.once('listening', () => setImmediate(resolve)));
  console.log = log;
  return { url: `http://localhost:${port}`, close: () => new Promise((resolve) => service._server.close(() => resolve())) };
}

async function post<T>(url: string, body: object): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return (await response.json()) as T;
}

test('with Web Push: the app subscribes with the server’s key, the subscription reaches the client record, and a booking’s message, encrypted by the server, is shown by the app through its worker', async ({ page, context }) => {
  const pushService = await startPushService();
  const server = await PlatformServer.start('salon', { settings: { BROWSER_PUSH: 'web-push', WEB_PUSH_ENDPOINTS: pushService.url } });
  try {
    const client = await consentingClient(server);
    const slots = await freeHaircutSlots(server);
    const { publicKey } = (await (await fetch(`${server.url}/push/settings`)).json()) as { publicKey: string };

    // The browser's subscription is made at the mock service, with the key the app asks with.
    const hashes: string[] = [];
    const keys: string[] = [];
    // This callback runs in the test's process, where it can reach the mock and fill both arrays.
    // It is exposed before the page is opened because the replaced subscribe calls it by name on
    // window.
    await context.exposeFunction('subscribeAtPushService', async (applicationServerKey: string) => {
      keys.push(applicationServerKey);
      const { data } = await post<{ data: { clientHash: string; endpoint: string; keys: object } }>(`${pushService.url}/subscribe`, {
        userVisibleOnly: 'true',
        applicationServerKey,
      });
      hashes.push(data.clientHash);
      return { endpoint: data.endpoint, keys: data.keys };
    });
    await context.addInitScript(() => {
      // An init script runs before the page's own scripts, so the app finds the replaced method
      // however early it subscribes.
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const key = new Uint8Array(options!.applicationServerKey as ArrayBuffer);
        // Turns the key bytes into unpadded base64url, the form the public key is compared in
        // below. The bytes FB FF give "+/8=" in plain base64, which becomes "-_8".
        const text = btoa(String.fromCharCode(...key)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
        const made = await (window as unknown as { subscribeAtPushService(key: string): Promise<object> }).subscribeAtPushService(text);
        // Serialising the result must give the endpoint and keys alone, as it would with a real
        // subscription; toJSON returns the plain object for that.
        return { ...made, toJSON: () => made } as unknown as PushSubscription;
      };
    });
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();

    // The subscription made with the server's public key is the token on the client record.
    await expect.poll(() => hashes.length, { timeout: 40_000 }).toBe(1);
    // The token is itself JSON text, so it is parsed before its endpoint is compared.
    const subscription = JSON.parse(await registeredToken(server, client)) as { endpoint: string };
    expect(subscription.endpoint).toBe(`${pushService.url}/notify/${hashes[0]}`);
    // Comparing the whole array also proves that the app subscribed just once.
    expect(keys).toEqual([publicKey]);

    // The business books: the server encrypts the message for the subscription and signs it; the
    // push service (which checks the signature against the subscription's key) decrypts it.
    const { notice } = await server.admin<{ notice: { title: string; message: string } }>('POST', '/admin/appointments', {
      client: client.clientId,
      service: slots.serviceId,
      employee: slots.employeeId,
      date: slots.first,
    });
    // Read once, without polling: the message has to be at the push service by the time the admin
    // request answers.
    const received = await post<{ data: { messages: string[] } }>(`${pushService.url}/get-notifications`, { clientHash: hashes[0] });
    expect(received.data.messages).toHaveLength(1);
    expect(JSON.parse(received.data.messages[0])).toMatchObject(notice);

    // The push service hands the decrypted payload to the app's worker.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, since enabling is what makes the
    // browser report existing registrations. Empty reports are passed over, so the destructuring
    // below finds an entry.
    const registrations = new Promise<{ registrationId: string }[]>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => registrations.length > 0 && resolve(registrations)),
    );
    await cdp.send('ServiceWorker.enable');
    const [registration] = await registrations;
    await cdp.send('ServiceWorker.deliverPushMessage', { origin: server.url, registrationId: registration.registrationId, data: received.data.messages[0] });

    await expectMessageAlert(page, 'Creación de cita', notice.message);
    await expect.poll(async () => (await calendarEvents(page)).map((event) => [event.title, event.notes, event.start])).toEqual([
      ['Corte de pelo', 'Marina', Date.parse(slots.first)],
    ]);
    await expect(screen(page, 'app.myAppointments').locator('.entry .name')).toHaveText(['Corte de pelo']);
    await closeAlert(page);
    expect((await storedConfiguration(page))['notifications']).toBe(JSON.stringify([notice.message]));
    // The worker also shows it as a notification, for when no page of the app is open.
    const shown = await page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((notification) => [notification.title, notification.body]),
    );
    expect(shown).toEqual([[notice.title, notice.message]]);
  } finally {
    // Both are stopped even when an expectation fails, which frees their ports.
    await server.stop();
    await pushService.close();
  }
});
