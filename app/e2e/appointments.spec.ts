/*
 * Drives the appointment list, its past tab, the detail screen and the notices over them in a
 * browser against a running platform server. A test with a client signs it up on that server first
 * and then opens the app as that client; the vet test opens the app without one. Where a test
 * works on real bookings, it reads them over the API, works out the rows they should give and
 * compares those with the screen. After a cancellation the server is polled again, because the
 * screen alone doesn't show that the booking is gone. The tests of failing loads and of the long
 * list put their own answers in place of the server's.
 */
import type { Page } from '@playwright/test';
import { type Booked, bookForClient, liveBookings, swipeLeft } from './bookings';
import { openSignedUp, signUpClient, storedConfiguration, type SignedUpClient } from './client-account';
import { current, expect, expectAccessible, screen, test } from './fixtures';
import type { PlatformServer } from './platform-server';

/**
 * Expected dates and times are worked out in this zone whatever the device's zone is. A booking at
 * 09:00 UTC in January has to read 10:00, even on the device set to New York, where the local
 * clock says 04:00.
 */
const BUSINESS_ZONE = 'Europe/Madrid';

/** What a customer reads as a month divider: the month's full name and the year, in the business zone. */
function monthText(date: string, locale: string): string {
  // Only the month and year parts are joined, which drops the words a locale puts between them:
  // Spanish formats "enero de 2027", and this gives "enero 2027".
  const parts = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: BUSINESS_ZONE }).formatToParts(new Date(date));
  return `${parts.find((p) => p.type === 'month')!.value} ${parts.find((p) => p.type === 'year')!.value}`;
}

/** The business-zone clock time of an instant, "HH:mm". */
function clockTime(date: string): string {
  // The h23 cycle writes midnight as 00:00, never as 24:00.
  return new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: BUSINESS_ZONE }).format(new Date(date));
}

/** The business-zone date of an instant, "dd/MM/yyyy". */
function dayText(date: string): string {
  // The format stays en-GB for both test languages, since the app is expected to write dates the
  // same way in each: 4 January 2027 is "04/01/2027".
  return new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: BUSINESS_ZONE }).format(new Date(date));
}

/**
 * A locator is looked up again at each use, so one made before the list reloads matches the rows
 * drawn after it. It counts the rows present in the page, which in a long list are fewer than the
 * bookings.
 */
const rows = (page: Page) => current(page).locator('app-appointment-entries .row');
const names = (page: Page) => rows(page).locator('.name');

/** The list's rows as a customer reads them: month divider (when there is one), service and date. */
async function readRows(page: Page): Promise<string[][]> {
  // Reads all rows in one pass and doesn't wait for them, so callers first wait for the expected
  // count. A row that opens a month gives three texts, one that doesn't gives two, and an empty
  // list gives an empty array.
  return rows(page).evaluateAll((elements) =>
    elements.map((row) =>
      [row.querySelector('.month'), row.querySelector('.name'), row.querySelector('.when')]
        .filter((part) => part !== null)
        .map((part) => part.textContent!.trim()),
    ),
  );
}

/** Takes a screenshot and scans the page shown for WCAG faults. */
async function look(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
  await expectAccessible(page);
}

/** Taps a tab under the lists, once the screen shown has finished opening. */
async function openTab(page: Page, label: string): Promise<void> {
  await expect(current(page)).toHaveCount(1);
  await current(page).locator('ion-tab-button').getByText(label, { exact: true }).click();
}

/**
 * Returns once the coming list's screen is visible, which can be before its rows have loaded;
 * callers wait for the rows or texts they need.
 */
async function openHome(page: Page, server: PlatformServer, client: SignedUpClient): Promise<void> {
  await openSignedUp(page, server, client);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
}

