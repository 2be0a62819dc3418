/*
 * Drives the app in a real browser against a platform server and checks its secondary screens:
 * bonuses, wallet, vehicles, company information, timetable and notifications. A test prepares
 * data through the business-side API where it needs any, opens the app signed in or anonymous,
 * waits for the appointments screen, and then moves by the side menu. Expected values come from
 * fixed demo data, or are read from the platform and compared with the rows drawn. Order matters:
 * records go in before the app opens, and request listeners are attached before the step they
 * observe.
 */
import type { Page } from '@playwright/test';
import { BUSINESS_CLOCK } from './bookings';
import { openSignedUp, signUpClient } from './client-account';
import { current, expect, expectAccessible, openMenuEntry, screen, tapBack, test, watchBrowserFieldChecks } from './fixtures';
import type { PlatformServer } from './platform-server';

/** Opens the side menu, taps the entry with this text, and waits until its screen alone is shown. */
async function openFromMenu(page: Page, entry: string, route: string): Promise<void> {
  // The tap only starts the navigation. The waits that follow let a caller use the new screen as
  // soon as this returns, without finding an element of the screen being left.
  await openMenuEntry(page, entry);
  // Ionic keeps this class on the menu while it is open. Waiting for it to go ensures that the
  // next tap does not land on a menu still sliding away.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  // While a navigation ends, the screen it leaves can still be shown beside the new one.
  await expect(screen(page, route)).toBeVisible();
  await expect(current(page)).toHaveCount(1);
}

/** Signs the tenant's demo client in and opens the app on the coming appointments. */
async function openAsDemoClient(page: Page, server: PlatformServer, phone: number) {
  // The phone belongs to a client already in the demo data, and the code login answers with that
  // record's id. The garage test relies on this when it compares the id with the business's own
  // listing.
  const client = await signUpClient(server, phone);
  // The token and id from the sign-up have to exist first, because they are written into the
  // stored configuration before the app's first start.
  await openSignedUp(page, server, client);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await expect(current(page)).toHaveCount(1);
  return client;
}

/** The sports business's notice about its new app opens over the appointment list; its button closes it. */
async function closeNewAppNotice(page: Page): Promise<void> {
  await page.locator('app-new-app-notice .buttons ion-button').click();
  // A count of zero means that the notice has left the page, not merely that it is hidden. Callers
  // open the menu next, and an overlay still in place could take that tap.
  await expect(page.locator('app-new-app-notice')).toHaveCount(0);
}

/** Takes a screenshot of the screen, and scans it for WCAG faults. */
async function shot(page: Page, name: string): Promise<void> {
  // The output path belongs to the running test, so a name has to be unique only within one test.
  // With animations disabled, Playwright finishes running transitions before the picture is taken,
  // so it shows a settled screen.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
  await expectAccessible(page);
}

/**
 * The id builds the business-side path of one center, as in "/centers/<id>/admin/...". The url is
 * the base for that center's own class requests, and the name tags its classes in the timetable
 * check.
 */
interface Center {
  _id: string;
  name: string;
  url: string;
}

/**
 * A class as the platform's class filter answers it. The length of `clients` is the number of
 * places taken and is compared with the service's capacity; the content of the entries is not
 * read, hence `unknown`.
 */
interface ClassRecord {
  date: string;
  service: { name: string; capacity: number };
  employee: { name: string };
  clients: unknown[];
}

// The demo's bonuses are dated from the business's day, in Madrid.
test.use({ timezoneId: 'Europe/Madrid' });

// The salon's demo client, in the order of sale: of her nine bonuses, an expired pack, a used-up
// pack and an unlimited pass without an expiry are not current; a subscription is listed although
// its expiry has passed.
const CURRENT_BONUSES = [
  ['Bono 10 lavados y peinados', '8/10'],
  ['Tarifa plana mensual', '6'],
  ['Bono 10 lavados y peinados', '3/10'],
  ['Bono 5 cortes', '2/5'],
  ['Bono 10 lavados y peinados', '2/10'],
  ['Pase ilimitado de peinados', '4'],
] as const;

