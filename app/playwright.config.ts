import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

/** CHROME_PATH, or Debian's chromium from the PATH (the test command installs it when it can). */
const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  // In CI a test that failed runs once more, so that one timing miss on a loaded machine does not
  // fail the run; the report still names it as flaky.
  retries: process.env['CI'] ? 1 : 0,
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
