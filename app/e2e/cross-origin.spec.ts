import { AppOrigin } from './app-origin';
import { type Booked, swipeLeft } from './bookings';
import { test as base, current, expect, screen } from './fixtures';
import { askForCode, enterCode, SIGN_UP_TEXTS } from './phone-sign-up';
import { PlatformServer } from './platform-server';
import { expectMessageAlert } from './push-helpers';
import { bookHaircutWithMarina, shownTimes } from './wizard-helpers';

/**
 * The app served from an origin of its own, as the phone shell runs it, calling the platform
 * server on another one that lists the app's origin among its allowed ones.
 */
const test = base.extend<{ appOrigin: AppOrigin }>({
  appOrigin: async ({}, use) => {
    const origin = await AppOrigin.start();
    await use(origin);
    await origin.stop();
  },
  server: async ({ appOrigin }, use) => {
    const server = await PlatformServer.start('salon', {
      settings: { ALLOWED_ORIGINS: `capacitor://localhost,https://localhost,${appOrigin.url}` },
    });
    appOrigin.pointAt(server.url);
    await use(server);
    await server.stop();
  },
});

test.use({ timezoneId: 'Europe/Madrid' });

const PHONE = 634512789;

interface AdminClient {
  _id: string;
  name: string;
  surname: string;
  notificationToken: string | null;
}

for (const [locale, texts] of [
  ['es-ES', { book: 'Reservar cita', confirm: 'Confirmar', cancel: 'Cancelar', modify: 'Modificar' }],
  ['ca-ES', { book: 'Reserva una cita', confirm: 'Confirma', cancel: 'Cancel·la', modify: 'Modifica' }],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a new customer signs up, changes the name, books, moves and cancels, and each reaches the platform', async ({ page, server, appOrigin }) => {
      test.slow();
      const sent = new Set<string>();
      const refused: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(server.url)) sent.add(request.method());
      });
      page.on('requestfailed', (request) => {
        // The photo a new client does not have yet answers 404, which the browser keeps from the page as it would on one origin.
        if (request.url().startsWith(server.url) && request.resourceType() !== 'image') {
          refused.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`);
        }
      });
      const client = async () => (await server.admin<AdminClient[]>('GET', `/admin/clients?phone=${PHONE}`))[0];
      const bookings = async () => server.admin<Booked[]>('GET', `/admin/appointments?client=${(await client())._id}`);

      await page.goto(appOrigin.url);
      await askForCode(page, PHONE, SIGN_UP_TEXTS[locale]);
      // The one build constant of the build now names the platform server.
      expect(appOrigin.pointed.size).toBe(1);
      await enterCode(page, server, PHONE, SIGN_UP_TEXTS[locale]);

      // The first profile, and the device's push token on the record.
      await expect(screen(page, 'signupClientProfile')).toBeVisible();
      for (const [field, value] of [['name', 'Joan'], ['surname', 'Puig'], ['dni', '12345678Z'], ['email', 'joan@example.com']]) {
        await page.locator(`ion-input.field-${field} input`).fill(value);
      }
      await page.locator('ion-button.send').click();
      await expect(screen(page, 'app.config')).toBeVisible();
      expect(await client()).toMatchObject({ name: 'Joan', surname: 'Puig' });
      await expect.poll(async () => (await client()).notificationToken).not.toBeNull();

      // A new name from the settings.
      await page.locator('ion-item.entry-name').click();
      await page.locator('.panel-name ion-input input').fill('Jordi');
      await page.locator('.panel-name').getByRole('button', { name: texts.confirm }).click();
      await expect(page.locator('.panel-name')).toHaveCount(0);
      await expect.poll(async () => (await client()).name).toBe('Jordi');

      // A booking through the wizard.
      const time = await bookHaircutWithMarina(page, texts.book, texts.cancel);
      const [booked] = await bookings();
      expect([booked.service.name, booked.employee.name, Date.parse(booked.date)]).toEqual(['Corte de pelo', 'Marina', Date.parse(time)]);

      // Moved to another time of its day.
      const row = current(page).locator('app-appointment-entries .row').filter({ hasText: 'Corte de pelo' });
      await swipeLeft(row);
      await row.locator('ion-item-option').getByText(texts.modify, { exact: true }).click();
      const edit = screen(page, 'app.editAppointment');
      const other = (await shownTimes(edit)).find((free) => Date.parse(free) !== Date.parse(time))!;
      await edit.locator(`button.time[data-time="${other}"]`).click();
      await screen(page, 'app.editAppointmentConfirm').locator('ion-button.confirm').click();
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect.poll(async () => (await bookings()).map((b) => [b._id, Date.parse(b.date)])).toEqual([[booked._id, Date.parse(other)]]);

      // Cancelled from its detail, with a reason.
      await current(page).locator('app-appointment-entries .row .name').filter({ hasText: 'Corte de pelo' }).first().click();
      await expect(screen(page, 'app.showAppointment')).toBeVisible();
      await current(page).locator('.buttons ion-button').first().click();
      await current(page).locator('ion-textarea textarea').fill('No puedo ir');
      await current(page).locator('ion-button.confirm-delete').click();
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect.poll(bookings).toEqual([]);

      // A message of the business's own reaches the app through its push stream.
      await server.admin('POST', `/admin/clients/${(await client())._id}/push`, { title: 'Aviso', message: 'Cerramos el lunes.' });
      await expectMessageAlert(page, 'Aviso', 'Cerramos el lunes.');

      expect([...sent]).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT']));
      expect(refused).toEqual([]);
    });
  });
}