// Each turn carries the texts one device language should show. Amounts differ in form as well as
// in words: a debt of 12.5 reads "€12.5" in British English and "12,5 €" in Spanish.
for (const { locale, bonus, sessions, expiration, today, loyalty, debt } of [
  { locale: 'en-GB', bonus: 'Bonus', sessions: 'Sessions', expiration: 'Expiration', today: 'Today at 23:59', loyalty: '€25', debt: '€12.5' },
  { locale: 'es-ES', bonus: 'Bonos', sessions: 'Sesiones', expiration: 'Caducidad', today: 'Hoy a las 23:59', loyalty: '25 €', debt: '12,5 €' },
]) {
  // The locale is fixed when the browser context is created, so it cannot change inside a running
  // test. Giving each language its own group lets `test.use` set it for that group alone.
  test.describe(`the salon's client, on a device set to ${locale}`, () => {
    test.use({ locale });

    test('sees her current bonuses and her wallet', async ({ page, server }) => {
      await openAsDemoClient(page, server, 612345678);

      await openFromMenu(page, bonus, 'app.bonus');
      const bonuses = screen(page, 'app.bonus').locator('ion-item.bonus');
      // Given an array, `toHaveText` checks the number of rows and their order as well as the
      // texts. One of the three bonuses that are not current would make seven rows and fail here.
      await expect(bonuses.locator('.bonus-name')).toHaveText(CURRENT_BONUSES.map(([name]) => name));
      // The second item of each pair is put after the translated label: "8/10" becomes "Sessions:
      // 8/10" or "Sesiones: 8/10". Entries without a slash, such as "6", show a count with no
      // total.
      await expect(bonuses.locator('.bonus-sessions')).toHaveText(CURRENT_BONUSES.map(([, used]) => `${sessions}: ${used}`));
      // Rows follow the order of CURRENT_BONUSES, so an index here is an index there: 0 is the
      // first pack of ten, 1 the monthly subscription and 3 the pack of five cuts. Reordering that
      // list means changing these indexes too.
      const expiries = bonuses.locator('.bonus-expiry');
      // A pack without any expiry; the pack that ends today, at the end of the business's day.
      await expect(expiries.nth(3)).toHaveText(`${expiration}: -`);
      await expect(expiries.nth(0)).toHaveText(`${expiration}: ${today}`);
      // The subscription's expiry passed ten days ago: shown as a date.
      await expect(expiries.nth(1)).toHaveText(new RegExp(`^${expiration}: \\d\\d/\\d\\d/\\d{4}$`));
      await shot(page, `bonus-${locale}`);

      await openFromMenu(page, locale === 'en-GB' ? 'Wallet' : 'Monedero', 'app.wallet');
      const wallet = screen(page, 'app.wallet');
      // The two labels are expected in Spanish in both languages; only the form of the amount
      // follows the device.
      await expect(wallet.locator('ion-item')).toHaveText([`Cheque regalo: ${loyalty}`, `Deuda: ${debt}`]);
      await shot(page, `wallet-${locale}`);
    });
  });
}

test('someone not signed up reads that there are no bonuses and no notifications, asking nobody', async ({ page, server }) => {
  const asked: string[] = [];
  // Attached before the first page load, so a request made while the app starts would be caught as
  // well as one made by opening either screen.
  page.on('request', (request) => {
    if (/\/(venta\/bonos|histnotifications)/.test(request.url())) asked.push(request.url());
  });
  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await expect(current(page)).toHaveCount(1);
  await openFromMenu(page, 'Bonus', 'app.bonus');
  await expect(screen(page, 'app.bonus').locator('.list-message')).toHaveText('You do not have any bonus');
  await openFromMenu(page, 'Notifications', 'app.notifications');
  await expect(screen(page, 'app.notifications').locator('.list-message')).toHaveText("You don't have notifications");
  // Checked only after both empty messages have appeared, when each screen has already decided
  // what to show.
  expect(asked).toEqual([]);
});