// The texts are compared with the screen as they stand, so a change of wording in the app has to
// be made here too.
for (const [locale, texts] of [
  ['en-GB', { coming: 'Coming', past: 'Past', at: 'at', title: 'My Appointments', cancelled: 'Event deleted into the calendar' }],
  ['es-ES', { coming: 'Próximas', past: 'Pasadas', at: 'a las', title: 'Mis citas', cancelled: 'Evento eliminado del calendario' }],
] as const) {
  test.describe(`the demo client, on a device set to ${locale} in another time zone`, () => {
    test.use({ locale, timezoneId: 'America/New_York' });

    test('sees past, coming, composed and random bookings in their tabs, under their months', async ({ page, server }) => {
      const client = await signUpClient(server, 612345678);
      const services = await (await fetch(`${server.url}/api/services`)).json();
      const random = services.find((s: Booked['service']) => s.random === true);
      // A random booking some forty days on, in a later month than the seeded ones.
      const randomParts = await bookForClient(server, client, random, 40);
      // Read after the random booking is made, so that its parts are among the expected rows.
      const booked = await liveBookings(server, client);
      const classes = (await (await fetch(`${server.url}/api/classes`, { headers: { Authorization: `Bearer ${client.clientToken}` } })).json()) as Booked[];
      // Without a class the test would pass while proving nothing about how classes and
      // appointments are merged.
      expect(classes.length).toBeGreaterThan(0);
      const now = Date.now();
      // Appointments before classes at the same instant.
      const firstParts = [...booked.filter((b) => b.block === null || b.block === 0), ...classes].sort((a, b) => a.date.localeCompare(b.date));
      // A booking is past once it has ended, not once it has begun: a 30-minute one that started
      // 10 minutes ago is still coming. Durations are in minutes, hence the factor of 60,000.
      const past = firstParts.filter((b) => Date.parse(b.date) + b.service.duration * 60_000 < now);
      // What isn't past is coming, so each booking is expected in exactly one tab, in the
      // ascending order of the sort above.
      const coming = firstParts.filter((b) => !past.includes(b));
      expect(past.length).toBeGreaterThan(0);
      expect(coming.length).toBeGreaterThanOrEqual(3);

      await openHome(page, server, client);
      await expect(current(page).locator('ion-title')).toHaveText(texts.title);

      // One row per booking, a composed one once; a divider where the month changes.
      await expect(names(page)).toHaveCount(coming.length);
      // Safe to read only after the count above has been reached, since readRows takes whatever is
      // drawn at that moment.
      const comingRows = await readRows(page);
      coming.forEach((booking, i) => {
        const month = monthText(booking.date, locale);
        // The first row always opens a month; later ones do when their month text differs from the
        // row before. Bookings in January, January and February give a divider, none, and a
        // divider.
        const opensMonth = i === 0 || month !== monthText(coming[i - 1].date, locale);
        // A row without a divider has only two texts, so a null goes in front to keep the name and
        // the date in their places.
        const [divider, name, when] = opensMonth ? comingRows[i] : [null, ...comingRows[i]];
        expect(divider).toBe(opensMonth ? month : null);
        expect(name).toBe(booking.service.name);
        // Within the coming week a weekday with the time, later the date; always the business's clock.
        expect(when).toMatch(new RegExp(`${texts.at} ${clockTime(booking.date)}$|^${dayText(booking.date)}$`));
      });
      // Three texts in the last row mean that the random booking comes after all the others and is
      // the first of its month. At forty days it is beyond the coming week, so the date is shown
      // without a time.
      expect(comingRows.at(-1)).toEqual([monthText(randomParts[0].date, locale), random.name, dayText(randomParts[0].date)]);
      await look(page, `appointment-list-${locale}`);

      await openTab(page, texts.past);
      await expect(screen(page, 'app.myAppointments2')).toBeVisible();
      // Given an array, the check covers the number of rows and their order as well: the oldest
      // booking comes first here too.
      await expect(names(page)).toHaveText(past.map((b) => b.service.name));
      expect((await readRows(page))[0]).toEqual([monthText(past[0].date, locale), past[0].service.name, dayText(past[0].date)]);
      await look(page, `appointment-past-${locale}`);

      // The random booking's detail names the employee of its main block.
      await openTab(page, texts.coming);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      // The random booking is the last row, as checked above.
      await names(page).last().click();
      await expect(screen(page, 'app.showAppointment')).toBeVisible();
      // When several blocks are marked as main, the last of them counts: with marks true, false,
      // true it is the third.
      const mainBlock = random.blocks.filter((block: { main?: boolean }) => block.main).at(-1).id;
      const mainPart = randomParts.find((part) => part.block === mainBlock)!;
      await expect(current(page).locator('[data-row="MYAPPOINTMENTS_POPUP_EMPLOYEE"]')).toContainText(mainPart.employee.name);
      // Date and time come from the first part although the employee comes from the main one: the
      // client has to arrive when the first block starts, whoever does the main work.
      await expect(current(page).locator('[data-row="MYAPPOINTMENTS_POPUP_DATE"]')).toContainText(dayText(randomParts[0].date));
      await expect(current(page).locator('[data-row="MYAPPOINTMENTS_POPUP_TIME"]')).toContainText(clockTime(randomParts[0].date));
      await look(page, `appointment-detail-${locale}`);
    });

    test('cancels an appointment with a reason, and a composed one from the swipe option', async ({ page, server }) => {
      const client = await signUpClient(server, 612345678);
      const before = await liveBookings(server, client);
      const now = Date.now();
      // The row is later picked by service name alone, taking the first match, so this has to be
      // the earliest coming booking of its service.
      const simple = before.filter((b) => b.block === null && Date.parse(b.date) > now)[0];
      // Every part with a block number is taken to belong to one composed booking; the count of
      // requests at the end relies on it.
      const composedParts = before.filter((b) => b.block !== null);
      // With a single part, one request per part would look the same as one request per booking.
      expect(composedParts.length).toBeGreaterThan(1);

      await openHome(page, server, client);
      // Waits for the rows to load before one is tapped.
      await expect(names(page).filter({ hasText: simple.service.name })).not.toHaveCount(0);

      // A simple appointment: detail, Delete, a reason, Delete.
      await names(page).filter({ hasText: simple.service.name }).first().click();
      await expect(screen(page, 'app.showAppointment')).toBeVisible();
      // The first button opens the reason field; nothing is sent until the confirm button below is
      // tapped.
      await current(page).locator('.buttons ion-button').first().click();
      await current(page).locator('ion-textarea textarea').fill('Tengo médico');
      // The wait starts before the tap, otherwise a quick answer could arrive before anyone
      // listens for it.
      const cancel = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().endsWith(`/appointments/${simple._id}`));
      await current(page).locator('ion-button.confirm-delete').click();
      const answer = await (await cancel).json();
      expect(answer).toMatchObject({ _id: simple._id, deleted: true, reason: 'Tengo médico' });
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect(page.locator('ion-toast').last()).toContainText(texts.cancelled);
      // Polled, because the question is what the server holds and not what the app drew.
      await expect.poll(async () => (await liveBookings(server, client)).map((b) => b._id)).not.toContain(simple._id);
      // Time and name together pick out the cancelled row, as another booking of the same service
      // may rightly stay in the list.
      await expect(rows(page).filter({ hasText: clockTime(simple.date) }).filter({ hasText: simple.service.name })).toHaveCount(0);

      // The composed one: swipe, Delete, no reason typed: one request per part, none left.
      const composedName = composedParts[0].service.name;
      const composedRow = rows(page).filter({ hasText: composedName });
      // The list is drawn again once it has reloaded; the swipe is on the reloaded row.
      await swipeLeft(composedRow);
      const partRequests: unknown[] = [];
      // Listening starts after the simple appointment was cancelled, so that its PUT is not
      // counted among the composed one's.
      page.on('request', (r) => {
        if (r.method() === 'PUT' && r.url().includes('/appointments/')) partRequests.push(r.postDataJSON());
      });
      await composedRow.locator('ion-item-option').first().click();
      await expect(screen(page, 'app.showAppointment')).toBeVisible();
      // Coming from the swipe option, the reason field is already open; from the list the detail's
      // Delete button had to be tapped first.
      await expect(current(page).locator('ion-textarea')).toBeVisible();
      await current(page).locator('ion-button.confirm-delete').click();
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect.poll(async () => (await liveBookings(server, client)).filter((b) => b.block !== null)).toEqual([]);
      // Counted after the server has no part left, by which time the requests have been made. A
      // booking of three parts has to give three.
      expect(partRequests).toHaveLength(composedParts.length);
      // With nothing typed the field is left out of the body altogether, rather than sent as an
      // empty text.
      for (const body of partRequests) expect(body).not.toHaveProperty('reason');
      await expect(names(page).filter({ hasText: composedName })).toHaveCount(0);
    });
  });
}

