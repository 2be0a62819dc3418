import type { Page } from '@playwright/test';
import { openSignedUp, storedConfiguration } from './client-account';
import { expect, expectAccessible, openMenuEntry, screen, test } from './fixtures';
import { askForCode, enterCode, SIGN_UP_TEXTS } from './phone-sign-up';
import { calendarEvents, closeAlert, consentingClient, expectMessageAlert, freeHaircutSlots, registeredToken, spanishDateTime } from './push-helpers';

/** The phone's time zone is the business's, as for most of its customers. */
test.use({ timezoneId: 'Europe/Madrid' });

const LANGUAGES = [
  { locale: 'es-ES', empty: 'Todavía no has reservado ninguna cita', notifications: 'Notificaciones' },
  { locale: 'en-GB', empty: 'You have not booked appointments yet', notifications: 'Notifications' },
];

for (const { locale, empty, notifications: historyEntry } of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the business books, moves and cancels an appointment and sends an offer: each message shows, the calendar follows, the list reloads by itself and the history keeps them all', async ({ page, server }) => {
      const client = await consentingClient(server);
      const slots = await freeHaircutSlots(server);
      await openSignedUp(page, server, client);
      const list = screen(page, 'app.myAppointments');
      await expect(list.locator('.list-text.empty')).toContainText(empty);
      await registeredToken(server, client);

      // Booked by the business: the message, the event at the message's time, the list shows the booking.
      const { appointments, notice } = await server.admin<{ appointments: { _id: string }[]; notice: { message: string } }>('POST', '/admin/appointments', {
        client: client.clientId,
        service: slots.serviceId,
        employee: slots.employeeId,
        date: slots.first,
      });
      const booked = spanishDateTime(slots.first);
      expect(notice.message).toContain(`día ${booked.day}, a las ${booked.time}`);
      await expectMessageAlert(page, 'Creación de cita', notice.message);
      await expect(list.locator('.entry .name')).toHaveText(['Corte de pelo']);
      const bookedWhen = await list.locator('.entry .when').textContent();
      await expect.poll(() => calendarEvents(page)).toEqual([
        { title: 'Corte de pelo', location: '', notes: 'Marina', start: Date.parse(slots.first), end: Date.parse(slots.first) + 30 * 60_000, firstReminderMinutes: 60 },
      ]);
      await page.screenshot({ path: test.info().outputPath(`created-${locale}.png`), animations: 'disabled' });
      await expectAccessible(page);
      await closeAlert(page);

      // Moved to a later day: one event, at the new time; the list shows the new date.
      await server.admin('PUT', `/admin/appointments/${appointments[0]._id}`, { date: slots.later });
      const moved = spanishDateTime(slots.later);
      await expectMessageAlert(page, 'Modificación de cita', new RegExp(`al día ${moved.day} a las ${moved.time}`));
      await expect(list.locator('.entry .when')).not.toHaveText(bookedWhen!);
      await expect(list.locator('.entry .name')).toHaveText(['Corte de pelo']);
      await expect
        .poll(async () => (await calendarEvents(page)).map((event) => [event.title, event.notes, event.start]))
        .toEqual([['Corte de pelo', 'Marina', Date.parse(slots.later)]]);
      await closeAlert(page);

      // Cancelled: no event, an empty list.
      await server.admin('POST', `/admin/appointments/${appointments[0]._id}/cancel`, { reason: 'Cierre' });
      await expectMessageAlert(page, 'Cancelación de cita', /^Cita cancelada: servicio Corte de pelo, profesional Marina/);
      await expect(list.locator('.list-text.empty')).toContainText(empty);
      await expect.poll(() => calendarEvents(page)).toEqual([]);
      await closeAlert(page);

      // A message of the business's own: shown and recorded, the calendar left alone.
      await server.admin('POST', `/admin/clients/${client.clientId}/push`, { title: 'Oferta de primavera', message: 'Dos cortes por uno este sábado.' });
      await expectMessageAlert(page, 'Oferta de primavera', 'Dos cortes por uno este sábado.');
      await closeAlert(page);
      await expect
        .poll(async () => JSON.parse(String((await storedConfiguration(page))['notifications'])).length)
        .toBe(4);
      const notifications = JSON.parse(String((await storedConfiguration(page))['notifications'])) as string[];
      expect(notifications[0]).toBe(notice.message);
      expect(notifications.slice(1, 3).map((text) => text.slice(0, 15))).toEqual(['Cita modificada', 'Cita cancelada:']);
      expect(notifications[3]).toBe('Dos cortes por uno este sábado.');
      expect(await calendarEvents(page)).toEqual([]);

      // The notification history keeps the business's own message beside the booking changes, newest first.
      await openMenuEntry(page, historyEntry);
      const history = screen(page, 'app.notifications').locator('.notification-message');
      await expect(history).toHaveText([
        'Dos cortes por uno este sábado.',
        /^Cita cancelada: servicio Corte de pelo/,
        /^Cita modificada/,
        notice.message,
      ]);
    });
  });
}

