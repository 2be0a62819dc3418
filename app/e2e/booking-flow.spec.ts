import type { Page } from '@playwright/test';
import { browserEventsWhen, downloadedText, icsTime, madrid } from './bookings';
import { openSignedUp, signUpClient } from './client-account';
import { current, expect, expectAccessible, screen, startBooking, tapBack, test, withoutNewAppNotice } from './fixtures';
import { SIGN_UP_TEXTS, askForCodeHere, enterCode } from './phone-sign-up';
import { calendarEvents, closeAlert, consentingClient, expectMessageAlert, freeHaircutSlots, registeredToken, spanishDateTime } from './push-helpers';
import { settingsEntry } from './settings-screen';
import { shownTimes, summary, tapCard, tapTime, timesOfFirstFreeDay, timesShownFor } from './wizard-helpers';

/** The phone keeps the business's time zone, as most of its customers do. */
test.use({ timezoneId: 'Europe/Madrid' });

const MINUTE = 60_000;

/** What the customer reads and taps, in each language the walks take. */
const TEXTS = {
  'en-GB': {
    book: 'Book Appointment',
    bookClass: 'Book Class',
    anyone: 'Anyone',
    resumeText: (service: string) => `You were booking ${service}.`,
    resume: 'Continue booking',
    cardNeeded: (service: string) => `To book ${service} the business asks for a card on file.`,
    bonusOnly: 'With a bonus only',
    phoneOnly: 'By phone only',
    center: 'Centre',
    justBooked: 'Just booked',
    addToCalendar: 'Add to calendar',
    cancelled: 'This appointment has been cancelled.',
    lookupFailed: 'This could not be loaded. Check the connection and try again.',
    retry: 'Try again',
    time: 'Time',
  },
  'es-ES': {
    book: 'Reservar cita',
    bookClass: 'Reservar clase',
    anyone: 'Cualquier profesional',
    resumeText: (service: string) => `Estabas reservando ${service}.`,
    resume: 'Continuar la reserva',
    cardNeeded: (service: string) => `Para reservar ${service}, el negocio pide una tarjeta guardada.`,
    bonusOnly: 'Solo con bono',
    phoneOnly: 'Solo por teléfono',
    center: 'Centro',
    justBooked: 'Recién reservada',
    addToCalendar: 'Añadir al calendario',
    cancelled: 'Esta cita se ha cancelado.',
    lookupFailed: 'No se ha podido cargar. Comprueba la conexión y vuelve a intentarlo.',
    retry: 'Reintentar',
    time: 'Hora',
  },
  'ca-ES': {
    book: 'Reserva una cita',
    bookClass: 'Reserva una classe',
    anyone: 'Qualsevol professional',
    resumeText: (service: string) => `Estaves reservant ${service}.`,
    resume: 'Continua la reserva',
    cardNeeded: (service: string) => `Per reservar ${service}, el negoci demana una targeta desada.`,
    bonusOnly: 'Només amb bo',
    phoneOnly: 'Només per telèfon',
    center: 'Centre',
    justBooked: 'Acabada de reservar',
    addToCalendar: 'Afegeix al calendari',
    cancelled: "Aquesta cita s'ha cancel·lat.",
    lookupFailed: "No s'ha pogut carregar. Comprova la connexió i torna-ho a provar.",
    retry: 'Torna-ho a provar',
    time: 'Hora',
  },
} as const;

/** The offer to continue a booking, on the screen shown. */
const resumeOffer = (page: Page) => current(page).locator('app-resume-booking .resume-booking');

/** The step header's marks of the sector and the category, as the customer sees them. */
async function catalogueMarks(page: Page): Promise<(string | null)[]> {
  await expect(current(page)).toHaveCount(1);
  const header = current(page).locator('app-step-header');
  return [await header.locator('[data-step="sector"]').getAttribute('data-mark'), await header.locator('[data-step="category"]').getAttribute('data-mark')];
}