test('a new client: no bonus, a failed read with its own text, a wallet with a debt alone', async ({ page, server }) => {
  const signedUp = await signUpClient(server, 677000003);
  // Stored before the app opens. With loyalty at 0 and debt at 15, the wallet is expected to leave
  // out the gift line and show a single row, "Deuda: €15".
  await server.admin('PUT', `/admin/clients/${signedUp.clientId}/wallet`, { loyalty: 0, debt: 15 });
  await openSignedUp(page, server, signedUp);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await openFromMenu(page, 'Bonus', 'app.bonus');
  await expect(screen(page, 'app.bonus').locator('.list-message')).toHaveText('You do not have any bonus');

  await openFromMenu(page, 'Wallet', 'app.wallet');
  await expect(screen(page, 'app.wallet').locator('ion-item')).toHaveText(['Deuda: €15']);
  await expect(screen(page, 'app.wallet').locator('.list-message')).toHaveCount(0);

  // Put in place only after the first visit has shown the ordinary empty text. The second visit to
  // the screen reads again and gets the 500, so the two messages are told apart for the same
  // client.
  await page.route('**/api/venta/bonos?**', (route) => route.fulfill({ status: 500, json: { error: 'Broken' } }));
  await openFromMenu(page, 'Bonus', 'app.bonus');
  await expect(screen(page, 'app.bonus').locator('.list-message')).toHaveText('This information could not be loaded. Please try again later.');
  await expect(screen(page, 'app.bonus').locator('ion-item')).toHaveCount(0);
  await shot(page, 'bonus-failed-en-GB');
});

test.describe('the garage', () => {
  test.use({ tenant: 'garage' });

  test('a client adds a vehicle, is refused a duplicate plate, edits the year, and the platform keeps both', async ({ page, server }) => {
    const client = await openAsDemoClient(page, server, 644556677);
    await openFromMenu(page, 'Vehicles', 'app.vehicles');
    const list = screen(page, 'app.vehicles');
    // The deleted Ford is not listed.
    await expect(list.locator('.vehicle-plate')).toHaveText(['1234 KLM', '5678 HJT']);
    await expect(list.locator('.vehicle-model')).toHaveText(['Seat León', 'Renault Kangoo']);
    await expect(list.locator('.vehicle-year')).toHaveText(['2019', '2015']);

    // Locators are looked up again at each use, so these three constants serve each later opening
    // of the form, although the screen is left and entered several times.
    const form = screen(page, 'app.vehicle');
    // The class sits on the Ionic element, which also carries the `ion-valid` and `ion-invalid`
    // marks. Typing and reading values therefore go one level down, to the native input inside it.
    const field = (name: string) => form.locator(`ion-input.field-${name}`);
    const send = form.locator('ion-button.send');

    await current(page).locator('ion-button.add-vehicle').click();
    await expect(form).toBeVisible();
    for (const name of ['matricula', 'marca', 'modelo', 'year']) await expect(field(name).locator('input')).toHaveValue('');
    await field('matricula').locator('input').fill('4321 ZXC');
    await field('marca').locator('input').fill('Citroën');
    // Without a model nothing is sent.
    const saves: string[] = [];
    // Attached once the list has loaded, so that first read is not counted. The method is recorded
    // whatever it is, so an unexpected request to a vehicles path would also break the exact
    // comparison below.
    page.on('request', (request) => {
      if (request.url().includes('/vehicles')) saves.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await send.click();
    // Waiting for the mark shows that the tap was handled. The make beside it is marked valid, so
    // the refusal is tied to the field left empty and not to the whole form.
    await expect(field('modelo')).toHaveClass(/ion-invalid/);
    await expect(field('marca')).toHaveClass(/ion-valid/);
    await field('modelo').locator('input').fill('Berlingo');
    await field('year').locator('input').fill('2018');
    await send.click();
    await expect(list.locator('.vehicle-plate')).toHaveText(['1234 KLM', '5678 HJT', '4321 ZXC']);
    // Send was tapped twice, but one request went out: the tap without a model added nothing to
    // the list.
    expect(saves).toEqual(['POST /api/vehicles/']);

    // The same plate written another way: the platform's own sentence, and the form stays filled.
    await current(page).locator('ion-button.add-vehicle').click();
    // "1234-klm" differs from the stored "1234 KLM" in case and separator, yet counts as the same
    // plate. The refusal quotes it as typed, not in the stored form.
    await field('matricula').locator('input').fill('1234-klm');
    await field('marca').locator('input').fill('Seat');
    await field('modelo').locator('input').fill('Ibiza');
    await send.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('ERROR');
    await expect(alert.locator('.alert-message')).toHaveText('You already have a vehicle with the licence plate 1234-klm.');
    await shot(page, 'vehicle-refused-en-GB');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(field('matricula').locator('input')).toHaveValue('1234-klm');

    // Back on the list nothing changed; the new vehicle is edited on a copy, then saved.
    await tapBack(page);
    await expect(list.locator('.vehicle-plate')).toHaveText(['1234 KLM', '5678 HJT', '4321 ZXC']);
    await list.locator('ion-item.vehicle', { hasText: '4321 ZXC' }).click();
    // The form last held "Ibiza" from the refused attempt. Seeing "Berlingo" proves that the
    // tapped vehicle has been loaded before its year is overwritten.
    await expect(field('modelo').locator('input')).toHaveValue('Berlingo');
    await field('year').locator('input').fill('2020');
    await send.click();
    await expect(list.locator('.vehicle-year')).toHaveText(['2019', '2015', '2020']);
    await shot(page, 'vehicles-en-GB');
    // Filtered by method because the same list still holds what was sent when adding vehicles.
    expect(saves.filter((save) => save.startsWith('PUT'))).toHaveLength(1);

    const [record] = await server.admin<{ _id: string; vehicles: { matricula: string; year: string; deleted: boolean }[] }[]>(
      'GET',
      '/admin/clients?phone=644556677',
    );
    expect(record._id).toBe(client.clientId);
    // A deleted vehicle stays in the client's record with its flag set, so it is dropped before
    // comparing. Years are kept as text, hence '2020' and not a number.
    expect(record.vehicles.filter((vehicle) => !vehicle.deleted).map(({ matricula, year }) => [matricula, year])).toEqual([
      ['1234 KLM', '2019'],
      ['5678 HJT', '2015'],
      ['4321 ZXC', '2020'],
    ]);
  });

  test.describe('on a device set to Spanish', () => {
    test.use({ locale: 'es-ES' });

    test('a vehicle without its model is not sent, and the browser adds no message of its own', async ({ page, server }) => {
      await openAsDemoClient(page, server, 644556677);
      await openFromMenu(page, 'Vehículos', 'app.vehicles');
      await screen(page, 'app.vehicles').locator('ion-item.vehicle', { hasText: '1234 KLM' }).click();
      const form = screen(page, 'app.vehicle');
      await expect(form).toBeVisible();
      // Started once the form is shown and before anything is sent, so that it covers the tap with
      // the empty model. The function it returns is called afterwards to read the count.
      const browserFieldChecks = await watchBrowserFieldChecks(page);
      const saves: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/vehicles')) saves.push(request.method());
      });
      await form.locator('ion-input.field-modelo input').fill('');
      await form.locator('ion-button.send').click();
      await expect(form.locator('ion-input.field-modelo')).toHaveClass(/ion-invalid/);
      expect(await browserFieldChecks()).toBe(0);
      expect(saves).toEqual([]);
      await shot(page, 'vehicle-without-model-es-ES');

      await form.locator('ion-input.field-modelo input').fill('Ibiza');
      await form.locator('ion-button.send').click();
      // The row joins make and model, so changing only the model turns "Seat León" into "Seat
      // Ibiza" while the other vehicle keeps its text.
      await expect(screen(page, 'app.vehicles').locator('.vehicle-model')).toHaveText(['Seat Ibiza', 'Renault Kangoo']);
      expect(saves).toEqual(['PUT']);
    });
  });
});

