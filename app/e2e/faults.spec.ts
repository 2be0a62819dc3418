import type { Locator, Page, Request } from '@playwright/test';
import { openSignedUp, signUpClient, type SignedUpClient, storedConfiguration } from './client-account';
import { expect, expectHistoryRoot, screen, startBooking, test } from './fixtures';
import { tapCard, tapTime, timesOfFirstFreeDay } from './wizard-helpers';
import type { PlatformServer } from './platform-server';

/**
 * The app under faults: the platform down at start, a request that never answers, a failed save,
 * a blocked client in the middle of the wizard, maintenance during the confirmation. Whatever the
 * fault, the app keeps running, the stored configuration survives a reload, and a booking is sent
 * at most once however often Confirm is tapped.
 */

const NO_CONNECTION = "Can't connect with the server. Try again in a few minutes.";

/** Faults of the app's own code: uncaught errors and console errors (the browser's network lines aside). */
function appFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) faults.push(message.text());
  });
  return faults;
}

/** The booking requests the app sends (tests and saves), as "METHOD /path". */
function bookingRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (request.method() === 'POST' && /\/api\/(checkAppointment|appointments)$/.test(pathname)) seen.push(`POST ${pathname}`);
  });
  return seen;
}

/** The client's live bookings, as the business sees them. */
function bookings(server: PlatformServer, client: SignedUpClient): Promise<unknown[]> {
  return server.admin<unknown[]>('GET', `/admin/appointments?client=${client.clientId}`);
}

/** A signed-up client on the coming appointments. */
async function openOnList(page: Page, server: PlatformServer, client: SignedUpClient): Promise<void> {
  await openSignedUp(page, server, client);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
}

/**
 * The stored configuration but its push token: the development push channel hands out a new
 * registration token at every start, so the token is renewed, not lost.
 */
async function storedWithoutPushToken(page: Page): Promise<Record<string, unknown>> {
  const { notificationToken: _renewed, ...rest } = await storedConfiguration(page);
  return rest;
}

