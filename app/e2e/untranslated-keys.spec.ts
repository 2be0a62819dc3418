/*
 * Walks the app's screens in three languages and fails when a translation key appears where its
 * text should be. Each test signs up a client through `openDemoClient`, moves on by the labels of
 * the language's own catalogue, and calls `expectNoKeys` at each stop. That check reads the page
 * once, without retrying, so every call comes after a wait for the screen's content; on a screen
 * still loading it would pass without having seen much.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { openSignedUp, signUpClient } from './client-account';
import { current, expect, openMenu, openMenuEntry, screen, test, withoutNewAppNotice } from './fixtures';
import { type PlatformServer, repoRoot } from './platform-server';
import { tapCard, tapTime, timesOfFirstFreeDay } from './wizard-helpers';

type Catalogue = Record<string, string>;

/**
 * The cast is not checked at run time: a key absent from the JSON file yields `undefined` although
 * the type says `string`.
 */
function catalogue(language: string): Catalogue {
  return JSON.parse(readFileSync(path.join(repoRoot, 'app/src/app/i18n', `${language}.json`), 'utf8')) as Catalogue;
}

/**
 * Taken from the English catalogue alone. A key found only in another language is still caught if
 * it contains an underscore.
 */
const KEYS = new Set(Object.keys(catalogue('en')));

/**
 * Everything the screen shows or says now: the page's text, shadow roots included, and the
 * labels, placeholders and titles a screen reader or the eye reads.
 */
function shownTexts(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it cannot use this module's constants; it hands back
  // plain strings and the comparison happens in the test.
  return page.evaluate(() => {
    const texts: string[] = [];
    const visit = (root: Document | ShadowRoot | Element) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        for (const attribute of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = element.getAttribute(attribute);
          if (value) texts.push(value);
        }
        // Neither `querySelectorAll` nor the tree walker below enters a shadow root, so each open
        // one gets its own visit, nested ones included.
        if (element.shadowRoot) visit(element.shadowRoot);
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        // `closest` answers null when no script or style element encloses the text; code and CSS
        // would otherwise add capital words that nobody reads.
        if (text && node.parentElement?.closest('script, style') === null) texts.push(text);
      }
    };
    visit(document);
    return texts;
  });
}

/**
 * Fails on a catalogue key shown in place of its text: a word in capitals that is a key of the
 * catalogue, or has the keys' shape (words in capitals joined by "_", as "SEND_SMS.FAIL").
 */
async function expectNoKeys(page: Page, where: string): Promise<void> {
  const shown = await shownTexts(page);
  // From "Error: SEND_SMS.FAIL" the pattern takes "E" and "SEND_SMS.FAIL"; the first is dropped
  // unless it is a key, the second stays for its underscore. An ordinary abbreviation such as
  // "SMS" passes as long as no key has that name.
  const keys = shown.flatMap((text) => (text.match(/[A-Z][A-Z0-9]*(?:[_.][A-Z0-9]+)*/g) ?? []).filter((word) => KEYS.has(word) || /_/.test(word)));
  // The set names each key once however often it is shown, and comparing with an empty list makes
  // the failure message print them.
  expect([...new Set(keys)], `catalogue keys shown on ${where}`).toEqual([]);
}

/** The salon's demo client, signed up, on the coming appointments. */
async function openDemoClient(page: Page, server: PlatformServer): Promise<void> {
  await withoutNewAppNotice(page);
  await openSignedUp(page, server, await signUpClient(server, 612345678));
  // A row's name appears only once the appointments have arrived, so callers can read the texts
  // straight away.
  await expect(screen(page, 'app.myAppointments').locator('app-appointment-entries .row .name').first()).toBeVisible();
}

