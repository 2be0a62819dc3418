/*
 * Takes a new client through the booking steps in English and in Spanish and saves four pictures
 * per language under /tmp/shots: service, employee, date and date picker. The pictures are not
 * compared with anything; the expectations wait until a screen has its content before it is
 * captured.
 */
import { openSignedUp, signUpClient } from './client-account';
import { expect, openMenu, screen, test } from './fixtures';

for (const locale of ['en-GB', 'es-ES']) {
  test.describe(locale, () => {
    test.use({ locale, viewport: { width: 390, height: 800 } });
    test(`shots ${locale}`, async ({ page, server }) => {
      // A phone number per language, so that the two runs do not share a client.
      const client = await signUpClient(server, locale === 'en-GB' ? 611223391 : 611223392);
      await openSignedUp(page, server, client);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await openMenu(page);
      // Entries are picked by position rather than by text, so the same steps serve both
      // languages.
      await page.locator('ion-menu ion-item').nth(1).click();
      await screen(page, 'app.sectorStep').locator('ion-item').first().click();
      await screen(page, 'app.categoryStep').locator('ion-item').first().click();
      await expect(screen(page, 'app.serviceStep').locator('ion-card').first()).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/${locale}-service.png`, animations: 'disabled' });
      await screen(page, 'app.serviceStep').locator('ion-item').first().click();
      await expect(screen(page, 'app.employeeStep').locator('ion-card').nth(1)).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/${locale}-employee.png`, animations: 'disabled' });
      await screen(page, 'app.employeeStep').locator('ion-item').first().click();
      await expect(screen(page, 'app.dateStep').locator('ion-button.time').first()).toBeVisible();
      await page.screenshot({ path: `/tmp/shots/${locale}-date.png`, animations: 'disabled' });
      await screen(page, 'app.dateStep').locator('ion-button.open-picker').click();
      await expect(page.locator('app-date-picker')).toBeVisible();
      // Disabled days are left out before counting, so this is the third day that can be chosen.
      await page.locator('app-date-picker button.day:not([disabled])').nth(2).click();
      await page.screenshot({ path: `/tmp/shots/${locale}-picker.png`, animations: 'disabled' });
    });
  });
}
