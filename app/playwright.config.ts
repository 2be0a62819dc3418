import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/** Debian's chromium from the PATH, or CHROME_PATH. */
const chromium = process.env['CHROME_PATH'] || execSync('command -v chromium', { encoding: 'utf8' }).trim();

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    locale: 'en-GB',
    launchOptions: { executablePath: chromium },
    // The production build registers a service worker; the tests of the web app's worker allow it,
    // the others keep every request in the page, where their routes see it.
    serviceWorkers: 'block',
    trace: 'off',
  },
});
