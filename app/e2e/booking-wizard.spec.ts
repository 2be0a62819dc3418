/*
 * Drives the booking wizard of a client app in a real browser, from the appointments screen
 * through category, service, employee and date to the confirmation, for three tenants. Most tests
 * first register a client against the server fixture, open the app as that client and tap cards
 * step by step. Several also record network traffic from before the app opens and examine it at
 * the end, because which lookup the app calls, and with which parameters, is part of what is
 * tested. The helpers at the top cope with the real calendar: when today has no times left, they
 * move to a later day in the picker, so the tests can run at any hour.
 */
import type { Page, Request } from '@playwright/test';
import { openSignedUp, signUpClient, storedConfiguration } from './client-account';
import { expect, expectAccessible, screen, startBooking, tapBack, test, withoutNewAppNotice } from './fixtures';
import { tapCard } from './wizard-helpers';

/** Every API request the app sends, in order: path and query after the origin. */
function apiRequests(page: Page): string[] {
  // The array is returned while still empty and keeps filling as the page sends requests. Call
  // this before the app is opened, or its first requests are missed, and read the result only once
  // the steps of interest are over.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Leaving out the origin lets the tests compare with plain prefixes such as
    // "/api/getTimeSlotsEmployees?". The query keeps its question mark, so a prefix ending in one
    // also excludes longer endpoint names.
    if (url.pathname.includes('/api/')) seen.push(url.pathname + url.search);
  });
  return seen;
}

/** An instant as the salon's clock shows it, "H:mm". */
function madridClock(time: string): string {
  // The zone is fixed, so the result does not depend on the machine running the tests. The h23
  // cycle makes midnight 0 rather than 24.
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Madrid', hour: 'numeric', minute: '2-digit', hourCycle: 'h23' })
    .formatToParts(new Date(time));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  // Going through Number drops a leading zero from the hour, while the minutes keep theirs:
  // 2025-01-15T08:05:00.000Z is 09:05 in Madrid in winter and gives "9:05".
  return `${Number(part('hour'))}:${part('minute')}`;
}

/** Waits until the date step shows times or the no-times card. */
async function timesShown(page: Page): Promise<'times' | 'none'> {
  const date = screen(page, 'app.dateStep');
  // Either outcome ends the wait. They have to exclude each other: with a time and the card both
  // present, the combined locator matches two elements and Playwright's strict mode fails the
  // check.
  await expect(date.locator('button.time').first().or(date.locator('.no-times'))).toBeVisible();
  // count() reads the page at once without waiting, so it is reliable only because the line above
  // has already waited for one of the two outcomes.
  return (await date.locator('button.time').count()) > 0 ? 'times' : 'none';
}

/**
 * Opens the picker, marks the first selectable day after today (or today when nothing later can
 * be picked) and confirms it with the set button; answers the day of the month picked.
 */
async function pickNextFreeDay(page: Page, setLabel: string): Promise<number> {
  await screen(page, 'app.dateStep').locator('ion-button.open-picker').click();
  const picker = page.locator('app-date-picker');
  await expect(picker).toBeVisible();
  const today = new Date().getDate();
  // Looks at the month shown first and at most the two after it, then gives up with an error
  // rather than paging on forever.
  for (let month = 0; month < 3; month++) {
    const days = picker.locator('button.day:not([disabled])');
    const numbers = await days.evaluateAll((buttons) => buttons.map((b) => Number(b.getAttribute('data-day'))));
    // In the first month only days strictly after today count. With today the 14th and days 14, 17
    // and 20 enabled, 17 is picked; with only 14 enabled the list is empty and the loop turns to
    // the next month. There every enabled day is later anyway, so the first one is taken.
    const later = month === 0 ? numbers.filter((n) => n > today) : numbers;
    if (later.length > 0) {
      await picker.locator(`button.day[data-day="${later[0]}"]`).click();
      // Tapping a day only marks it; the set button confirms the choice and closes the picker.
      await picker.locator('ion-button.set').click();
      await expect(picker).toBeHidden();
      return later[0];
    }
    await picker.locator('ion-button.next').click();
  }
  throw new Error('no selectable day in the picker');
}

/** The times of the day shown, or of the next free day when today has none left. */
async function someTimes(page: Page, setLabel = 'Select'): Promise<void> {
  // When today has times nothing is touched, so the date stays as the wizard opened it. Otherwise
  // the day picked must show at least one time, which also checks that a day enabled in the picker
  // really has some.
  if ((await timesShown(page)) === 'none') {
    await pickNextFreeDay(page, setLabel);
    await expect(screen(page, 'app.dateStep').locator('button.time').first()).toBeVisible();
  }
}

