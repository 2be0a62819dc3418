/*
 * Checks the content security policy from both sides: both kinds of business must start and open
 * the menu without a violation, and an inline script must be blocked and reported. Violations
 * travel from a listener in the page to an array in the test, which has to be set up before the
 * page is opened.
 */
import { expect, screen, test, withoutNewAppNotice } from './fixtures';

/** The content security policy violations the page reports, as "<directive> <blocked address>". */
async function watchViolations(page: import('@playwright/test').Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (line: string) => violations.push(line));
  // The listener is in place before the page's own scripts run, so violations during startup are
  // caught as well.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportViolation: (line: string) => void }).reportViolation(`${event.effectiveDirective} ${event.blockedURI}`),
    ),
  );
  // The array is returned while still empty and fills up later, so callers must read it after the
  // actions they check.
  return violations;
}

for (const tenant of ['salon', 'sports'] as const) {
  test.describe(`a ${tenant} business`, () => {
    test.use({ tenant });
    test.beforeEach(({ page }) => withoutNewAppNotice(page));

    test('the app starts and opens its menu under its content security policy without a violation', async ({ page, server, logs }) => {
      const violations = await watchViolations(page);
      const response = await page.goto(server.url);
      expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");

      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await page.locator('ion-menu-button').first().click();
      await expect(page.locator('ion-menu')).toBeVisible();

      expect(violations).toEqual([]);
      expect(logs.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
    });
  });
}

test('a script the policy does not allow is refused and reported', async ({ page, server, logs }) => {
  test.info().annotations.push({ type: 'policy refusal expected' });
  const violations = await watchViolations(page);
  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.head.appendChild(script);
  });

  // Reports reach the test asynchronously, hence the poll.
  await expect.poll(() => violations).toEqual(['script-src-elem inline']);
  // Shows that the script was really stopped, since a policy that only reports would have let it
  // set the flag.
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
  expect(logs.some((line) => line.includes('Content Security Policy'))).toBe(true);
});
