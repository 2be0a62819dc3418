import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { PlatformServer, type Tenant } from './platform-server';

interface Fixtures {
  tenant: Tenant;
  server: PlatformServer;
  /** The app's console lines, in order. */
  logs: string[];
  /** Fails the test when the page broke the server's content security policy. */
  securityPolicy: void;
}

export const test = base.extend<Fixtures>({
  tenant: ['salon', { option: true }],
  server: async ({ tenant }, use) => {
    const server = await PlatformServer.start(tenant);
    await use(server);
    await server.stop();
  },
  logs: async ({ page }, use) => {
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await use(logs);
  },
  securityPolicy: [
    async ({ page }, use, testInfo) => {
      const refusals: string[] = [];
      page.on('console', (message) => {
        if (message.text().includes('Content Security Policy')) refusals.push(message.text());
      });
      await use();
      // A test that provokes a refusal on purpose says so with this annotation.
      if (!testInfo.annotations.some((note) => note.type === 'policy refusal expected')) expect(refusals).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The screen of a route, found by the route name it carries. */
export function screen(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}

/** The screen shown now in the side-menu frame (the one not hidden by the history). */
export function current(page: Page) {
  return page.locator('ion-router-outlet#menuContent > .ion-page:not(.ion-page-hidden)');
}

/** Taps the shown screen's back button, once the navigation that showed it has ended. */
export async function tapBack(page: Page): Promise<void> {
  // While a navigation ends, the screen it leaves is still shown beside the new one, each with its back button.
  await expect(current(page)).toHaveCount(1);
  await current(page).locator('ion-back-button').click();
}

/** The shown screen is a history root: the menu button, no back button. */
export async function expectHistoryRoot(page: Page): Promise<void> {
  // While a navigation ends, the screen it leaves can still be shown beside the new one.
  await expect(current(page)).toHaveCount(1);
  await expect(current(page).locator('ion-menu-button')).toBeVisible();
  await expect(current(page).locator('ion-back-button')).toBeHidden();
}

/** Opens the side menu from the shown screen's menu button. */
export async function openMenu(page: Page): Promise<void> {
  // While a navigation ends, the screen it leaves can still be shown beside the new one.
  await expect(current(page)).toHaveCount(1);
  await current(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  // Shown and done opening.
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
}

/** Opens the side menu and taps the entry with this text. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu ion-item').getByText(entry, { exact: true }).click();
}

/** Opens the wizard from the side menu's booking entry. */
export const startBooking = openMenuEntry;

/**
 * Leaves the new-app notice out of the "main" documents the app reads, for walks through other
 * screens of a business whose list shows it at every opening.
 */
export async function withoutNewAppNotice(page: Page): Promise<void> {
  await page.route(/\/config\/(main|all)$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { newAppMsg?: unknown; main?: { newAppMsg?: unknown } } | null;
    delete body?.newAppMsg;
    delete body?.main?.newAppMsg;
    await route.fulfill({ response, json: body });
  });
}

/**
 * Counts from now on the fields the browser itself finds invalid when a form is sent: each such
 * check shows the browser's own bubble, in the browser's language, and keeps the screen's own
 * save from running. The answer reads the count so far.
 */
export async function watchBrowserFieldChecks(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counter = window as unknown as { browserFieldChecks: number };
    counter.browserFieldChecks = 0;
    // "invalid" does not bubble: caught on its way down.
    document.addEventListener('invalid', () => counter.browserFieldChecks++, true);
  });
  return () => page.evaluate(() => (window as unknown as { browserFieldChecks: number }).browserFieldChecks);
}

/** The WCAG 2.1 A and AA rules axe checks. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Scans what the page shows now for WCAG 2.1 AA faults and fails on every
 * serious or critical one, listed as "<rule>: <element> (<what is wrong>)".
 */
export async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const faults = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} (${node.failureSummary?.split('\n').slice(1).join(' ').trim()})`));
  expect(faults, 'serious or critical WCAG faults').toEqual([]);
}
