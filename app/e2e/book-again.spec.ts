/*
 * Follows two ways back to a booking, each checked on screen and on the server: repeating a
 * finished appointment, and hearing that a slot has become free. The repeat tests find the
 * client's past appointment through the business-side API, open it from the past tab, go on from
 * its detail straight to the date step, confirm, and look for the new booking on the server. With
 * centers, the same path has to stay on the center that holds the record. The notice tests need
 * two clients: one asks for the messages, and the business cancels the other's booking.
 */
import type { Page } from '@playwright/test';
import { openSignedUp, signUpClient, storedConfiguration, type SignedUpClient } from './client-account';
import { current, expect, expectHistoryRoot, screen, test } from './fixtures';
import type { PlatformServer, Tenant } from './platform-server';
import { calendarEvents, closeAlert, consentingClient, expectMessageAlert, freeHaircutSlots, registeredToken, spanishDateTime } from './push-helpers';
import { summary, tapTime, timesOfFirstFreeDay } from './wizard-helpers';

/** A booking as the business-side API lists it. */
interface ServerBooking {
  _id: string;
  date: string;
  /**
   * Null on the bookings these tests look for; pastAppointment passes over an entry that carries a
   * number.
   */
  block: number | null;
  /**
   * The duration is in minutes: pastAppointment multiplies it by 60 000 to get the end of the
   * booking.
   */
  service: { _id: string; name: string; duration: number; isClass?: boolean };
  employee: { _id: string; name: string };
}

/**
 * The url is the API base of the center: the app stores it as selectedBackend, and its requests
 * for free times start with it.
 */
interface Center {
  _id: string;
  name: string;
  url: string;
}

/** The client's live bookings on an API base ('' for the tenant's own, "/centers/<id>" for a center). */
function bookings(server: PlatformServer, client: SignedUpClient, base = ''): Promise<ServerBooking[]> {
  return server.admin<ServerBooking[]>('GET', `${base}/admin/appointments?client=${client.clientId}`);
}

/** The client's one finished appointment on a base (the demo seeds one per demo client). */
async function pastAppointment(server: PlatformServer, client: SignedUpClient, base = ''): Promise<ServerBooking | undefined> {
  const now = Date.now();
  // Past means ended, not merely begun: a booking of 30 minutes at 10:00 counts from just after
  // 10:30.
  const past = (await bookings(server, client, base)).filter((b) => b.block === null && Date.parse(b.date) + b.service.duration * 60_000 < now);
  // With two of them, the first would be an arbitrary pick and its service name might no longer
  // point to one entry of the list. None is allowed: the caller gets undefined, as happens at a
  // center where the client has no past appointment.
  expect(past.length).toBeLessThanOrEqual(1);
  return past[0];
}

/**
 * From the list, the past tab, the entry of the service, its detail: "Book again" and the review of
 * the appointment (none of the demo's is reviewed yet), neither Delete nor Modify.
 */
async function openPastDetail(page: Page, texts: { past: string; again: string; review: string }, serviceName: string): Promise<void> {
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await current(page).getByText(texts.past, { exact: true }).click();
  await expect(screen(page, 'app.myAppointments2')).toBeVisible();
  // Looked up inside the past list and by the exact name, so neither another screen still in the
  // page nor a longer service name that contains this one can match.
  await screen(page, 'app.myAppointments2').locator('.entry .name').getByText(serviceName, { exact: true }).click();
  const detail = screen(page, 'app.showAppointment');
  await expect(detail).toBeVisible();
  // Given a list, toHaveText checks the number and order of the buttons too, so any extra button
  // fails here.
  await expect(detail.locator('ion-button')).toHaveText([texts.again, texts.review]);
}

/** The step header of the date step after "Book again": service and employee done, no catalogue step. */
async function expectDateStepAfterBookAgain(page: Page): Promise<void> {
  const date = screen(page, 'app.dateStep');
  await expect(date).toBeVisible();
  await expect(date.locator('[data-step]')).toHaveCount(4);
  // Service and employee must already be marked done although the client opened neither step: the
  // past appointment supplies both.
  for (const [step, mark] of [['service', 'done'], ['employee', 'done'], ['date', 'current'], ['confirm', 'open']]) {
    await expect(date.locator(`[data-step="${step}"]`)).toHaveAttribute('data-mark', mark);
  }
  // The way back leads to the detail.
  await expect(current(page).locator('ion-back-button')).toBeVisible();
}

