/*
 * Starts the app in a browser under different conditions and checks where it ends: on the coming
 * appointments, on the start screen with a toast, or closed. The tests set up their conditions
 * (stored configuration, blocked files, maintenance mode, locale) before the page loads, because
 * the start-up requests go out at once. Where the outcome looks the same on screen, the lines
 * gathered in `logs` tell which path the start took. The tests that close the app from the list
 * share `closeFromTheList`, which expects the coming appointments to be open or on their way.
 */
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { expect, expectAccessible, screen, test } from './fixtures';
import { appBuild, freePort } from './platform-server';

test('a first start lands on the coming appointments', async ({ page, server, logs }) => {
  await page.goto(server.url);

  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/app/myAppointments');
  expect(logs).toContain('Initial config saved into sqlite');
});

test('after a reload the configuration comes back from SQLite, not from an older store', async ({ page, server, logs }) => {
  // Gets one entry per centers request, `undefined` when the header is missing. The listener is
  // set before the first navigation so that both starts are counted.
  const authorizations: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/centers')) authorizations.push(request.headers()['authorization']);
  });
  // An earlier app version left its configuration, encoded twice, in the web view's local storage.
  await page.route('**/seed', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  // Local storage belongs to an origin, so an empty page on the server's own address lets the test
  // write there before any app code has run.
  await page.goto(`${server.url}/seed`);
  // The inner call makes the object's JSON text, the outer one wraps that text as a JSON string,
  // so a reader has to parse twice to reach `clientID`.
  await page.evaluate(() =>
    localStorage.setItem('configuration', JSON.stringify(JSON.stringify({ token: 'tok-e2e', clientID: 'c1', clientDataFilled: true }))),
  );

  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  expect(logs).toContain('Configuration retrieved from local storage');

  // With the old entry gone, the second start can take its token only from what the first one
  // saved. The log is emptied in place, otherwise the first start's "retrieved from local storage"
  // line would fail the check after the reload.
  await page.evaluate(() => localStorage.removeItem('configuration'));
  logs.length = 0;
  await page.reload();

  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  expect(logs).toContain('SQLITE Config found');
  expect(logs).not.toContain('Empty configuration, looking for nativeStorage');
  expect(logs).not.toContain('Configuration retrieved from local storage');
  // One request per start, both with the seeded token: the second proves that the token itself
  // survived, not just that some configuration was found.
  expect(authorizations).toEqual(['Bearer tok-e2e', 'Bearer tok-e2e']);
});

for (const [what, blocked] of [
  ['its worker cannot start', /\/worker-\w+\.js$/],
  ['its engine cannot be loaded', /\.wasm$/],
] as const) {
  test(`when the SQLite ${what}, the start ends in the stored configuration's fallback and lands on the coming appointments`, async ({ page, server, logs }) => {
    // The route has to stand before `goto`; set later, the file could already have been loaded and
    // the database would open normally.
    await page.route(blocked, (route) => route.abort('failed'));

    await page.goto(server.url);

    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    // Only the beginnings are compared, so the error text that follows may differ between the two
    // cases and between browsers.
    expect(logs.some((line) => line.startsWith('there was a problem opening db'))).toBe(true);
    expect(logs.some((line) => line.startsWith('Something went wrong:'))).toBe(true);
  });
}

test.describe('a sports business', () => {
  test.use({ tenant: 'sports' });

  test('adds the "deportes" theme', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();

    await expect(page.locator('link[data-theme]')).toHaveAttribute('href', 'theme-deportes.css');
    // The link can be in the document before its rules apply, so the computed colour is polled.
    // Custom properties may keep the spaces written around their value, hence the trim.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim()))
      .toBe('#157540');
  });
});

test('a salon adds no theme stylesheet', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await expect(page.locator('link[data-theme]')).toHaveCount(0);
});

test('in maintenance mode the alert shows and closing it closes the app', async ({ page, server }) => {
  await server.setMaintenance(true);
  await page.goto(server.url);

  // Each start-up request (business type twice, centers, the app-wide "config" document) answers
  // 503 and opens its own alert.
  const alerts = page.locator('ion-alert');
  // Waiting for all four first keeps `last()` steady: it is looked up anew at each use, and a late
  // alert would otherwise become the one clicked. Closing that one is enough, with three others
  // still open.
  await expect(alerts).toHaveCount(4);
  await expect(alerts.last()).toContainText('The platform is in maintenance mode. Please, try again later');
  await expectAccessible(page);
  await alerts.last().getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('The app has been closed.')).toBeVisible();
  await expect(page.locator('ion-app')).toHaveCount(0);
});

test('with the server stopped the start screen shows the no-connection toast', async ({ page }) => {
  // The page comes from the build folder; the platform's port has nothing listening.
  const origin = `http://127.0.0.1:${await freePort()}`;
  await page.route(`${origin}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    // Passed on to the port where nobody listens, so the app meets a real refused connection
    // instead of a made-up answer.
    if (pathname.startsWith('/api/')) return route.continue();
    const file = path.join(appBuild, pathname);
    // An existing build file is served as it is; a client route such as `/prepare` has no file and
    // gets `index.html`. The root is excluded by name because it joins to the build folder itself,
    // which exists but cannot be sent as a file.
    return route.fulfill({ path: existsSync(file) && pathname !== '/' ? file : path.join(appBuild, 'index.html') });
  });

  await page.goto(origin);

  // More than one toast may carry this text, and a locator matching several elements would fail
  // the check without `first()`.
  await expect(page.getByRole('status').filter({ hasText: "Can't connect with the server. Try again in a few minutes." }).first()).toBeVisible();
  await expectAccessible(page);
  await expect(page).toHaveURL(/\/prepare$/);
  await expect(screen(page, 'prepare')).toBeAttached();
  await expect(page.locator('[data-route^="app."]')).toHaveCount(0);
});

/** Presses the back button on the coming appointments until the app has closed. */
async function closeFromTheList(page: Page, closed: string): Promise<void> {
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  // The busy indicator holds the button while start-up requests still run: press until it acts.
  await expect(async () => {
    // Each round sends one press and waits half a second for the closing text; `toPass` starts
    // another round if it does not come. The short timeout keeps an ignored press from using up
    // the wait.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByText(closed)).toBeVisible({ timeout: 500 });
  }).toPass();
}

test('the back button on the coming appointments closes the app', async ({ page, server }) => {
  await page.goto(server.url);
  await closeFromTheList(page, 'The app has been closed.');
  await expect(page.locator('ion-app')).toHaveCount(0);
});

for (const [locale, closed, reopen] of [
  ['es-ES', 'La app se ha cerrado.', 'Volver a abrir la app'],
  ['ca-ES', "L'app s'ha tancat.", "Torna a obrir l'app"],
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the closed app says so in its language, and opens again from its start with a tap', async ({ page, server }) => {
      await page.goto(server.url);
      await closeFromTheList(page, closed);
      await expectAccessible(page);
      await page.getByRole('button', { name: reopen }).click();
      // The address and the list show that the app went through its start again; the closing text
      // must be gone too, not merely covered.
      await expect(page).toHaveURL(/\/app\/myAppointments$/);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect(page.getByText(closed)).toHaveCount(0);
    });
  });
}
