/*
 * Saves payment cards at the garage tenant, reaching the card form from the settings and from
 * booking a service that requires a card. The tests fill in the card element, press the save
 * button and expect to land on the settings. Two of them then ask the platform which cards it
 * holds, so the outcome is not judged by the screen alone. Cards are kept per client, so each test
 * signs up a phone number of its own and starts without one.
 */
import type { Page } from '@playwright/test';
import type { SignedUpClient } from './client-account';
import { current, expect, expectAccessible, expectHistoryRoot, screen, startBooking, test } from './fixtures';
import type { PlatformServer } from './platform-server';
import { openSettings, settingsEntry } from './settings-screen';

/**
 * Only the fields the tests read. `default_payment_method` is null while no card is stored.
 */
interface CustomerAnswer {
  customer: { invoice_settings: { default_payment_method: string | null }; paymentMethods: { data: { card: { last4: string } }[] } };
}

/** The client's card-payment customer, as the platform relays it to the client. */
async function customer(server: PlatformServer, client: SignedUpClient): Promise<CustomerAnswer['customer']> {
  const response = await fetch(`${server.url}/api/clients/stripe/${client.clientId}`, {
    headers: { Authorization: `Bearer ${client.clientToken}` },
  });
  return ((await response.json()) as CustomerAnswer).customer;
}

/** The labels of the card element's inputs, in the page's language. */
interface CardLabels {
  number: string;
  expiry: string;
  cvc: string;
}

/**
 * `getByLabel` finds the inputs by these texts, so they must follow the wording of the card
 * element in the page's locale. Even the format hint changes: "MM / YY" becomes "MM / AA" in
 * Catalan.
 */
const ENGLISH_LABELS: CardLabels = { number: 'Card number', expiry: 'Expiration date MM / YY', cvc: 'Security code' };
const CATALAN_LABELS: CardLabels = { number: 'Número de targeta', expiry: 'Data de caducitat MM / AA', cvc: 'Codi de seguretat' };

/**
 * `fill` replaces what an input holds, so this also corrects a wrong number typed earlier. A page
 * that is not in English must be given its own labels, or no input is found.
 */
async function typeCard(page: Page, number: string, labels = ENGLISH_LABELS): Promise<void> {
  await page.getByLabel(labels.number).fill(number);
  await page.getByLabel(labels.expiry).fill('12 / 30');
  await page.getByLabel(labels.cvc).fill('123');
}

/** The side menu's booking entry, then the category and the service. */
async function pickService(page: Page, category: string, service: string): Promise<void> {
  await startBooking(page, 'Book Appointment');
  await expect(screen(page, 'app.categoryStep')).toBeVisible();
  // The service step decides with the client's card, which it looks up on entry.
  const cardLookup = page.waitForResponse((response) => response.url().includes('/api/clients/stripe/'));
  await current(page).getByText(category, { exact: true }).click();
  await expect(screen(page, 'app.serviceStep')).toBeVisible();
  // The service is tapped only after the lookup has answered. Otherwise the step could decide
  // before it knows the card, and a client who has one might not get to the date step.
  await cardLookup;
  await current(page).getByText(service, { exact: true }).click();
}

/** Every request body the page sent, with its address. */
function sentBodies(page: Page): { url: string; body: string }[] {
  // The caller gets the live array, which goes on growing with each later request. Requests made
  // before the call are not in it, and one without a body is kept with an empty string.
  const sent: { url: string; body: string }[] = [];
  page.on('request', (request) => sent.push({ url: request.url(), body: request.postData() ?? '' }));
  return sent;
}