test.describe('the sports franchise', () => {
  test.use({ tenant: 'sports' });

  // Set on the context rather than on one page, so it covers the embedded frame and also a map
  // opened in a new tab.
  test.beforeEach(async ({ context }) => {
    // The map pages are answered here: the tests reach no outside address.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Map</title><p class="map-page">Map of the club</p>' }),
    );
  });

  for (const { locale, title, center, telephone, email } of [
    { locale: 'es-ES', title: 'Información de la empresa', center: 'Centro', telephone: 'Teléfono', email: 'Email' },
    { locale: 'ca-ES', title: "Informació de l'empresa", center: 'Centre', telephone: 'Telèfon', email: 'Correu electrònic' },
  ]) {
    test.describe(`on a device set to ${locale}`, () => {
      test.use({ locale });

      test('the company information of each center, with its map', async ({ page, server }) => {
        await page.goto(server.url);
        await expect(screen(page, 'app.myAppointments')).toBeVisible();
        await closeNewAppNotice(page);
        await openFromMenu(page, title, 'app.CompanyInfo');
        const info = screen(page, 'app.CompanyInfo');
        const select = info.locator('ion-select.center-choice');
        await expect(select).toContainText(center);
        await expect(info.locator('.company-name')).toHaveText(/Club Ribera Centro$/);
        // The link carries the digits alone. For the second center below, the text "963 467 902"
        // has to become "tel:963467902".
        await expect(info.locator('.company-phone a')).toHaveAttribute('href', 'tel:963208114');
        await expect(info.locator('.company-email')).toContainText(`${email} : centro@clubribera.es`);
        await expect(info.locator('.company-developer a')).toHaveText('https://www.orvane.example');
        const frame = info.locator('iframe.map-frame');
        await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin allow-popups');
        await expect(frame).toHaveAttribute('src', /^https:\/\/www\.openstreetmap\.org\/export\/embed\.html\?bbox=-0\.37594/);
        await expect(page.frameLocator('iframe.map-frame').locator('.map-page')).toHaveText('Map of the club');
        // The link must open the same map as the frame, so its expected address is read from the
        // frame instead of being written twice.
        await expect(info.locator('a.open-map')).toHaveAttribute('href', (await frame.getAttribute('src'))!);

        await select.click();
        await page.locator('ion-popover ion-item', { hasText: 'Ribera Norte' }).click();
        await expect(info.locator('.company-name')).toHaveText(/Club Ribera Norte$/);
        await expect(info.locator('.company-phone')).toHaveText(`${telephone} : 963 467 902`);
        await expect(info.locator('.company-phone a')).toHaveAttribute('href', 'tel:963467902');
        // The box starts at another longitude than the first center's -0.37594, which shows that
        // the map followed the choice and did not keep the earlier place.
        await expect(frame).toHaveAttribute('src', /bbox=-0\.39711/);
        await shot(page, `company-info-${locale}`);

        // A center without an e-mail still shows the line in the per-center section.
        await select.click();
        await page.locator('ion-popover ion-item', { hasText: 'Ribera Playa' }).click();
        await expect(info.locator('.company-name')).toHaveText(/Club Ribera Playa$/);
        await expect(info.locator('.company-email')).toHaveText(`${email} :`);
      });
    });
  }

  for (const { locale, entry } of [
    { locale: 'en-GB', entry: 'Timetable' },
    { locale: 'ca-ES', entry: 'Horari' },
  ]) {
    test.describe(`on a device set to ${locale}`, () => {
      test.use({ locale });

      test("the timetable of every center's classes for the horizon, with their places", async ({ page, server }) => {
        await page.goto(server.url);
        await expect(screen(page, 'app.myAppointments')).toBeVisible();
        await closeNewAppNotice(page);
        const requests: URL[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/filter/classes')) requests.push(new URL(request.url()));
        });
        await openFromMenu(page, entry, 'app.timetable');
        const timetable = screen(page, 'app.timetable');
        await expect(timetable.locator('ion-item.class').first()).toBeVisible();

        // One request per center, each from the start of today (device time) to 14 days later.
        const [today, horizonEnd] = await page.evaluate(() => {
          // Runs in the browser so that midnight is taken in the device's time zone, set to Madrid
          // above. The machine running the tests may be in another zone and would give other
          // instants.
          const start = new Date();
          start.setHours(0, 0, 0, 0);
          const end = new Date(start);
          // Moves by calendar days, so the end is still a local midnight when the clocks change
          // within the range. Adding 14 times 24 hours would then be an hour off.
          end.setDate(end.getDate() + 14);
          return [start.getTime(), end.getTime()];
        });
        expect(requests).toHaveLength(3);
        for (const url of requests) {
          // Query parameters are text, so the epoch milliseconds are turned into strings before
          // comparing.
          expect([url.searchParams.get('fromDate'), url.searchParams.get('toDate')]).toEqual([String(today), String(horizonEnd)]);
        }

        // Asked with the same two instants that the app was seen to send, so both sides describe
        // the same range. The rows below are compared by position and depend on the order this
        // returns.
        const classes = await classesFromServer(server, today, horizonEnd);
        const rows = timetable.locator('ion-item.class');
        await expect(rows).toHaveCount(classes.length);
        await expect(rows.locator('.class-name')).toHaveText(classes.map((record) => record.service.name));
        await expect(rows.locator('.class-center')).toHaveText(classes.map((record) => record.center));
        await expect(rows.locator('.class-employee')).toHaveText(
          classes.map((record) => `${record.employee.name} (${record.clients.length}/${record.service.capacity})`),
        );
        // The demo fills some classes and leaves places in others.
        expect(classes.some((record) => record.clients.length === record.service.capacity)).toBe(true);
        expect(classes.some((record) => record.clients.length < record.service.capacity)).toBe(true);
        // A divider opens each month, named in the date language (British English but for Spanish).
        const month = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Madrid', month: 'long', year: 'numeric' });
        // A Set keeps the order of first insertion, and the classes are sorted by date, so the
        // months come out in calendar order without repeats. Fourteen days touch two months at
        // most.
        const months = [...new Set(classes.map((record) => month.format(Date.parse(record.date))))];
        await expect(timetable.locator('ion-item-divider.month')).toHaveText(months);
        await shot(page, `timetable-${locale}`);
      });
    });
  }

  test('the notification history merges the three centers, newest first, under their names', async ({ page, server }) => {
    const client = await signUpClient(server, 611223344);
    const centers = await (await fetch(`${server.url}/api/centers`)).json() as Center[];
    const beach = centers[2];
    const tenHoursAgo = new Date(Date.now() - 10 * 3_600_000);
    // The screen shows no seconds, so the instant is cut to a whole minute before it is stored and
    // later formatted for comparison.
    tenHoursAgo.setUTCSeconds(0, 0);
    await server.admin('POST', `/centers/${beach._id}/admin/clients/${client.clientId}/history`, {
      message: 'La piscina exterior abre este fin de semana.',
      date: tenHoursAgo.toISOString(),
    });
    // This fixed date has to stay older than the other entries' dates, because the checks below
    // expect the message in the last row.
    await server.admin('POST', `/centers/${beach._id}/admin/clients/${client.clientId}/history`, {
      message: 'Bienvenido al club.',
      date: '2026-03-05T09:07:00Z',
    });
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await closeNewAppNotice(page);
    await openFromMenu(page, 'Notifications', 'app.notifications');

    const entries = screen(page, 'app.notifications').locator('ion-item.notification');
    await expect(entries.locator('.notification-message')).toHaveText([
      'Se ha cancelado la clase de spinning de las 19:00 por una avería en la sala.',
      'La piscina exterior abre este fin de semana.',
      'Tu plaza en yoga del jueves a las 18:30 está confirmada.',
      'Nueva clase de pilates los sábados a las 10:00.',
      'La piscina cerrará el día 15 por mantenimiento.',
      'Bienvenido al club.',
    ]);
    // Read side by side with the messages above: row 1 is the outdoor pool notice in both lists,
    // and its center is the one it was posted to.
    await expect(entries.locator('.notification-center')).toHaveText([
      'Ribera Centro',
      'Ribera Playa',
      'Ribera Norte',
      'Ribera Centro',
      'Ribera Norte',
      'Ribera Playa',
    ]);
    // Dates in the business's time zone, one hour ahead of UTC in March.
    await expect(entries.last().locator('.notification-date')).toHaveText('05/03/2026 10:07');
    // The formatter writes "05/03/2026, 10:07" and the screen "05/03/2026 10:07", so the comma is
    // removed.
    await expect(entries.nth(1).locator('.notification-date')).toHaveText(BUSINESS_CLOCK.format(tenHoursAgo).replace(',', ''));
    await shot(page, 'notifications-en-GB');
  });
});

/** Every center's classes in the range, as the platform lists them, tagged with the center's name, by date. */
async function classesFromServer(server: PlatformServer, from: number, to: number): Promise<(ClassRecord & { center: string })[]> {
  const centers = (await (await fetch(`${server.url}/api/centers`)).json()) as Center[];
  // Centers are asked in parallel, but `Promise.all` returns the answers in the order of the
  // centers, whichever arrives first.
  const answers = await Promise.all(
    centers.map(async (center) => {
      const records = (await (await fetch(`${center.url}/filter/classes?fromDate=${from}&toDate=${to}`)).json()) as ClassRecord[];
      return records.map((record) => ({ ...record, center: center.name }));
    }),
  );
  // The sort is stable, so classes starting at the same instant stay in the order of their
  // centers. The timetable is expected to break ties the same way.
  return answers.flat().sort((a, b) => Date.parse(a.date) - Date.parse(b.date));
}
