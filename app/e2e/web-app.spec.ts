/*
 * Runs the built web app in a real browser against a platform server and checks what makes it
 * installable, usable without connection and updatable. The first tests read the manifest and the
 * worker's files over plain requests. The later ones start the app, wait in workerHoldsTheShell
 * until the shell is cached, and only then stop the server or deploy a new build, since a reload
 * before that point could find files missing from the cache. The update tests change a private
 * copy of the build, served by a server of their own.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, screen, test } from './fixtures';
import { PlatformServer, appBuild } from './platform-server';

// The Playwright config blocks service workers by default; without this override no worker would
// ever control the page.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page and has stored every file of the app's shell it lists. */
async function workerHoldsTheShell(page: Page, origin: string): Promise<void> {
  // The expected files come from the served ngsw.json, so the hashed names in a new build need no
  // change here.
  const shell: string[] = (await (await page.request.get(`${origin}/ngsw.json`)).json()).assetGroups.find(
    (group: { name: string }) => group.name === 'app-shell',
  ).urls;
  // The SQLite engine's worker and WebAssembly are part of the shell: a start without connection reads the stored configuration.
  expect(shell).toEqual(
    expect.arrayContaining(['/index.html', '/manifest.webmanifest', expect.stringMatching(/^\/worker-\w+\.js$/), expect.stringMatching(/^\/media\/sql-wasm-browser-\w+\.wasm$/)]),
  );
  // The worker fills its cache in the background, so the check repeats for up to 20 seconds. Files
  // cached beyond the listed ones are accepted.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Cache names are matched by their ending only, because what stands before it is not
          // known here. The keys are requests with absolute URLs, so each is cut to its path, such
          // as /index.html, to compare with the list.
          const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app-shell:cache'));
          const stored = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
          return stored.flat().map((request) => new URL(request.url).pathname);
        }),
      { timeout: 20_000 },
    )
    .toEqual(expect.arrayContaining(shell));
  // The controller must be app-worker.js, whose own fetch listener keeps platform requests away
  // from Angular's worker. Registering ngsw-worker.js directly would fail here.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${origin}/app-worker.js`);
}