test.describe('a sports franchise', () => {
  // The permissions let the test read back what the copy button wrote, without the browser asking.
  test.use({ tenant: 'sports', permissions: ['clipboard-read', 'clipboard-write'] });

  test('shows the new-app notice, copies the web address, and gives up a class place at its center', async ({ page, server }) => {
    const client = await signUpClient(server, 611223344);
    await openSignedUp(page, server, client);
    const notice = page.locator('app-new-app-notice');
    await expect(notice).toContainText('Estrenamos app');
    await expect(notice).toContainText('https://clubribera.reservas.orvane.example');
    await notice.locator('ion-button').first().click();
    // Polled because writing to the clipboard is asynchronous and may finish after the tap
    // returns.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('https://clubribera.reservas.orvane.example');
    // A tap beside it does not close a notice that has its button.
    await page.mouse.click(5, 5);
    await expect(notice).toBeVisible();
    await notice.getByText('Accept').click();
    await expect(notice).toHaveCount(0);

    await expect(current(page).locator('ion-title')).toHaveText('My Classes');
    // The client's class place, wherever its center is.
    const centers = await (await fetch(`${server.url}/api/centers`)).json() as { name: string; url: string }[];
    // Asks every center with the same client token and notes on each record where it was found.
    // Classes that have already started are dropped. It is called again after the place is given
    // up, to see that the record is gone.
    const held = async () => {
      const lists = await Promise.all(
        centers.map(async (center) => {
          const answer = await fetch(`${center.url}/classes`, { headers: { Authorization: `Bearer ${client.clientToken}` } });
          return ((await answer.json()) as Booked[]).map((record) => ({ ...record, center }));
        }),
      );
      return lists.flat().filter((record) => Date.parse(record.date) > Date.now());
    };
    const [place] = await held();
    expect(place).toBeDefined();

    // The center's name is part of the match, since two centers can offer a class with the same
    // name.
    const row = rows(page).filter({ hasText: place.service.name }).filter({ hasText: place.center.name });
    await expect(row).toHaveCount(1);
    await look(page, 'class-list');
    // A class slides open on Delete only.
    await swipeLeft(row);
    // An array of one text also proves that there is no second option beside Delete.
    await expect(row.locator('ion-item-option')).toHaveText(['Delete']);
    await row.locator('ion-item-option').click();

    await expect(screen(page, 'app.showAppointment')).toBeVisible();
    await expect(current(page).locator('[data-row="MYAPPOINTMENTS_POPUP_COMMENTS"]')).toHaveCount(0);
    // Places taken over places in all: three clients in a class for twelve read "Capacity: 3/12".
    await expect(current(page).locator('[data-row="MYAPPOINTMENTS_POPUP_CAPACITY"]')).toHaveText(
      `Capacity: ${place.clients!.length}/${place.service.capacity}`,
    );
    await look(page, 'class-detail');
    await current(page).locator('ion-textarea textarea').fill('Me he lesionado');
    const giveUp = page.waitForRequest((r) => r.method() === 'POST' && r.url().includes('/classes/deleteClient/'));
    await current(page).locator('ion-button.confirm-delete').click();
    const request = await giveUp;
    // The request has to go to the center that holds the class, at that center's own address, not
    // to the address the app was opened from.
    expect(request.url()).toBe(`${place.center.url}/classes/deleteClient/${place._id}`);
    // An exact match: the body carries the client and the reason and nothing else. An appointment
    // is cancelled with a PUT instead, as the salon test shows.
    expect(request.postDataJSON()).toEqual({ clientID: client.clientId, reason: 'Me he lesionado' });
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await expect.poll(async () => (await held()).map((record) => record._id)).not.toContain(place._id);
    await expect(row).toHaveCount(0);
  });
});