/** Taps the first time shown and checks the wizard reached the confirmation route. */
async function tapFirstTime(page: Page): Promise<string> {
  const first = screen(page, 'app.dateStep').locator('button.time').first();
  // Read before the click, because the click leaves the date step. The attribute holds the value
  // the app keeps for the booking, not the "H:mm" label on the button.
  const time = (await first.getAttribute('data-time'))!;
  await first.click();
  await expect(screen(page, 'app.confirmStep')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/confirmStep$/);
  return time;
}

// No tenant is set in this group, so its tests run on the fixture's default one, unlike the two
// groups further down. Each test that signs up uses a phone number of its own.
test.describe('salon', () => {
  test('a simple service with "Anyone": every step, the header, the all-employee lookups, the tap on a time', async ({ page, server }) => {
    const client = await signUpClient(server, 611223301);
    const requests = apiRequests(page);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();

    await startBooking(page, 'Book Appointment');
    const sectorStep = screen(page, 'app.sectorStep');
    await expect(sectorStep.getByText('Select a category')).toBeVisible();
    await expect(page.locator('app-sector-step ion-title')).toHaveText('Book an appointment');
    // The marks checked on later steps are positions in this row of six: 2 for the category, 3 for
    // the service, 5 for the date.
    await expect(sectorStep.locator('[data-step]')).toHaveCount(6);
    await expect(sectorStep.locator('[data-step="sector"]')).toHaveAttribute('data-mark', 'current');
    // Given an array, toHaveText checks the number and order of the items as well as their texts,
    // so an extra or missing sector fails here.
    await expect(sectorStep.locator('ion-item')).toHaveText(['Peluquería', 'Estética']);
    await expectAccessible(page);
    await tapCard(page, 'app.sectorStep', 'Peluquería');

    const categoryStep = screen(page, 'app.categoryStep');
    await expect(categoryStep.locator('ion-item')).toHaveText(['Cortes', 'Color']);
    await expect(categoryStep.locator('[data-step="sector"]')).toHaveAttribute('data-mark', 'done');
    await expect(categoryStep.locator('[data-step="category"] .mark')).toHaveText('2');
    await expectAccessible(page);
    await tapCard(page, 'app.categoryStep', 'Cortes');

    const serviceStep = screen(page, 'app.serviceStep');
    const haircut = serviceStep.locator('ion-card').filter({ hasText: 'Corte de pelo' });
    await expect(haircut).toContainText('30 minutes');
    await expect(haircut).toContainText('18 €');
    await expect(serviceStep.locator('[data-step="service"] .mark')).toHaveText('3');
    await expectAccessible(page);
    // The information icon shows the description and does not select the service.
    await haircut.getByRole('button', { name: 'Information about Corte de pelo' }).click();
    await expect(page.locator('ion-alert')).toContainText('Lavado, corte y secado.');
    await expectAccessible(page);
    await page.locator('ion-alert button').click();
    // The alert has to be gone before the card is tapped, since an overlay still closing could
    // catch the tap.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Still being on this step shows that the tap on the icon did not also choose the card.
    await expect(serviceStep).toBeVisible();
    await haircut.locator('ion-item').click();

    const employeeStep = screen(page, 'app.employeeStep');
    // Pau is not offered in the app.
    await expect(employeeStep.locator('ion-item')).toHaveText(['Anyone', 'Marina', 'Lucía', 'Jordi']);
    await expect(employeeStep.getByText('Select an employee')).toBeVisible();
    await expectAccessible(page);
    await tapCard(page, 'app.employeeStep', 'Anyone');

    const dateStep = screen(page, 'app.dateStep');
    await expect(dateStep.locator('.picked-date')).toHaveText(/^\d\d-\d\d-\d{4}$/);
    await someTimes(page);
    await expect(dateStep.getByText('Available times')).toBeVisible();
    await expect(dateStep.locator('[data-step="date"] .mark')).toHaveText('5');
    await expectAccessible(page);
    // Kept as UTC text for the confirmation, shown as "H:mm" in the business's time zone.
    const first = dateStep.locator('button.time').first();
    await expect(first).toHaveText(madridClock((await first.getAttribute('data-time'))!));
    // Counts the buttons in each row of times. Eight times give [3, 3, 2]: all rows but the last
    // must hold three, and the last may be shorter. A single row leaves nothing to compare and
    // passes.
    const rows = await dateStep.locator('.times .row').evaluateAll((all) => all.map((row) => row.querySelectorAll('button.time').length));
    expect(rows.slice(0, -1).every((n) => n === 3)).toBe(true);
    const time = await tapFirstTime(page);
    expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);

    // Keeps the lookups of times and of busy days, in both the one-employee and the all-employee
    // variants, so that a call to the wrong variant is caught below instead of being filtered out.
    const lookups = requests.filter((r) => /getTimeSlots|BusyDays/.test(r));
    expect(lookups.every((r) => r.startsWith('/api/getTimeSlotsEmployees?') || r.startsWith('/api/getSimpleBusyDaysEmployees?'))).toBe(true);
    // every() is true for an empty list, so this line makes sure that lookups were sent at all.
    expect(lookups.some((r) => r.startsWith('/api/getSimpleBusyDaysEmployees?'))).toBe(true);
  });

  test('a composed service for one employee: direct times kept as the server wrote them, block 0', async ({ page, server }) => {
    const client = await signUpClient(server, 611223302);
    const requests = apiRequests(page);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Book Appointment');
    await tapCard(page, 'app.sectorStep', 'Peluquería');
    await tapCard(page, 'app.categoryStep', 'Color');
    await tapCard(page, 'app.serviceStep', 'Tinte y corte');
    await tapCard(page, 'app.employeeStep', 'Marina');
    await someTimes(page);
    const time = await tapFirstTime(page);
    // The server's own text, with the business's offset.
    expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00[+-]\d\d:\d\d$/);
    const lookups = requests.filter((r) => /Composed/.test(r));
    // Keeps the next check from passing on an empty or nearly empty list.
    expect(lookups.length).toBeGreaterThanOrEqual(2);
    // The pattern is anchored at both ends, so it fixes the parameters, their order and the
    // absence of any others.
    expect(lookups.every((r) => /^\/api\/getComposed(TimeSlots|BusyDays)\?employeeId=[0-9a-f]{24}&date=\d\d-\d\d-\d{4}&serviceId=[0-9a-f]{24}&blockId=0$/.test(r))).toBe(true);
  });

  test('a random service with "Anyone": its main block is sent, times come back as UTC text', async ({ page, server }) => {
    const client = await signUpClient(server, 611223303);
    const requests = apiRequests(page);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Book Appointment');
    await tapCard(page, 'app.sectorStep', 'Peluquería');
    await tapCard(page, 'app.categoryStep', 'Color');
    await tapCard(page, 'app.serviceStep', 'Mechas y peinado');
    await tapCard(page, 'app.employeeStep', 'Anyone');
    await someTimes(page);
    expect(await tapFirstTime(page)).toMatch(/\.000Z$/);
    const lookups = requests.filter((r) => /Random/.test(r));
    expect(lookups.some((r) => r.startsWith('/api/getRandomBusyDaysEmployees?'))).toBe(true);
    // No employeeId is allowed here, and the block is 2, where the composed service above sends 0.
    expect(lookups.every((r) => /^\/api\/getRandom(TimeSlots|BusyDays)Employees\?date=\d\d-\d\d-\d{4}&serviceId=[0-9a-f]{24}&blockId=2$/.test(r))).toBe(true);
  });

  test('days without free time are greyed out in the picker and cannot be picked', async ({ page, server }) => {
    const client = await signUpClient(server, 611223304);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Book Appointment');
    await tapCard(page, 'app.sectorStep', 'Estética');
    await tapCard(page, 'app.categoryStep', 'Tratamientos');
    // One employee: the employee step is skipped, and the busy days are hers.
    const busyAnswer = page.waitForResponse((r) => r.url().includes('/api/getSimpleBusyDays?'));
    await tapCard(page, 'app.serviceStep', 'Manicura');
    // The wait was set up before the tap that triggers the lookup, because a response that arrives
    // before anyone waits is missed. The body maps each day to its list of times, and an empty
    // list means a full day.
    const busy = (await (await busyAnswer).json()) as Record<string, unknown[]>;
    await timesShown(page);
    await expectAccessible(page);

    await screen(page, 'app.dateStep').locator('ion-button.open-picker').click();
    const picker = page.locator('app-date-picker');
    await expect(picker.locator('button.day').first()).toBeVisible();
    await expectAccessible(page);
    await expect(picker.locator('th')).toHaveText(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    const month = new Date().getMonth();
    // Keeps only days of the current month, the one the picker opens on. For the key "2025-03-09",
    // slice(5, 7) gives "03", less one is 2, which is March in JavaScript's zero-based months;
    // slice(8) gives "09", so day 9.
    const inMonth = Object.entries(busy).filter(([day]) => Number(day.slice(5, 7)) - 1 === month);
    const full = inMonth.filter(([, times]) => times.length === 0).map(([day]) => Number(day.slice(8)));
    const free = inMonth.filter(([, times]) => times.length > 0).map(([day]) => Number(day.slice(8)));
    // Without at least one day in the answer the two loops below would check nothing and still
    // pass.
    expect(full.length + free.length).toBeGreaterThan(0);
    for (const day of full) await expect(picker.locator(`button.day[data-day="${day}"]`)).toBeDisabled();
    for (const day of free) await expect(picker.locator(`button.day[data-day="${day}"]`)).toBeEnabled();
    if (full.length > 0) {
      // A normal click would wait for the button to become enabled until it timed out; force sends
      // it regardless. The set button staying disabled then shows that no day was marked.
      await picker.locator(`button.day[data-day="${full[0]}"]`).click({ force: true });
      await expect(picker.locator('ion-button.set')).toHaveAttribute('disabled', /.*/);
    }
    await picker.locator('ion-button.close').click();
    await expect(picker).toBeHidden();
  });

  test('no day is said to have no free time before the platform answered, nor when its lookup failed', async ({ page, server }) => {
    const client = await signUpClient(server, 611223308);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    // Marina's times of today: held until the test lets them through, then refused once.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when this line ends. The
    // empty function before it only gives the variable a value from the start.
    const held = new Promise<void>((resolve) => (release = resolve));
    let answer: 'held' | 'failed' = 'held';
    await page.route('**/api/getTimeSlots?*', async (route) => {
      // The variable is read on each request, so changing it later switches the behaviour without
      // a new route. While it is 'failed', every matching request gets the 500.
      if (answer === 'failed') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"unavailable"}' });
      // Requests wait here until release() is called; afterwards the promise stays resolved and
      // later ones go straight through.
      await held;
      await route.continue();
    });
    await startBooking(page, 'Book Appointment');
    await tapCard(page, 'app.sectorStep', 'Peluquería');
    await tapCard(page, 'app.categoryStep', 'Cortes');
    await tapCard(page, 'app.serviceStep', 'Corte de pelo');
    await tapCard(page, 'app.employeeStep', 'Marina');
    const dateStep = screen(page, 'app.dateStep');
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(dateStep.locator('.picked-date')).toBeVisible();
    // Means something only after the two checks above: the step is drawn and the lookup still
    // pending, so a card shown now would be a claim made without an answer.
    await expect(dateStep.locator('.no-times')).toHaveCount(0);
    release();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(dateStep.locator('button.time').first().or(dateStep.locator('.no-times'))).toBeVisible();

    // Set before going back, so that choosing Marina again sends a lookup that is refused.
    answer = 'failed';
    await tapBack(page);
    const refused = page.waitForResponse((response) => response.url().includes('/api/getTimeSlots?') && response.status() === 500);
    await tapCard(page, 'app.employeeStep', 'Marina');
    await refused;
    // Waits for the app to finish handling the refusal; checking for absence while it was still
    // loading would prove nothing. Neither times nor the no-times card may follow a failed lookup.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(dateStep.locator('.picked-date')).toBeVisible();
    await expect(dateStep.locator('.no-times')).toHaveCount(0);
    await expect(dateStep.locator('button.time')).toHaveCount(0);
  });

  test('a customer without sign-up is sent to the phone sign-up', async ({ page, server }) => {
    // Opens the app directly, with no client registered beforehand, which is what sends the
    // service tap to the sign-up instead of the employee step.
    await page.goto(server.url);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Book Appointment');
    await tapCard(page, 'app.sectorStep', 'Peluquería');
    await tapCard(page, 'app.categoryStep', 'Cortes');
    await tapCard(page, 'app.serviceStep', 'Corte de pelo');
    await expect(screen(page, 'app.signupPhone')).toBeVisible();
    await expect(page.locator('app-sign-up-phone ion-back-button')).toBeVisible();
    // Polled because the stored value may be written slightly after the screen appears.
    await expect.poll(async () => (await storedConfiguration(page))['signupFrom']).toBe('Appointment');
  });

  test('the phone-only service offers the call and opens the dialler on the business\'s number', async ({ page, server }) => {
    // The browser would hand the "tel:" address to the system; here the address is recorded.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        // The same array hangs on window, so the test can read the recorded addresses from outside
        // the page. An init script runs before the page's own scripts, but only on later
        // navigations, which is why it is added before the app is opened.
        opened.push(String(url));
        return null;
      };
    });
    const client = await signUpClient(server, 611223305);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Book Appointment');
    await tapCard(page, 'app.sectorStep', 'Peluquería');
    await tapCard(page, 'app.categoryStep', 'Color');
    await tapCard(page, 'app.serviceStep', 'Peinado de novia');
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Complex Service');
    await expect(dialog).toContainText('To book this service is only available via phone call');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Call' }).click();
    // Comparing the whole array also proves that the dialler was opened exactly once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual(['tel:+34934512377']);
    await expect(screen(page, 'app.serviceStep')).toBeVisible();
  });
});