/** Confirms on the confirmation step, declines the business's follow-up question when it has one; the list opens as the root. */
async function confirm(page: Page, declineQuestion?: string): Promise<void> {
  await screen(page, 'app.confirmStep').locator('ion-button.confirm').click();
  // Without declineQuestion no alert is awaited, and the list must open straight after the
  // confirmation.
  if (declineQuestion) await page.locator('ion-alert').getByRole('button', { name: declineQuestion }).click();
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await expectHistoryRoot(page);
}

/**
 * The texts the salon test taps or reads, by locale. The cancel text is the button that declines
 * the follow-up question in confirm().
 */
const SALON = [
  { locale: 'en-GB', past: 'Past', again: 'Book again', review: 'Review', service: 'Service', employee: 'Employee', cancel: 'Cancel' },
  { locale: 'es-ES', past: 'Pasadas', again: 'Reservar de nuevo', review: 'Valorar', service: 'Servicio', employee: 'Profesional', cancel: 'Cancelar' },
];

for (const texts of SALON) {
  test.describe(`a salon client, in ${texts.locale}`, () => {
    test.use({ locale: texts.locale, timezoneId: 'Europe/Madrid' });

    test('books a past appointment again: the date step of the same service and employee, then a booking on the server', async ({ page, server }) => {
      const client = await signUpClient(server, 612345678);
      const past = (await pastAppointment(server, client))!;
      expect(past).toBeDefined();
      // The bookings before the test acts; the new one is later found as the one whose id is not
      // among these.
      const before = await bookings(server, client);
      const requests: string[] = [];
      // Listening starts before the app is opened, so the lookups are recorded whenever the date
      // step sends them.
      page.on('request', (request) => requests.push(request.url()));
      await openSignedUp(page, server, client);

      await openPastDetail(page, texts, past.service.name);
      await page.screenshot({ path: test.info().outputPath(`past-detail-${texts.locale}.png`), animations: 'disabled' });
      await current(page).locator('ion-button.book-again').click();
      await expectDateStepAfterBookAgain(page);
      // This business has no centers, so no other API base is selected; the club's test below
      // expects the center's url in the same key.
      expect((await storedConfiguration(page))['selectedBackend']).toBeNull();
      await page.screenshot({ path: test.info().outputPath(`book-again-date-${texts.locale}.png`), animations: 'disabled' });

      const [time] = await timesOfFirstFreeDay(page);
      // The free times and busy days of that employee, not of all of them.
      const lookups = requests
        .map((url) => new URL(url))
        .filter((url) => /\/get(TimeSlots|SlotsAllEmployees|SimpleBusyDays|SimpleBusyDaysAllEmployees)$/.test(url.pathname));
      // The filter above also lets the lookups for all employees through, so a wrong one would
      // appear in this list and fail it. Repeats are dropped and the names sorted, because how
      // often and in which order the app asks does not matter.
      expect([...new Set(lookups.map((url) => url.pathname.split('/').pop()))].sort()).toEqual(['getSimpleBusyDays', 'getTimeSlots']);
      for (const url of lookups) {
        // Checked on every lookup, since the right endpoint could still be asked about another
        // employee or service.
        expect([url.searchParams.get('employeeId'), url.searchParams.get('serviceId')]).toEqual([past.employee._id, past.service._id]);
      }
      await tapTime(page, time);
      const lines = await summary(page);
      expect(lines).toContain(`${texts.service}: ${past.service.name}`);
      expect(lines).toContain(`${texts.employee}: ${past.employee.name}`);
      await confirm(page, texts.cancel);

      const added = (await bookings(server, client)).filter((b) => !before.some((old) => old._id === b._id));
      // Exactly one booking was added. The time tapped is rewritten as a UTC string, the form in
      // which the server lists dates.
      expect(added).toEqual([expect.objectContaining({ date: new Date(time).toISOString(), service: expect.objectContaining({ _id: past.service._id }), employee: past.employee })]);
    });
  });
}