/** The stored configuration once the screens have done writing it: two reads a second apart agree. */
async function settledConfiguration(page: Page): Promise<Record<string, unknown>> {
  let last = await storedWithoutPushToken(page);
  for (let attempt = 0; attempt < 10; attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const now = await storedWithoutPushToken(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error('the stored configuration keeps changing');
}

/** From the side menu to the employee step of a hairdressing service (the haircut unless told). */
async function toEmployeeStep(page: Page, entry: string, [category, service] = ['Cortes', 'Corte de pelo']): Promise<void> {
  await startBooking(page, entry);
  await tapCard(page, 'app.sectorStep', 'Peluquería');
  await tapCard(page, 'app.categoryStep', category);
  await tapCard(page, 'app.serviceStep', service);
}

/** From the side menu to the summary of a haircut with Marina at the first free time. */
async function toSummary(page: Page, entry: string): Promise<void> {
  await toEmployeeStep(page, entry);
  await tapCard(page, 'app.employeeStep', 'Marina');
  await tapFirstFreeTime(page);
}

/** On the date step: taps the first time of the first day that has any, and waits for the summary. */
async function tapFirstFreeTime(page: Page): Promise<void> {
  const [first] = await timesOfFirstFreeDay(page);
  await tapTime(page, first);
}

/** The Confirm button of the confirmation step. */
function confirmButton(page: Page): Locator {
  return screen(page, 'app.confirmStep').locator('ion-button.confirm');
}

/** Two taps in one go, before the screen can redraw between them. */
async function doubleTap(button: Locator): Promise<void> {
  await button.evaluate((element: HTMLElement) => {
    element.click();
    element.click();
  });
}

/** A screenshot of the screen as it stands, to look at. */
async function look(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
}

/** After a reload: the first screen again, and the stored configuration as it was before the fault. */
async function expectIntactAfterReload(page: Page, before: Record<string, unknown>): Promise<void> {
  await page.reload();
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await expect.poll(() => storedWithoutPushToken(page)).toEqual(before);
}

test('the platform down at start: the no-connection toast, the empty start screen, nothing stored lost', async ({ page, server }) => {
  const faults = appFaults(page);
  const client = await signUpClient(server, 611900001);
  await openOnList(page, server, client);
  const before = await settledConfiguration(page);

  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
  await expect(page).toHaveURL(/\/prepare$/);
  await expect(screen(page, 'prepare')).toBeAttached();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.getByText('The app has been closed.')).toHaveCount(0);
  expect(await settledConfiguration(page)).toEqual(before);

  // The platform is back: the next start opens the list with the same configuration.
  await page.unroute('**/api/**');
  await expectIntactAfterReload(page, before);
  expect(faults).toEqual([]);
});

/**
 * Runs the app's clock to the request time limit while a booking request hangs: nothing at 59 s;
 * at 60 s the no-connection toast, the busy indicator gone, no alert, and Confirm free again.
 */
async function runToTimeLimit(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.fastForward(59_000);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await look(page, 'time-limit-en');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(screen(page, 'app.confirmStep').locator('.summary')).toBeVisible();
  await expect(confirmButton(page)).not.toHaveAttribute('disabled', '');
}

test.describe('a booking request that never answers', () => {
  test('the test never reaches the platform: abandoned at 60 s; Confirm tapped twice again books once', async ({ page, server }) => {
    const faults = appFaults(page);
    const sent = bookingRequests(page);
    const client = await signUpClient(server, 611900002);
    await page.clock.install();
    await openOnList(page, server, client);
    await toSummary(page, 'Book Appointment');
    const before = await settledConfiguration(page);

    await page.route('**/api/checkAppointment', () => undefined);
    await confirmButton(page).click();
    await runToTimeLimit(page);
    expect(await bookings(server, client)).toEqual([]);

    await page.unroute('**/api/checkAppointment');
    await doubleTap(confirmButton(page));
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    expect(sent).toEqual(['POST /api/checkAppointment', 'POST /api/checkAppointment', 'POST /api/appointments']);
    expect(await bookings(server, client)).toHaveLength(1);

    await expectIntactAfterReload(page, before);
    expect(faults).toEqual([]);
  });

  test('the platform takes the save but its answer is lost: Confirm tapped twice again is refused as taken', async ({ page, server }) => {
    const faults = appFaults(page);
    const sent = bookingRequests(page);
    const client = await signUpClient(server, 611900008);
    await page.clock.install();
    await openOnList(page, server, client);
    await toSummary(page, 'Book Appointment');
    const before = await settledConfiguration(page);

    await page.route('**/api/appointments', async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      // Delivered to the platform; its answer never comes back.
      await route.fetch();
    });
    await confirmButton(page).click();
    await expect.poll(async () => (await bookings(server, client)).length).toBe(1);
    await runToTimeLimit(page);

    await page.unroute('**/api/appointments');
    await doubleTap(confirmButton(page));
    // The platform holds the booking already: the new test finds the time taken.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('There is already other appointment at the selected time, please, select another one');
    await expect(screen(page, 'app.dateStep')).toBeVisible();
    expect(sent).toEqual(['POST /api/checkAppointment', 'POST /api/appointments', 'POST /api/checkAppointment']);
    expect(await bookings(server, client)).toHaveLength(1);
    await alert.getByRole('button').click();

    await expectIntactAfterReload(page, before);
    expect(faults).toEqual([]);
  });

  test('a composed booking whose later part is taken but unanswered: no half service is left; Confirm again books it whole', async ({
    page,
    server,
  }) => {
    const faults = appFaults(page);
    const sent = bookingRequests(page);
    const client = await signUpClient(server, 611900009);
    await page.clock.install();
    await openOnList(page, server, client);
    await toEmployeeStep(page, 'Book Appointment', ['Color', 'Tinte y corte']);
    await tapCard(page, 'app.employeeStep', 'Marina');
    await tapFirstFreeTime(page);
    const before = await settledConfiguration(page);

    await page.route('**/api/appointments', async (route) => {
      const body = route.request().postDataJSON() as { block?: number } | null;
      if (route.request().method() !== 'POST' || body?.block !== 2) return route.fallback();
      // Delivered to the platform; its answer never comes back.
      await route.fetch();
    });
    await confirmButton(page).click();
    await expect.poll(async () => (await bookings(server, client)).length).toBe(2);
    await runToTimeLimit(page);
    // The part whose answer was lost is cancelled with the first.
    await expect.poll(() => bookings(server, client)).toEqual([]);

    await page.unroute('**/api/appointments');
    await doubleTap(confirmButton(page));
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    const twice = ['POST /api/checkAppointment', 'POST /api/appointments', 'POST /api/appointments'];
    expect(sent).toEqual([...twice, ...twice]);
    await expect.poll(async () => (await bookings(server, client)).map((part) => (part as { block: number }).block).sort()).toEqual([0, 2]);

    await expectIntactAfterReload(page, before);
    expect(faults).toEqual([]);
  });
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('a 500 on the save, Confirm tapped twice: one test, one save, the refusal explained over the list', async ({ page, server }) => {
    const faults = appFaults(page);
    const sent = bookingRequests(page);
    const client = await signUpClient(server, 611900003);
    await openOnList(page, server, client);
    await toSummary(page, 'Reservar cita');
    const before = await settledConfiguration(page);

    // The platform's own answer to a fault of its own.
    await page.route('**/api/appointments', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Something went wrong on the server.' }) })
        : route.fallback(),
    );
    await doubleTap(confirmButton(page));
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Lo sentimos, no se ha podido reservar la cita en la fecha elegida. Por favor inténtelo de nuevo. Something went wrong on the server.',
    );
    await expect(alert).toHaveCount(1);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await expectHistoryRoot(page);
    await look(page, 'save-500-es');
    await alert.getByRole('button').click();
    expect(sent).toEqual(['POST /api/checkAppointment', 'POST /api/appointments']);
    expect(await bookings(server, client)).toEqual([]);

    await expectIntactAfterReload(page, before);
    expect(faults).toEqual([]);
  });

  for (const at of ['the check', 'the save'] as const) {
    test(`maintenance answered to ${at}, Confirm tapped twice: one request, the alert, the app closed; the next start is whole`, async ({
      page,
      server,
    }) => {
      const faults = appFaults(page);
      const sent = bookingRequests(page);
      const client = await signUpClient(server, at === 'the check' ? 611900004 : 611900005);
      await openOnList(page, server, client);
      await toSummary(page, 'Reservar cita');
      const before = await settledConfiguration(page);

      if (at === 'the check') {
        await server.setMaintenance(true);
      } else {
        await page.route('**/api/appointments', (route) =>
          route.request().method() === 'POST'
            ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'The platform is in maintenance mode. Please try again later.' }) })
            : route.fallback(),
        );
      }
      await doubleTap(confirmButton(page));
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText('La plataforma se encuentra en mantenimiento, vuelva a intentarlo más tarde');
      await expect(alert).toHaveCount(1);
      await look(page, `maintenance-at-${at === 'the check' ? 'check' : 'save'}-es`);
      expect(sent).toEqual(at === 'the check' ? ['POST /api/checkAppointment'] : ['POST /api/checkAppointment', 'POST /api/appointments']);
      await expect.poll(async () => (await storedConfiguration(page))['maintenanceModeEnabled']).toBe(true);
      await alert.getByRole('button').click();
      await expect(page.getByText('La app se ha cerrado.')).toBeVisible();
      expect(await bookings(server, client)).toEqual([]);

      await server.setMaintenance(false);
      await expectIntactAfterReload(page, before);
      expect(faults).toEqual([]);
    });
  }
});