test('the web manifest names the business, with its colour and icons the browser can load', async ({ page, server }) => {
  const response = await page.request.get(`${server.url}/manifest.webmanifest`);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(response.headers()['cache-control']).toBe('no-cache');
  const manifest = await response.json();
  expect(manifest).toMatchObject({ name: 'Orvane Demo', theme_color: '#0054e9', display: 'standalone', start_url: './' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // The purpose must be exactly "maskable"; an icon listed as "any maskable" would not count.
  expect(manifest.icons.filter((icon: { purpose: string }) => icon.purpose === 'maskable')).not.toHaveLength(0);

  // Each icon is a PNG of the size the manifest gives.
  await page.goto(`${server.url}/manifest.webmanifest`);
  // The page stands on the manifest's own URL, so relative icon paths resolve against it as they
  // do for the browser. createImageBitmap rejects when a file is no readable image, which fails
  // the test.
  const sizes = await page.evaluate(
    async (icons: { src: string }[]) =>
      Promise.all(
        icons.map(async ({ src }) => {
          const image = await createImageBitmap(await (await fetch(src)).blob());
          return `${image.width}x${image.height}`;
        }),
      ),
    manifest.icons,
  );
  // Promise.all keeps the order of the icons, so the lists compare one to one: an icon declared
  // 192x192 must decode to 192 by 192 pixels.
  expect(sizes).toEqual(manifest.icons.map((icon: { sizes: string }) => icon.sizes));
});

test('the service worker and its file list are served as scripts and JSON that are checked at every start', async ({ page, server }) => {
  for (const [file, type] of [
    ['app-worker.js', /^(text|application)\/javascript/],
    ['ngsw-worker.js', /^(text|application)\/javascript/],
    ['ngsw.json', /^application\/json/],
  ] as const) {
    const response = await page.request.get(`${server.url}/${file}`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toMatch(type);
    // With no-cache the browser must revalidate a stored copy before using it, so an old file list
    // cannot hide a new deployment.
    expect(response.headers()['cache-control']).toBe('no-cache');
  }
});

for (const [locale, noConnection] of [
  ['en-GB', "Can't connect with the server. Try again in a few minutes."],
  ['es-ES', 'No se pudo conectar con el servidor. Vuelva a intentarlo en unos minutos.'],
]) {
  test.describe(`in ${locale}`, () => {
    // The locale is an option of the browser context, so it is set for the whole group, which is
    // why each locale has its own describe.
    test.use({ locale });

    test('a second start with the server stopped shows the app and its no-connection toast', async ({ page, server, logs }) => {
      await page.goto(server.url);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await workerHoldsTheShell(page, server.url);

      // Stopping comes after the shell is cached and before the reload, so the second start has
      // only stored files to run from.
      await server.stop();
      // Empties the fixture's array in place, so that the configuration line awaited below must
      // come from the second start.
      logs.length = 0;
      await page.reload();

      await expect(page.locator('ion-app')).toBeAttached();
      await expect(page.getByText(noConnection).first()).toBeVisible();
      // The stored configuration is read without connection too.
      await expect.poll(() => logs).toContain('SQLITE Config found');
      await expect(screen(page, 'prepare')).toBeAttached();
      // The failed requests reach the app as failures without answer, not as answers of the worker.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`offline-${locale}.png`), animations: 'disabled' });
      await expectAccessible(page);
    });
  });
}

test.describe('a new version deployed while the app is in use', () => {
  let deployed: string;
  test.beforeEach(async () => {
    // A fresh copy for each test: tests run in parallel and deployNewVersion writes into the
    // folder, which must not alter the shared build.
    deployed = await mkdtemp(path.join(tmpdir(), 'orvane-deployed-'));
    await cp(appBuild, deployed, { recursive: true });
  });
  test.afterEach(async () => rm(deployed, { recursive: true, force: true }));

  /** Deploys a changed index.html, listed with its new hash in the worker's file list. */
  async function deployNewVersion() {
    const index = path.join(deployed, 'index.html');
    // The added meta tag marks the new version: it is absent while the old page runs and reads "2"
    // once the new one has loaded.
    const html = (await readFile(index, 'utf8')).replace('<title>', '<meta name="app-version" content="2"><title>');
    await writeFile(index, html);
    const list = JSON.parse(await readFile(path.join(deployed, 'ngsw.json'), 'utf8'));
    // Angular's worker compares fetched files with this table, so the hash is taken from the very
    // text written above. A stale hash would keep the new version from being installed.
    list.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    list.timestamp = Date.now();
    await writeFile(path.join(deployed, 'ngsw.json'), JSON.stringify(list));
  }

  for (const [locale, offer, reload, later] of [
    ['en-GB', 'A new version of the app is ready.', 'Reload', 'Later'],
    ['ca-ES', "Hi ha una versió nova de l'aplicació disponible.", 'Recarrega', 'Més tard'],
  ]) {
    test(`is offered, and reloading starts it (${locale})`, async ({ tenant, browser }) => {
      const server = await PlatformServer.start(tenant, { appDir: deployed });
      try {
        const context = await browser.newContext({ locale, serviceWorkers: 'allow' });
        const tab = await context.newPage();
        await tab.goto(server.url);
        await expect(screen(tab, 'app.myAppointments')).toBeVisible();
        await workerHoldsTheShell(tab, server.url);

        // Deployed only after the first version is fully cached, so the worker has an older
        // version to keep running and to update from.
        await deployNewVersion();
        // The next start checks for a new version and installs it beside the running one.
        await tab.reload();
        await expect(screen(tab, 'app.myAppointments')).toBeVisible();
        const sheet = tab.locator('ion-action-sheet');
        await expect(sheet).toContainText(offer, { timeout: 20_000 });
        await expect(sheet.getByRole('button', { name: later })).toBeVisible();
        // While the offer is shown, the page must still be the old version, without the marker.
        await expect(tab.locator('meta[name="app-version"]')).toHaveCount(0);
        await tab.screenshot({ path: test.info().outputPath(`update-offer-${locale}.png`), animations: 'disabled' });
        await expectAccessible(tab);

        await sheet.getByRole('button', { name: reload }).click();
        await expect(tab.locator('meta[name="app-version"]')).toHaveAttribute('content', '2');
        await expect(screen(tab, 'app.myAppointments')).toBeVisible();
        await context.close();
      } finally {
        // Runs after a failed expectation too, so the server does not outlive the test.
        await server.stop();
      }
    });
  }
});