test.describe('a garage, which requires a card', () => {
  test.use({ tenant: 'garage' });

  test('stores a card with the success number, shows its last digits and lands on the settings', async ({ page, server, logs }) => {
    // Recording starts before the app is opened, so the check at the end covers the whole visit.
    const sent = sentBodies(page);
    const client = await openSettings(page, server, 677001122, 'Profile');
    await settingsEntry(page, 'payment').click();
    await expect(screen(page, 'app.paymentMethods')).toBeVisible();
    await expect(page.getByText('You do not have any payment method')).toBeVisible();
    await expect(page.getByText('Tarjeta', { exact: true })).toBeVisible();

    // A number that fails its check digit is flagged while typing, and the mark goes once corrected.
    await page.getByLabel('Card number').fill('4242 4242 4242 4241');
    // In the Luhn check the eight 4s are doubled to 8 and make 64, and the eight 2s add 16: 80 is
    // a multiple of ten. Ending in 1 instead gives 79, so the number is refused before anything is
    // sent.
    await expect(page.locator('.card-error')).toHaveText('Your card number is invalid.');
    await expectAccessible(page);
    await typeCard(page, '4242 4242 4242 4242');
    await expect(page.locator('.card-error')).toHaveText('');
    await page.getByRole('button', { name: 'Guardar tarjeta' }).click();

    await expect(screen(page, 'app.config')).toBeVisible();
    await expectHistoryRoot(page);
    // Comparing the whole list shows that exactly one card was stored, not merely that this one is
    // among them.
    expect((await customer(server, client)).paymentMethods.data.map((method) => method.card.last4)).toEqual(['4242']);

    await settingsEntry(page, 'payment').click();
    await expect(page.locator('.card-line')).toHaveText('Card end in 4242');

    // The number went to the card service only, and no log line holds it.
    const withNumber = sent.filter((request) => request.body.includes('4242424242424242'));
    // The single matcher means one request carried the number, and its path is the confirmation of
    // a setup intent. The intent's id differs per run, so only its form is checked: the prefix and
    // 24 hexadecimal digits.
    expect(withNumber.map((request) => new URL(request.url).pathname)).toEqual([
      expect.stringMatching(/^\/card-service\/setup_intents\/seti_sim_[0-9a-f]{24}\/confirm$/),
    ]);
    // Both spellings are looked for, in groups as typed and unbroken as sent.
    expect(logs.filter((line) => line.includes('4242 4242') || line.includes('4242424242424242'))).toEqual([]);
  });

  test('a service that requires a card leads to the card form, and is bookable once the card is stored', async ({ page, server }) => {
    await openSettings(page, server, 677001144, 'Profile');
    await pickService(page, 'Mantenimiento', 'Cambio de aceite y filtros');
    await expect(screen(page, 'app.paymentMethods')).toBeVisible();
    await expect(page.getByText('You do not have any payment method')).toBeVisible();

    await typeCard(page, '4242 4242 4242 4242');
    await page.getByRole('button', { name: 'Guardar tarjeta' }).click();
    // A card saved from the booking flow leads to the settings, not back into the wizard.
    await expect(screen(page, 'app.config')).toBeVisible();
    await expectHistoryRoot(page);

    // The same choice as before now leads to the date step; the stored card is what has changed.
    await pickService(page, 'Mantenimiento', 'Cambio de aceite y filtros');
    await expect(screen(page, 'app.dateStep')).toBeVisible();
  });

  test.describe('in Catalan', () => {
    test.use({ locale: 'ca-ES' });

    test('the card element speaks Catalan: its labels, a wrong number while typing, a declined card; nothing is stored', async ({ page, server }) => {
      const client = await openSettings(page, server, 677001133, 'Perfil');
      await settingsEntry(page, 'payment').click();
      await expect(page.getByText('No tens cap mètode de pagament')).toBeVisible();
      // While a navigation ends, the screen it leaves can still be shown beside the new one.
      await expect(current(page)).toHaveCount(1);
      await expect(current(page).locator('ion-title')).toHaveText('Mètodes de pagament');

      await expect(page.getByLabel(CATALAN_LABELS.expiry)).toHaveAttribute('placeholder', 'MM / AA');
      await page.getByLabel(CATALAN_LABELS.number).fill('4242 4242 4242 4241');
      await expect(page.locator('.card-error')).toHaveText('El número de la teva targeta no és vàlid.');
      // This number passes the check digit, as the 4 doubled plus the 2 makes 10. The field
      // therefore shows no error, and the refusal comes only when the card is saved.
      await typeCard(page, '4000 0000 0000 0002', CATALAN_LABELS);
      await expect(page.locator('.card-error')).toHaveText('');
      await page.getByRole('button', { name: 'Guardar tarjeta' }).click();

      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('ERROR: La teva targeta ha estat rebutjada.');
      await alert.getByRole('button', { name: 'OK' }).click();
      // The reason stays beside the form after the alert is closed, there without the "ERROR:"
      // prefix.
      await expect(page.locator('.card-error')).toHaveText('La teva targeta ha estat rebutjada.');
      await expect(screen(page, 'app.paymentMethods')).toBeVisible();
      // `toMatchObject` ignores the customer's other fields but compares arrays in full, so the
      // empty `data` means that no card at all was kept.
      expect(await customer(server, client)).toMatchObject({
        invoice_settings: { default_payment_method: null },
        paymentMethods: { data: [] },
      });

      // The same setup intent takes a good card after the refusal.
      await typeCard(page, '5555 5555 5555 4444', CATALAN_LABELS);
      await page.getByRole('button', { name: 'Guardar tarjeta' }).click();
      await expect(screen(page, 'app.config')).toBeVisible();
      // Only the second card is listed: the refused one left nothing behind.
      expect((await customer(server, client)).paymentMethods.data.map((method) => method.card.last4)).toEqual(['4444']);
    });
  });
});