test.describe('in Catalan', () => {
  test.use({ locale: 'ca-ES' });

  for (const at of ['the date step', 'Confirm'] as const) {
    test(`blocked by the business before ${at}: one blocked-user alert, then the phone sign-up; nothing booked, the token kept`, async ({
      page,
      server,
    }) => {
      const faults = appFaults(page);
      const sent = bookingRequests(page);
      const unauthorized: string[] = [];
      page.on('response', (response) => {
        if (response.status() === 401) unauthorized.push(new URL(response.url()).pathname);
      });
      const client = await signUpClient(server, at === 'Confirm' ? 611900006 : 611900007);
      await openOnList(page, server, client);
      let before: Record<string, unknown>;
      if (at === 'the date step') {
        await toEmployeeStep(page, 'Reserva una cita');
        before = await settledConfiguration(page);
        // The date step's lookups for every employee run in parallel and all answer 401.
        await server.admin('POST', `/admin/clients/${client.clientId}/block`);
        await screen(page, 'app.employeeStep').locator('ion-item').first().click();
      } else {
        await toSummary(page, 'Reserva una cita');
        before = await settledConfiguration(page);
        await server.admin('POST', `/admin/clients/${client.clientId}/block`);
        await doubleTap(confirmButton(page));
      }
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(
        "El teu usuari ha estat bloquejat. Per a més informació, posa't en contacte amb el centre",
      );
      await expect(alert).toHaveCount(1);
      await look(page, `blocked-at-${at === 'Confirm' ? 'confirm' : 'date-step'}-ca`);
      // At the date step the lookups of every employee were refused together, under one alert.
      expect(unauthorized.length).toBeGreaterThan(at === 'Confirm' ? 0 : 1);
      await alert.getByRole('button').click();
      await expect(page.locator('[data-route="app.signupPhone"]')).toBeVisible();
      await expect(alert).toHaveCount(0);
      expect(sent).toEqual(at === 'Confirm' ? ['POST /api/checkAppointment'] : []);
      expect(await bookings(server, client)).toEqual([]);
      expect(await storedConfiguration(page)).toMatchObject({ token: client.clientToken, clientID: client.clientId });

      await server.admin('POST', `/admin/clients/${client.clientId}/unblock`);
      await expectIntactAfterReload(page, before);
      expect(faults).toEqual([]);
    });
  }
});

