import type { Page, Route } from '@playwright/test';
import { storedConfiguration } from './client-account';
import { expect, openMenu, screen, test } from './fixtures';

const LANGUAGES = [
  { locale: 'es-ES', empty: 'Todavía no has reservado ninguna cita', profile: 'Perfil' },
  { locale: 'ca-ES', empty: 'Encara no has reservat cap cita', profile: 'Perfil' },
];

/** The SQLite engine's download, held until `release`; `asked` tells how often it was asked for. */
async function holdEngine(page: Page) {
  const held: Route[] = [];
  let released = false;
  await page.route(/\.wasm$/, async (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    asked: () => held.length,
    release: async () => {
      released = true;
      // A download asked for by a page that has been reloaded since has nobody waiting for it.
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)));
    },
  };
}

/** What the browser holds of the configuration database: its file, and the statements kept until the engine runs them. */
function storedState(page: Page): Promise<{ file: boolean; kept: string[] }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('orvane-sqlite');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const files = open.result.transaction('files', 'readonly').objectStore('files');
          const file = files.get('quenmora.db');
          const kept = files.get(['quenmora.db', 'kept']);
          kept.onsuccess = () => {
            open.result.close();
            const statements = (kept.result ?? []) as { statement: string }[];
            resolve({ file: file.result !== undefined, kept: statements.map((s) => s.statement) });
          };
          kept.onerror = () => reject(kept.error);
        };
      }),
  );
}

/** The values every start stores for the salon, beside the load's own resets. */
const START_VALUES = {
  businessType: ['peluqueria'],
  showSectors: true,
  timeZone: 'Europe/Madrid',
  esFranquicia: false,
  cobro: true,
  questionCounter: 0,
  maintenanceModeEnabled: false,
  clientDataFilled: false,
};

for (const { locale, empty, profile } of LANGUAGES) {
  test.describe(`a first start in ${locale}`, () => {
    test.use({ locale });

    test('shows the coming appointments before the SQLite engine has loaded, and stores what it kept once it has', async ({ page, server, logs }) => {
      const engine = await holdEngine(page);
      await page.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (!document.querySelector('#menuContent > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')) return;
          (window as { shownAt?: number }).shownAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      });
      await page.goto(server.url);

      const list = screen(page, 'app.myAppointments');
      await expect(list).toBeVisible();
      await expect(list).toContainText(empty);
      expect(engine.asked()).toBe(1);
      expect(logs).toContain('Initial config saved into sqlite');
      // Nothing written yet: the statements wait beside the file that is not there.
      const waiting = await storedState(page);
      expect(waiting.file).toBe(false);
      expect(waiting.kept.slice(0, 2)).toEqual(['CREATE TABLE IF NOT EXISTS config (id, globalConfig);', 'INSERT INTO config (id, globalConfig) VALUES (1, ?)']);

      await engine.release();

      await expect.poll(async () => (await storedState(page)).file).toBe(true);
      expect((await storedState(page)).kept).toEqual([]);
      await expect.poll(() => storedConfiguration(page)).toMatchObject({ ...START_VALUES, centers: [] });

      // The push channel, which the first screen does not need, registers after it.
      const pushSettingsAt = () =>
        page.evaluate(() => performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/push/settings'))?.startTime ?? null);
      await expect.poll(pushSettingsAt).not.toBeNull();
      expect(await pushSettingsAt()).toBeGreaterThan(await page.evaluate(() => (window as { shownAt?: number }).shownAt ?? Infinity));
    });

    test('a reload before the engine has loaded loses nothing that was stored', async ({ page, server, logs }) => {
      const engine = await holdEngine(page);
      await page.goto(server.url);
      await expect(screen(page, 'app.myAppointments')).toContainText(empty);

      // The customer's own step: the profile entry, without a client, starts the sign-up from there.
      await openMenu(page);
      await page.locator('ion-menu ion-item').getByText(profile, { exact: true }).click();
      await expect(screen(page, 'app.signupPhone')).toBeVisible();
      await expect.poll(async () => (await storedState(page)).kept.length).toBeGreaterThan(2);

      logs.length = 0;
      await page.reload();
      // This start finds the kept statements: it waits for the engine, which runs them first.
      await engine.release();

      await expect(screen(page, 'app.myAppointments')).toContainText(empty);
      expect(logs).toContain('SQLITE Config found');
      await expect.poll(() => storedConfiguration(page)).toMatchObject({ ...START_VALUES, centers: [], signupFrom: 'Profile' });
      expect((await storedState(page)).kept).toEqual([]);
    });
  });
}