test.describe('the legal check', () => {
  /** A new client whose consent was never given on this installation. */
  async function openWithoutConsent(page: Page, server: PlatformServer, phone: number): Promise<SignedUpClient> {
    const client = await signUpClient(server, phone);
    // Both consent marks are overridden with undefined, so the app starts as if the question had
    // never been answered and asks it.
    await openSignedUp(page, server, client, { acceptLegal: undefined, legalDialogFilled: undefined });
    return client;
  }

  const conditions = (page: Page) => page.locator('app-consent-dialog');

  test('asks once for the conditions, which it stores and sends; a client without bookings reads the empty texts', async ({ page, server }) => {
    await openWithoutConsent(page, server, 677000011);
    await expect(screen(page, 'app.myAppointments')).toContainText('You have not booked appointments yet');
    await expect(conditions(page)).toContainText('Conditions');
    await page.screenshot({ path: test.info().outputPath('legal-check.png'), animations: 'disabled' });

    // Continue with the box unticked must not get through: a toast says why and the dialog stays.
    await conditions(page).getByText('Continue').click();
    await expect(page.locator('ion-toast')).toContainText('It is mandatory to accept point A and point B');
    await expect(conditions(page)).toBeVisible();
    await conditions(page).locator('ion-checkbox').click();
    await conditions(page).getByText('Continue').click();
    await expect(conditions(page)).toHaveCount(0);

    await expect.poll(async () => (await server.admin<{ acceptLegal?: boolean }[]>('GET', '/admin/clients?phone=677000011'))[0].acceptLegal).toBe(true);
    // The store writes each change as it comes: the last ones may still be on their way.
    await expect.poll(() => storedConfiguration(page)).toMatchObject({
      acceptLegal: true,
      quenmoraConditions: true,
      telvikConditions: true,
      legalDialogFilled: true,
      showingProfileAvatarReminder: true,
    });

    await openTab(page, 'Past');
    await expect(screen(page, 'app.myAppointments2')).toContainText("You haven't finished any appointment");
    await openTab(page, 'Coming');
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    // Absence can't be waited for: the check below would pass at once, before a dialog that opens
    // late. The pause gives one time to appear.
    await page.waitForTimeout(1500);
    await expect(conditions(page)).toHaveCount(0);
  });

  test('Exit closes the app, and the next start does not ask again', async ({ page, server }) => {
    await openWithoutConsent(page, server, 677000012);
    await conditions(page).getByText('Exit').click();
    await expect(page.locator('.app-closed')).toBeVisible();

    // Loading the address again is the next start; the stored configuration stays, as the page
    // keeps its browser context.
    await page.goto(server.url);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await page.waitForTimeout(1500);
    await expect(conditions(page)).toHaveCount(0);
    await expect.poll(() => storedConfiguration(page)).toMatchObject({ showingProfileAvatarReminder: true });
  });
});

