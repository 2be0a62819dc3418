import { test as base, type Page } from '@playwright/test';
import { PlatformServer, type Tenant } from './platform-server';

interface Fixtures {
  tenant: Tenant;
  server: PlatformServer;
  /** The app's console lines, in order. */
  logs: string[];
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
});

export { expect } from '@playwright/test';

/** The interim page of a route that later builds replace. */
export function screen(page: Page, route: string) {
  return page.locator(`[data-route="${route}"]`);
}