/** Shows the day of `instant` (in the phone's zone) in the date step, through the picker. */
async function pickDay(page: Page, instant: string): Promise<void> {
  const date = screen(page, 'app.dateStep');
  const day = new Date(instant);
  const now = new Date();
  await date.locator('ion-button.open-picker').click();
  const picker = page.locator('app-date-picker');
  await expect(picker.locator('button.day').first()).toBeVisible();
  for (let months = (day.getFullYear() - now.getFullYear()) * 12 + day.getMonth() - now.getMonth(); months > 0; months--) {
    await picker.locator('ion-button.next').click();
  }
  await picker.locator(`button.day[data-day="${day.getDate()}"]`).click();
  await picker.locator('ion-button.set').click();
  await timesShownFor(date, day.getDate());
}

/**
 * Cuts the app off from the platform, or connects it again. The app's own files stay at hand, as
 * the phone app and the installed web app keep them: only the platform's API cannot be reached.
 */
async function platformReachable(page: Page, reachable: boolean): Promise<void> {
  if (reachable) await page.unroute('**/api/**');
  else await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

/** A simulated card accepted by the card service, typed into its element. */
async function typeGoodCard(page: Page): Promise<void> {
  await page.locator('input.card-number').fill('4242 4242 4242 4242');
  await page.locator('input.card-expiry').fill('12 / 30');
  await page.locator('input.card-cvc').fill('123');
}

for (const locale of ['es-ES', 'en-GB'] as const) {
  const t = TEXTS[locale];
  test.describe(`the salon, in ${locale}`, () => {
    test.use({ locale });

    test('a sign-up begun in the wizard ends on the list, which continues the booking at the next step with the choices kept', async ({ page, server }) => {
      const phone = locale === 'es-ES' ? 631000001 : 631000002;
      const texts = SIGN_UP_TEXTS[locale];
      await page.goto(server.url);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect(resumeOffer(page)).toHaveCount(0);
      await startBooking(page, t.book);
      await tapCard(page, 'app.sectorStep', 'Peluquería');
      await tapCard(page, 'app.categoryStep', 'Cortes');
      await tapCard(page, 'app.serviceStep', 'Corte de pelo');

      // The sign-up: the conditions, the number, the code, the first profile.
      await askForCodeHere(page, phone, texts);
      await enterCode(page, server, phone, texts);
      await expect(screen(page, 'signupClientProfile')).toBeVisible();
      for (const [field, value] of [['name', 'Laia'], ['surname', 'Vidal'], ['dni', '12345678Z']]) {
        await page.locator(`ion-input.field-${field} input`).fill(value);
      }
      await page.getByRole('button', { name: texts.send }).click();

      // The list, as the sign-up's origin says, offers the booking left for it.
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect(resumeOffer(page).locator('.text')).toHaveText(t.resumeText('Corte de pelo'));
      await page.screenshot({ path: test.info().outputPath(`resume-list-${locale}.png`), animations: 'disabled' });
      await expectAccessible(page);
      await resumeOffer(page).getByRole('button', { name: t.resume }).click();

      // Corte de pelo has three employees to choose from: the employee step, sector and category kept.
      await expect(screen(page, 'app.employeeStep')).toBeVisible();
      expect(await catalogueMarks(page)).toEqual(['done', 'done']);
      await tapCard(page, 'app.employeeStep', 'Marina');
      const [time] = await timesOfFirstFreeDay(page);
      await tapTime(page, time);
      expect((await summary(page))[0]).toMatch(/: Corte de pelo$/);

      // Taken up once: the list offers it no more.
      await screen(page, 'app.confirmStep').locator('ion-button.cancel').click();
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect(resumeOffer(page)).toHaveCount(0);
    });

    test('the service list marks the services sold by bonus only and those booked by phone only before they are picked', async ({ page, server }) => {
      await openSignedUp(page, server, await signUpClient(server, locale === 'es-ES' ? 631000003 : 631000004));
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await startBooking(page, t.book);
      await tapCard(page, 'app.sectorStep', 'Peluquería');
      await tapCard(page, 'app.categoryStep', 'Color');
      const cards = screen(page, 'app.serviceStep').locator('ion-card.service');
      await expect(cards).toHaveCount(3);
      const marks = await cards.evaluateAll((elements) =>
        elements.map((card) => [card.querySelector('.name')!.textContent!.trim(), card.querySelector('.mark')?.textContent?.trim() ?? null]),
      );
      expect(marks).toEqual([
        ['Tinte y corte', null],
        ['Mechas y peinado', t.bonusOnly],
        ['Peinado de novia', t.phoneOnly],
      ]);
      await expectAccessible(page);
    });

    test('offline in the wizard: each step says its list could not be loaded and loads it again on request', async ({ page, server }) => {
      await openSignedUp(page, server, await signUpClient(server, locale === 'es-ES' ? 631000005 : 631000006));
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await startBooking(page, t.book);
      await expect(screen(page, 'app.sectorStep').locator('ion-card.record').first()).toBeVisible();

      // The categories, with the connection lost.
      await platformReachable(page, false);
      await tapCard(page, 'app.sectorStep', 'Peluquería');
      const categories = screen(page, 'app.categoryStep');
      await expect(categories.locator('.lookup-failed')).toContainText(t.lookupFailed);
      await expect(categories.locator('ion-card.record')).toHaveCount(0);
      await expectAccessible(page);
      await platformReachable(page, true);
      await categories.getByRole('button', { name: t.retry }).click();
      await expect(categories.locator('ion-card.record')).toHaveText(['Cortes', 'Color']);
      await expect(categories.locator('.lookup-failed')).toHaveCount(0);

      // The free times, with the connection lost again.
      await tapCard(page, 'app.categoryStep', 'Cortes');
      await tapCard(page, 'app.serviceStep', 'Corte de pelo');
      await platformReachable(page, false);
      await tapCard(page, 'app.employeeStep', 'Marina');
      const date = screen(page, 'app.dateStep');
      await expect(date.locator('.lookup-failed')).toContainText(t.lookupFailed);
      await platformReachable(page, true);
      await date.getByRole('button', { name: t.retry }).click();
      await shownTimes(date);
      await expect(date.locator('.lookup-failed')).toHaveCount(0);
    });
  });
}

for (const locale of ['en-GB', 'ca-ES'] as const) {
  const t = TEXTS[locale];
  test.describe(`the garage, which requires a card, in ${locale}`, () => {
    test.use({ tenant: 'garage', locale });

    test('the card screen says why the booking needs a card; once it is stored the settings continue the booking', async ({ page, server }) => {
      await openSignedUp(page, server, await signUpClient(server, locale === 'en-GB' ? 631000007 : 631000008));
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await startBooking(page, t.book);
      // The service step decides with the client's card, which it looks up on entry.
      const cardLookup = page.waitForResponse((response) => response.url().includes('/api/clients/stripe/'));
      await tapCard(page, 'app.categoryStep', 'Mantenimiento');
      await cardLookup;
      await tapCard(page, 'app.serviceStep', 'Cambio de aceite y filtros');

      const payment = screen(page, 'app.paymentMethods');
      await expect(payment.locator('.card-needed')).toHaveText(t.cardNeeded('Cambio de aceite y filtros'));
      await expectAccessible(page);
      await typeGoodCard(page);
      await payment.locator('ion-button.save-card').click();

      // The settings, as a saved card leads, offer the booking that waited for it.
      await expect(screen(page, 'app.config')).toBeVisible();
      await expect(resumeOffer(page).locator('.text')).toHaveText(t.resumeText('Cambio de aceite y filtros'));
      await page.screenshot({ path: test.info().outputPath(`resume-settings-${locale}.png`), animations: 'disabled' });
      await expectAccessible(page);
      await resumeOffer(page).getByRole('button', { name: t.resume }).click();
      // The garage leaves the employee to the platform: the date step, with the service's times.
      await expect(screen(page, 'app.dateStep')).toBeVisible();
      await shownTimes(screen(page, 'app.dateStep'));

      // Back on the settings nothing is offered any more; opened from there, the card screen gives no booking reason.
      await tapBack(page);
      await expect(screen(page, 'app.config')).toBeVisible();
      await expect(resumeOffer(page)).toHaveCount(0);
      await settingsEntry(page, 'payment').click();
      await expect(payment.locator('.card-line')).toBeVisible();
      await expect(payment.locator('.card-needed')).toHaveCount(0);
    });
  });

  test.describe(`the salon, for a client with a booking, in ${locale}`, () => {
    test.use({ locale });

    test("the times offered leave out those that overlap the client's own booking, whoever holds it", async ({ page, server }) => {
      const client = await signUpClient(server, locale === 'en-GB' ? 631000009 : 631000010);
      const { serviceId, employeeId, first } = await freeHaircutSlots(server);
      const day = madrid(first).day;
      // An employee's time that someone else is free at too, booked for the client with that employee.
      const unsigned = async () =>
        ((await (await fetch(`${server.url}/api/getTimeSlotsEmployees?date=${day}&serviceId=${serviceId}`)).json()) as Record<string, string[]>[]).map(
          (offer) => ({ time: Object.keys(offer)[0], employees: Object.values(offer)[0] }),
        );
      const shared = (await unsigned()).find((offer) => offer.employees.length > 1 && offer.employees.includes(employeeId))!;
      await server.admin('POST', '/admin/appointments', { client: client.clientId, service: serviceId, employee: employeeId, date: shared.time });
      const held = Date.parse(shared.time);
      const overlapping = (time: string) => Date.parse(time) < held + 30 * MINUTE && held < Date.parse(time) + 30 * MINUTE;
      // Others are still offered that time by the platform.
      expect((await unsigned()).map((offer) => offer.time)).toContain(shared.time);

      await openSignedUp(page, server, client);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await startBooking(page, t.book);
      await tapCard(page, 'app.sectorStep', 'Peluquería');
      await tapCard(page, 'app.categoryStep', 'Cortes');
      await tapCard(page, 'app.serviceStep', 'Corte de pelo');
      await tapCard(page, 'app.employeeStep', t.anyone);
      await pickDay(page, shared.time);
      const shown = await shownTimes(screen(page, 'app.dateStep'));
      const expected = (await unsigned()).map((offer) => offer.time).filter((time) => !overlapping(time));
      expect(shown.map(Date.parse)).toEqual(expected.map(Date.parse));
      expect(shown.filter(overlapping)).toEqual([]);
    });

    test('messages of the business never have the calendar toast over them; an open detail follows the business', async ({ page, server }) => {
      const client = await consentingClient(server);
      const slots = await freeHaircutSlots(server);
      await openSignedUp(page, server, client);
      const list = screen(page, 'app.myAppointments');
      await expect(list).toBeVisible();
      await registeredToken(server, client);

      // Booked by the business: the message shows first, the calendar's toast once it is closed.
      const { appointments } = await server.admin<{ appointments: { _id: string }[] }>('POST', '/admin/appointments', {
        client: client.clientId,
        service: slots.serviceId,
        employee: slots.employeeId,
        date: slots.first,
      });
      await expectMessageAlert(page, 'Creación de cita', /^Cita reservada/);
      await expect.poll(async () => (await calendarEvents(page)).length).toBe(1);
      // Given the time the toast would take to show.
      await page.waitForTimeout(500);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await closeAlert(page);
      await expect(page.locator('ion-toast')).toContainText('Evento creado en el calendario');

      // The detail of that booking, open while the business moves it: it shows the new time.
      await list.locator('.entry').first().click();
      const detail = screen(page, 'app.showAppointment');
      const timeRow = detail.locator('[data-row="MYAPPOINTMENTS_POPUP_TIME"]');
      await expect(timeRow).toHaveText(`${t.time}: ${spanishDateTime(slots.first).time}`);
      await server.admin('PUT', `/admin/appointments/${appointments[0]._id}`, { date: slots.later });
      await expectMessageAlert(page, 'Modificación de cita', /^Cita modificada/);
      await expect(timeRow).toHaveText(`${t.time}: ${spanishDateTime(slots.later).time}`);
      await expect(detail.locator('[data-row="MYAPPOINTMENTS_POPUP_DATE"]')).toContainText(spanishDateTime(slots.later).day);
      await closeAlert(page);

      // Cancelled by the business: the detail says so and offers nothing more to do with it.
      await server.admin('POST', `/admin/appointments/${appointments[0]._id}/cancel`, { reason: 'Cierre' });
      await expectMessageAlert(page, 'Cancelación de cita', /^Cita cancelada/);
      await expect(detail.locator('.cancelled')).toHaveText(t.cancelled);
      await expect(detail.locator('ion-button')).toHaveCount(0);
      await closeAlert(page);
      await expectAccessible(page);
    });
  });
}

for (const locale of ['en-GB', 'es-ES'] as const) {
  const t = TEXTS[locale];
  test.describe(`the sports franchise, in ${locale}`, () => {
    test.use({ tenant: 'sports', locale });
    test.beforeEach(({ page }) => withoutNewAppNotice(page));

    test('the summary and the detail name the center; the list marks the new booking, whose calendar file comes only on request', async ({ page, server }) => {
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      await openSignedUp(page, server, await signUpClient(server, locale === 'en-GB' ? 631000011 : 631000012));
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await startBooking(page, t.bookClass);
      await tapCard(page, 'app.centerStep', 'Ribera Norte');
      await tapCard(page, 'app.categoryStep', 'Entrenamiento');
      await tapCard(page, 'app.serviceStep', 'Entrenamiento personal');
      await screen(page, 'app.employeeStep').locator('ion-item').first().click();
      const [time] = await timesOfFirstFreeDay(page);
      await tapTime(page, time);
      expect(await summary(page)).toContain(`${t.center}: Ribera Norte`);
      await screen(page, 'app.confirmStep').locator('ion-button.confirm').click();

      // The list: the new booking marked, the others not; the browser keeps its event, no file comes.
      const list = screen(page, 'app.myAppointments');
      await expect(list).toBeVisible();
      const marked = list.locator('.row:has(.just-booked)');
      await expect(marked).toHaveCount(1);
      await expect(marked.locator('.name')).toHaveText('Entrenamiento personal');
      await expect(marked.locator('.just-booked .mark')).toHaveText(t.justBooked);
      const [event] = await browserEventsWhen(page, 1);
      await page.screenshot({ path: test.info().outputPath(`just-booked-${locale}.png`), animations: 'disabled' });
      await expectAccessible(page);
      expect(downloads).toEqual([]);

      // "Add to calendar" on the list hands over the booking's calendar file.
      const start = Date.parse(time);
      const fromList = page.waitForEvent('download');
      await marked.getByRole('button', { name: t.addToCalendar }).click();
      const listFile = await fromList;
      expect(listFile.suggestedFilename()).toBe('entrenamiento-personal.ics');
      const ics = await downloadedText(listFile);
      expect(ics).toContain('SUMMARY:Entrenamiento personal');
      expect(ics).toContain(`DTSTART:${icsTime(start)}`);
      expect(ics).toContain(`DTEND:${icsTime(start + 60 * MINUTE)}`);
      expect(ics).toContain(`DESCRIPTION:${event.notes}`);
      // The reminder the center's configuration gives, as on the event the booking kept.
      expect(ics).toContain(`TRIGGER:-PT${event.firstReminderMinutes}M`);

      // The detail names the center, and hands over the same file.
      await marked.locator('.entry').click();
      const detail = screen(page, 'app.showAppointment');
      await expect(detail.locator('[data-row="BOOKING_CENTER"]')).toHaveText(`${t.center}: Ribera Norte`);
      const fromDetail = page.waitForEvent('download');
      await detail.getByRole('button', { name: t.addToCalendar }).click();
      const again = await downloadedText(await fromDetail);
      const eventLines = (text: string) => text.split('\r\n').filter((line) => /^(SUMMARY|DTSTART|DTEND|DESCRIPTION|TRIGGER):/.test(line));
      expect(eventLines(again)).toEqual(eventLines(ics));
      // Handing the file over keeps no second event.
      expect(await calendarEvents(page)).toHaveLength(1);
    });
  });
}