test.describe('a vet', () => {
  test.use({ tenant: 'vet', locale: 'es-ES' });

  test('shows the new-app notice without buttons at each opening; a tap beside it or the back button closes it', async ({ page, server }) => {
    // Opened without signing anyone up, which is why the list below shows its empty text.
    await page.goto(server.url);
    const notice = page.locator('app-new-app-notice');
    await expect(notice).toContainText('Hemos renovado nuestra app');
    await expect(notice).toContainText('https://vetsantjordi.reservas.orvane.example');
    // The copy button is its only one.
    await expect(notice.locator('ion-button')).toHaveCount(1);
    await look(page, 'new-app-notice-es-ES');
    // Here a tap beside the notice does close it, unlike the franchise's notice, which has a
    // button for that.
    await page.mouse.click(5, 5);
    await expect(notice).toHaveCount(0);
    await expect(screen(page, 'app.myAppointments')).toContainText('Todavía no has reservado');

    // Each opening of the Coming tab shows it again; the back button closes it, and only it.
    await openTab(page, 'Pasadas');
    await expect(screen(page, 'app.myAppointments2')).toBeVisible();
    await openTab(page, 'Próximas');
    await expect(notice).toBeVisible();
    // The phone's back button reaches the page as this event on the document, so sending it stands
    // in for a press.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(notice).toHaveCount(0);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    // Back on this screen could also close the app; one press must be used up by the notice.
    await expect(page.locator('.app-closed')).toHaveCount(0);
  });
});

/** Pulls the list down from just below the top of `box`, as a finger does to refresh it. */
async function pullDown(page: Page, box: { x: number; y: number; width: number }): Promise<void> {
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  // Twelve moves of 25 pixels take the pointer 300 pixels down. Going in steps gives the page the
  // stream of move events that a drag makes, which a single jump would not.
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width / 2, box.y + 5 + step * 25);
  await page.mouse.up();
}