test('after a restart of the server the app keeps its token, and messages reach the app again', async ({ page, server }) => {
  const client = await consentingClient(server);
  await openSignedUp(page, server, client);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  const first = await registeredToken(server, client);
  // The app keeps the token in its stored configuration beside sending it to the server.
  await expect.poll(async () => (await storedConfiguration(page))['notificationToken']).toBe(first);

  // The registrations are in the database: the new process serves the app's stream again.
  await server.restart();
  await server.admin('POST', `/admin/clients/${client.clientId}/push`, { title: 'Aviso', message: 'Volvemos a estar abiertos.' });
  await expectMessageAlert(page, 'Aviso', 'Volvemos a estar abiertos.');
  expect([await registeredToken(server, client), (await storedConfiguration(page))['notificationToken']]).toEqual([first, first]);
});

test('a token the server no longer knows gives way to a new one on the client record, and messages reach the app again', async ({ page, server }) => {
  const client = await consentingClient(server);
  // A copy of the database from before the app registered for push messages.
  const backup = await server.admin<{ file: string }>('POST', '/admin/backup');
  await openSignedUp(page, server, client);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  const first = await registeredToken(server, client);

  // Restored from that copy, the server knows the client but not the token: the app's stream is refused and it takes a new one.
  await server.restoreBackup(backup.file);
  const renewed = await registeredToken(server, client);
  expect(renewed).not.toBe(first);
  await expect.poll(async () => (await storedConfiguration(page))['notificationToken']).toBe(renewed);
  await server.admin('POST', `/admin/clients/${client.clientId}/push`, { title: 'Aviso', message: 'Volvemos a estar abiertos.' });
  await expectMessageAlert(page, 'Aviso', 'Volvemos a estar abiertos.');
});

/** Opens the app; answers the push token it takes from the platform at its start. */
async function openWithPushToken(page: Page, url: string): Promise<string> {
  const registered = page.waitForResponse((response) => response.request().method() === 'POST' && response.url().endsWith('/push/tokens'));
  await page.goto(url);
  return ((await (await registered).json()) as { token: string }).token;
}

for (const locale of ['en-GB', 'es-ES'] as const) {
  test.describe(`a phone signed up by its owner after a stranger asked a code for it, in ${locale}`, () => {
    test.use({ locale });

    test("the owner, just signed up, gets the business's booking; the stranger's device gets nothing", async ({ page, server, browser }) => {
      const phone = 677123456;
      const texts = SIGN_UP_TEXTS[locale];
      const ownerDevice = await openWithPushToken(page, server.url);
      await askForCode(page, phone, texts);

      // On another device, a stranger asks a code for the owner's phone, sending the stranger's push token with it.
      const strangerContext = await browser.newContext({ locale, timezoneId: 'Europe/Madrid', serviceWorkers: 'block' });
      const stranger = await strangerContext.newPage();
      const strangerDevice = await openWithPushToken(stranger, server.url);
      const asked = stranger.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/api/clients'));
      await askForCode(stranger, phone, texts);
      expect((await asked).postDataJSON()).toMatchObject({ phone, notificationToken: strangerDevice });

      // The owner types the code that request sent. The app's token update, right after the sign-in,
      // is held back until the record has been looked at: the sign-in itself put no token on it.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const updateSent = new Promise<void>((resolve) => {
        void page.route('**/api/clients/*', async (route) => {
          if (route.request().method() === 'PUT') {
            resolve();
            await released;
          }
          await route.continue();
        });
      });
      await enterCode(page, server, phone, texts);
      await expect(screen(page, 'signupClientProfile')).toBeVisible();
      await updateSent;
      const [record] = await server.admin<{ _id: string; notificationToken: string | null }[]>('GET', `/admin/clients?phone=${phone}`);
      expect(record.notificationToken).toBeNull();
      release();
      expect(await registeredToken(server, { clientId: record._id, clientToken: '' })).toBe(ownerDevice);

      const slots = await freeHaircutSlots(server);
      const { notice } = await server.admin<{ notice: { message: string } }>('POST', '/admin/appointments', {
        client: record._id,
        service: slots.serviceId,
        employee: slots.employeeId,
        date: slots.first,
      });
      await expectMessageAlert(page, 'Creación de cita', notice.message);
      await expect(stranger.locator('ion-alert')).toHaveCount(0);
      await strangerContext.close();
    });
  });
}