test.describe('garage', () => {
  test.use({ tenant: 'garage' });

  test('a card-required service without a card leads to the card screen', async ({ page, server }) => {
    const client = await signUpClient(server, 611223306);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Book Appointment');
    // No sectors shown: the category step first.
    await tapCard(page, 'app.categoryStep', 'Mantenimiento');
    const card = page.waitForResponse((r) => r.url().includes(`/api/clients/stripe/${client.clientId}`));
    await card;
    // Tapped only after the client's stripe request has been answered, so the app knows the card
    // situation when the service is chosen.
    await tapCard(page, 'app.serviceStep', 'Cambio de aceite y filtros');
    await expect(screen(page, 'app.paymentMethods')).toBeVisible();
  });
});

test.describe('sports club, in Spanish', () => {
  // The browser locale puts the app in Spanish, so this group looks for Spanish labels.
  test.use({ tenant: 'sports', locale: 'es-ES' });
  test.beforeEach(({ page }) => withoutNewAppNotice(page));

  test('a class after choosing a center: every later request goes to that center', async ({ page, server }) => {
    const client = await signUpClient(server, 611223307);
    const requests: string[] = [];
    // Full addresses are kept here, unlike in apiRequests, because the center's base address is
    // what has to be compared.
    page.on('request', (request) => requests.push(request.url()));
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Reservar clase');

    const centerStep = screen(page, 'app.centerStep');
    await expect(page.locator('app-center-step ion-title')).toHaveText('Reservar una clase');
    await expect(centerStep.locator('ion-item')).toHaveText(['Ribera Centro', 'Ribera Norte', 'Ribera Playa']);
    await expectAccessible(page);
    // Sent by the test process and not by the page, so it does not end up in the recorded
    // requests.
    const centers = (await (await fetch(`${server.url}/api/centers`)).json()) as { name: string; url: string }[];
    const base = centers.find((c) => c.name === 'Ribera Norte')!.url;
    // Marks where the recording stands just before the center is chosen. Calls up to this point
    // may go to another center and are cut off by the slice below.
    const from = requests.length;
    await tapCard(page, 'app.centerStep', 'Ribera Norte');

    await tapCard(page, 'app.categoryStep', 'Clases colectivas');
    await tapCard(page, 'app.serviceStep', 'Spinning');
    const employeeStep = screen(page, 'app.employeeStep');
    await expect(employeeStep.getByText('selecciona dónde o con quién', { exact: false }).or(employeeStep.locator('.instruction'))).toBeVisible();
    // A sports business has no "Anyone" entry.
    await expect(employeeStep.locator('ion-item')).toHaveCount(2);
    await expectAccessible(page);
    await employeeStep.locator('ion-item').first().click();
    await someTimes(page, 'Seleccionar');
    await expectAccessible(page);
    await tapFirstTime(page);

    // The client record lives on the first center whichever center books (the confirmation reads it).
    const api = requests.slice(from).filter((url) => url.includes('/api/') && !url.includes(`/clients/${client.clientId}`));
    // Guards the checks below, which would pass on an empty list.
    expect(api.length).toBeGreaterThan(4);
    // Comparing the offending addresses with an empty list makes a failure print them. The added
    // slash stops a base ending in "/1" from also accepting "/10".
    expect(api.filter((url) => !url.startsWith(base + '/'))).toEqual([]);
    expect(api.some((url) => url.startsWith(`${base}/categories?sector=`))).toBe(true);
    const classLookups = api.filter((url) => /getClass(Slots|BusyDays)\?/.test(url));
    expect(classLookups.length).toBeGreaterThanOrEqual(2);
    // The client's id must be the last parameter of each class lookup.
    expect(classLookups.every((url) => url.endsWith(`&clientId=${client.clientId}`))).toBe(true);
    // The chosen center is also stored in the app's configuration, under the same base address the
    // requests used.
    await expect.poll(async () => (await storedConfiguration(page))['selectedBackend']).toBe(base);
  });
});