test.describe('a load that fails', () => {
  test('says the appointments could not be loaded, and a pull on the list loads them again', async ({ page, server }) => {
    const client = await signUpClient(server, 612345678);
    // Only the classes fail; the appointments still answer. The list must then show none at all,
    // as half a list would read like a complete one.
    await page.route('**/api/classes', (route) => route.abort('internetdisconnected'));
    await openHome(page, server, client);
    await expect(current(page).locator('.list-text')).toHaveText('Your appointments could not be loaded. Pull the list down to try again.');
    await expect(names(page)).toHaveCount(0);

    await page.unroute('**/api/classes');
    const box = (await current(page).locator('.list-text').boundingBox())!;
    // The pull to refresh is drawn with the text and takes a moment to set itself up (a person
    // reads the text first): a pull that came too soon is made again.
    await expect(async () => {
      await pullDown(page, box);
      await expect(names(page).first()).toBeVisible({ timeout: 2000 });
    }).toPass();
    await expect(current(page).locator('.list-text')).toHaveCount(0);
  });

  test('without a network, a pull on the list shows the no-connection toast', async ({ page, server, context }) => {
    const client = await signUpClient(server, 612345678);
    await openHome(page, server, client);
    await expect(names(page).first()).toBeVisible();
    // The pull to refresh is drawn, and the toasts' code fetched, once the app has settled after its start.
    await expect(current(page).locator('ion-refresher')).toHaveCount(1);
    // Everything the toast needs has to be fetched before the connection is cut below, or it
    // couldn't be shown.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const box = (await names(page).first().boundingBox())!;
    // One toast for each of the list's two requests.
    const toast = page.getByRole('status').filter({ hasText: "Can't connect with the server. Try again in a few minutes." }).first();
    // The whole block is repeated until it passes, each round making a new pull and giving the
    // toast two seconds.
    await expect(async () => {
      await pullDown(page, box);
      await expect(toast).toBeVisible({ timeout: 2000 });
    }).toPass();
    await context.setOffline(false);
  });

  test.describe('at one center of a franchise', () => {
    test.use({ tenant: 'sports' });

    test('shows none of the other centers\' bookings, and says so', async ({ page, server }) => {
      const client = await signUpClient(server, 611223344);
      const [, second] = (await (await fetch(`${server.url}/api/centers`)).json()) as { url: string }[];
      // One center answers with an error while the others work. The expected text is the same as
      // for a request that never got through.
      await page.route(`${second.url}/appointments`, (route) => route.fulfill({ status: 500, json: { error: 'down' } }));
      await openSignedUp(page, server, client);
      await page.locator('app-new-app-notice').getByText('Accept').click();
      await expect(current(page).locator('.list-text')).toHaveText('Your appointments could not be loaded. Pull the list down to try again.');
      await expect(names(page)).toHaveCount(0);
    });
  });
});

test('a long list keeps only the rows in view in the page, and scrolls to its last one', async ({ page, server }) => {
  const client = await signUpClient(server, 612345678);
  const start = Date.parse('2027-01-04T09:00:00Z');
  const service = { _id: 's1', name: 'Corte de pelo', duration: 30 };
  // One booking a day for 400 days, from 4 January 2027 to 7 February 2028, so the last divider
  // reads "February 2028". The number is padded to 23 digits, which gives each id 24 characters.
  const many = Array.from({ length: 400 }, (_, i) => ({
    _id: `a${String(i).padStart(23, '0')}`,
    date: new Date(start + i * 86_400_000).toISOString(),
    service: { ...service, name: `Cita ${i + 1}` },
    employee: { _id: 'e1', name: 'Marina' },
    block: null,
    composedId: null,
  }));
  // Both of the list's requests are answered here, so no booking held by the server mixes with the
  // 400.
  await page.route('**/api/appointments', (route) => route.fulfill({ json: many }));
  await page.route('**/api/classes', (route) => route.fulfill({ json: [] }));
  await openHome(page, server, client);
  await expect(names(page).first()).toHaveText('Cita 1');
  // A count doesn't wait, so it is taken only after the first row has appeared.
  const drawn = await rows(page).count();
  expect(drawn).toBeGreaterThan(5);
  // More than 5 rows show that the view is filled, fewer than 60 of the 400 that the rest are not
  // in the page.
  expect(drawn).toBeLessThan(60);

  // Jumps to the end in one go, so the last rows have to be drawn without passing through those
  // between.
  await current(page).locator('.scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
  await expect(names(page).last()).toHaveText('Cita 400');
  await expect(names(page).last()).toBeInViewport();
  // Checked again after the jump: rows left behind must be taken out, not pile up.
  expect(await rows(page).count()).toBeLessThan(60);
  // Month dividers are drawn with their rows: the last month of the list.
  await expect(rows(page).locator('.month').last()).toHaveText(monthText(many.at(-1)!.date, 'en-GB'));
  await look(page, 'appointment-list-scrolled');
});
