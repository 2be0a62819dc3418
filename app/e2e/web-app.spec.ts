import { expect, screen, test } from './fixtures';

test.use({ serviceWorkers: 'allow' });

test('the web manifest names the business, with its colour and icons the browser can load', async ({ page, server }) => {
  const response = await page.request.get(`${server.url}/manifest.webmanifest`);
  expect(response.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  expect(response.headers()['cache-control']).toBe('no-cache');
  const manifest = await response.json();
  expect(manifest).toMatchObject({ name: 'Orvane Demo', theme_color: '#0054e9', display: 'standalone', start_url: './' });
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.filter((icon: { purpose: string }) => icon.purpose === 'maskable')).not.toHaveLength(0);

  // Each icon is a PNG of the size the manifest gives.
  await page.goto(`${server.url}/manifest.webmanifest`);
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
    expect(response.headers()['cache-control']).toBe('no-cache');
  }
});

for (const [locale, noConnection] of [
  ['en-GB', "Can't connect with the server. Try again in a few minutes."],
  ['es-ES', 'No se pudo conectar con el servidor. Vuelva a intentarlo en unos minutos.'],
]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('a second start with the server stopped shows the app and its no-connection toast', async ({ page, server }) => {
      await page.goto(server.url);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      // The worker controls the page and has stored every file of the app's shell it lists.
      const shell: string[] = (await (await page.request.get(`${server.url}/ngsw.json`)).json()).assetGroups.find(
        (group: { name: string }) => group.name === 'app-shell',
      ).urls;
      expect(shell).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app-shell:cache'));
              const stored = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
              return stored.flat().map((request) => new URL(request.url).pathname);
            }),
          { timeout: 20_000 },
        )
        .toEqual(expect.arrayContaining(shell));
      expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(`${server.url}/app-worker.js`);

      await server.stop();
      await page.reload();

      await expect(page.locator('ion-app')).toBeAttached();
      await expect(page.getByText(noConnection).first()).toBeVisible();
      await expect(screen(page, 'prepare')).toBeAttached();
      // The failed requests reach the app as failures without answer, not as answers of the worker.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`offline-${locale}.png`), animations: 'disabled' });
    });
  });
}