for (const language of ['es', 'en', 'ca'] as const) {
  const t = catalogue(language);
  const locale = { es: 'es-ES', en: 'en-GB', ca: 'ca-ES' }[language];

  test.describe(`in ${locale}, no catalogue key shows in place of its text`, () => {
    test.use({ locale });

    test('on the lists and the detail', async ({ page, server }) => {
      await openDemoClient(page, server);
      await expectNoKeys(page, 'the coming appointments');
      // The match is exact so that a tab is not also found through a label that merely contains
      // this one.
      await current(page).locator('ion-tab-button').getByText(t['MYAPPOINTMENTS_TABS_DONE'], { exact: true }).click();
      await expect(screen(page, 'app.myAppointments2').locator('app-appointment-entries .row').first()).toBeVisible();
      await expectNoKeys(page, 'the past appointments');
      // Back to the first tab, since the detail is opened from a coming appointment.
      await current(page).locator('ion-tab-button').getByText(t['MYAPPOINTMENTS_TABS_NOT_DONE'], { exact: true }).click();
      await screen(page, 'app.myAppointments').locator('app-appointment-entries .row .name').first().click();
      // The key in `data-row` does no harm to the check: `shownTexts` does not read that
      // attribute.
      await expect(screen(page, 'app.showAppointment').locator('[data-row="MYAPPOINTMENTS_POPUP_SERVICE"]')).toBeVisible();
      await expectNoKeys(page, 'the appointment detail');
    });

    test('on the menu and every step of the booking wizard', async ({ page, server }) => {
      await openDemoClient(page, server);
      await openMenu(page);
      await expectNoKeys(page, 'the side menu');
      await page.locator('ion-menu ion-item').getByText(t['MENU_LIST_ITEM_BOOK_APPOINTMENT'], { exact: true }).click();
      // The order is the wizard's own: tapping one row's card leads to the next row's route. The
      // card names are the salon's data and are the same in all three languages, unlike the menu
      // labels.
      for (const [route, card] of [
        ['app.sectorStep', 'Peluquería'],
        ['app.categoryStep', 'Cortes'],
        ['app.serviceStep', 'Corte de pelo'],
        ['app.employeeStep', 'Marina'],
      ]) {
        await expect(screen(page, route).locator('ion-item').getByText(card, { exact: true })).toBeVisible();
        await expectNoKeys(page, route);
        await tapCard(page, route, card);
      }
      await expect(screen(page, 'app.dateStep')).toBeVisible();
      // Besides finding a time to tap, this waits until the step shows times, so the check after
      // it sees a filled screen.
      const [time] = await timesOfFirstFreeDay(page);
      await expectNoKeys(page, 'the date step');
      await tapTime(page, time);
      await expectNoKeys(page, 'the confirmation step');
    });

    test('on the settings, the deletion dialog and the extras', async ({ page, server }) => {
      await openDemoClient(page, server);
      await openMenuEntry(page, t['MENU_LIST_ITEM_PROFILE']);
      await expect(screen(page, 'app.config').locator('ion-item.entry-name .value')).toBeVisible();
      // Opens the entry's panel, so that its texts are read together with the list's.
      await page.locator('ion-item.entry-receiveNotificationIfCancel').click();
      await expectNoKeys(page, 'the settings');
      await page.locator('ion-item.entry-deleteAccount').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectNoKeys(page, 'the deletion dialog');
      // Cancelled, so the account stays for the screens below; the alert must be gone before the
      // menu can be used again.
      await page.locator('ion-alert').getByRole('button', { name: t['CANCEL'] }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      for (const [entry, route] of [
        ['MENU_LIST_ITEM_NOTIFICATIONS', 'app.notifications'],
        ['MENU_LIST_ITEM_BONUS', 'app.bonus'],
        ['MENU_LIST_ITEM_WALLET', 'app.wallet'],
        ['MENU_LIST_ITEM_COMPANY_INFO', 'app.CompanyInfo'],
      ]) {
        await openMenuEntry(page, t[entry]);
        // Any of the three ends the wait, so a screen with rows and one with only a message both
        // count as loaded.
        await expect(screen(page, route).locator('ion-item, .list-message, p').first()).toBeVisible();
        await expectNoKeys(page, route);
      }
    });
  });
}