test.describe('a sports club with centers, in Catalan', () => {
  test.use({ tenant: 'sports' as Tenant, locale: 'ca-ES', timezoneId: 'Europe/Madrid' });

  test("books again at the past appointment's own center, which is not the first one", async ({ page, server }) => {
    const client = await signUpClient(server, 622110099);
    const centers = await (await fetch(`${server.url}/api/centers`)).json() as Center[];
    let found: { center: Center; past: ServerBooking } | undefined;
    // Bookings are listed per center, so each center is asked under its own base. Should several
    // have a past appointment, the last one found is used.
    for (const center of centers) {
      const past = await pastAppointment(server, client, `/centers/${center._id}`);
      if (past) found = { center, past };
    }
    expect(found).toBeDefined();
    const { center, past } = found!;
    // At the first center, an app that simply fell back to the first one would pass as well; only
    // another center can show that the record decides.
    expect(center._id).not.toBe(centers[0]._id);
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await openSignedUp(page, server, client);
    // The club's notice of its new app comes first.
    await page.locator('app-new-app-notice ion-button').last().click();
    await expect(page.locator('app-new-app-notice')).toHaveCount(0);

    await openPastDetail(page, { past: 'Passades', again: 'Reserva de nou', review: 'Valora' }, past.service.name);
    await current(page).locator('ion-button.book-again').click();
    await expectDateStepAfterBookAgain(page);
    expect((await storedConfiguration(page))['selectedBackend']).toBe(center.url);
    const [time] = await timesOfFirstFreeDay(page);
    // The free times come from the record's center.
    expect(requests.filter((url) => /\/getTimeSlots|\/getSlotsAllEmployees/.test(url)).every((url) => url.startsWith(center.url))).toBe(true);
    await tapTime(page, time);
    const lines = await summary(page);
    expect(lines).toContain(`Servei: ${past.service.name}`);
    await page.screenshot({ path: test.info().outputPath('book-again-confirm-ca.png'), animations: 'disabled' });
    // No button text is passed: the club asks no follow-up question here.
    await confirm(page);

    // The new booking is found by its time, compared as an instant, and the past one is left out
    // by its id.
    const added = (await bookings(server, client, `/centers/${center._id}`)).filter((b) => b._id !== past._id && Date.parse(b.date) === Date.parse(time));
    expect(added).toEqual([expect.objectContaining({ service: expect.objectContaining({ _id: past.service._id }), employee: past.employee })]);
  });
});

for (const { locale, empty } of [
  { locale: 'es-ES', empty: 'Todavía no has reservado ninguna cita' },
  { locale: 'en-GB', empty: 'You have not booked appointments yet' },
]) {
  test.describe(`free-gap notices, in ${locale}`, () => {
    test.use({ locale, timezoneId: 'Europe/Madrid' });

    test("a client who asked for them sees the message arrive while the app is open when the business cancels another client's booking", async ({ page, server }) => {
      const watcher = await consentingClient(server);
      // The wish is saved with the client's own token before the app opens, so it is in place when
      // the booking is cancelled.
      const asked = await fetch(`${server.url}/api/clients/${watcher.clientId}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${watcher.clientToken}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ receiveNotificationIfCancel: true }),
      });
      expect(asked.status).toBe(200);
      const other = await consentingClient(server);
      const slots = await freeHaircutSlots(server);
      // The other client takes the first free slot; cancelling this booking later is what frees
      // it.
      const { appointments } = await server.admin<{ appointments: { _id: string }[] }>('POST', '/admin/appointments', {
        client: other.clientId,
        service: slots.serviceId,
        employee: slots.employeeId,
        date: slots.first,
      });

      await openSignedUp(page, server, watcher);
      const list = screen(page, 'app.myAppointments');
      await expect(list.locator('.list-text.empty')).toContainText(empty);
      // This has to come before the cancellation: a message sent while the device has no
      // registered token would have nowhere to go.
      await registeredToken(server, watcher);

      await server.admin('POST', `/admin/appointments/${appointments[0]._id}/cancel`, { reason: 'Enfermedad' });
      const { day, time } = spanishDateTime(slots.first);
      // The message is written on the business's side and stays Spanish in both locales; only the
      // app's own texts, such as the one for the empty list, follow the locale.
      const text = `Se ha liberado un hueco: servicio Corte de pelo, día ${day}, a las ${time}. ¡Resérvalo en la app!`;
      await expectMessageAlert(page, 'Hueco libre', text);
      await page.screenshot({ path: test.info().outputPath(`free-gap-${locale}.png`), animations: 'disabled' });
      // Recorded with the other messages; the phone's calendar is left alone.
      await expect.poll(async () => JSON.parse(String((await storedConfiguration(page))['notifications'] ?? '[]'))).toEqual([text]);
      expect(await calendarEvents(page)).toEqual([]);
      await closeAlert(page);
      // The message only tells of the slot and books nothing: the list is still empty.
      await expect(list.locator('.list-text.empty')).toContainText(empty);
    });
  });
}
