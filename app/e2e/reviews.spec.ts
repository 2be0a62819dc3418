/*
 * Writes and reads reviews through the app's screens and compares what they show with the
 * published list fetched directly from the platform. A test first reads that list as `before`,
 * then changes it by reviewing an appointment or by hiding a review, and expects counts relative
 * to it, so no total is fixed in the code. The helpers wait for transitions, popovers and
 * responses, which matters most where a test asserts that something is absent. The look helper
 * adds a screenshot and an accessibility scan at the main stages.
 */
import type { Page } from '@playwright/test';
import { openSignedUp, signUpClient } from './client-account';
import { current, expect, expectAccessible, expectHistoryRoot, openMenuEntry, screen, test, withoutNewAppNotice } from './fixtures';
import type { PlatformServer } from './platform-server';

/**
 * Only the fields these tests read. The response is cast to this shape, not validated.
 */
interface Review {
  _id: string;
  rating: number;
  service: { name: string };
  clientName: string;
}

interface ReviewList {
  reviews: Review[];
  count: number;
  average: number | null;
}

/** The published list of an API base ("/api" or a center's), as the platform answers it. */
async function published(server: PlatformServer, base = '/api'): Promise<ReviewList> {
  // Tests count and list `reviews` as if it were complete, so the demo data must stay within these
  // 50. `base` selects whose reviews are read, for example /centers/7/api for one center.
  return (await fetch(`${server.url}${base}/reviews?limit=50`)).json() as Promise<ReviewList>;
}

/** Taps a tab under the lists, once the screen shown has finished opening. */
async function openTab(page: Page, label: string): Promise<void> {
  // During a transition two screens can match, and the strict click on the tab would then find two
  // buttons.
  await expect(current(page)).toHaveCount(1);
  await current(page).locator('ion-tab-button').getByText(label, { exact: true }).click();
}

/** Takes a screenshot of the screen, and scans it for WCAG faults. */
async function look(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
  await expectAccessible(page);
}

/** Waits for the answer of the appointments open for review that the screen asks for now. */
function openForReviewRead(page: Page): Promise<unknown> {
  // Call this before the action that triggers the request and await the promise after it. Awaiting
  // it first would block until the timeout, and calling it afterwards could miss the response.
  return page.waitForResponse((response) => response.url().endsWith('/reviews/open'));
}

/** Picks an option of the shown screen's select, which opens as a popover. */
async function pick(page: Page, select: string, option: string): Promise<void> {
  await current(page).locator(`ion-select.${select}`).click();
  // The popover is looked up from the page, not inside the select. Waiting until it is gone keeps
  // a following pick from matching the options of one still closing.
  await page.locator('ion-popover ion-item', { hasText: option }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

// A phone's screen.
test.use({ viewport: { width: 390, height: 844 }, timezoneId: 'Europe/Madrid' });

for (const [locale, texts] of [
  [
    'en-GB',
    { past: 'Past', review: 'Review', write: 'Write a review', appointment: 'Appointment', rating: 'Rating', service: 'What did you think of the service?', employee: 'What did you think of the employee?', accept: 'Accept', title: 'Reviews', score: 'Score', count: 'Reviews', serviceOpinion: 'Opinion about the service', client: 'Client', decimal: '.' },
  ],
  [
    'es-ES',
    { past: 'Pasadas', review: 'Valorar', write: 'Escribe tu opinión', appointment: 'Cita', rating: 'Valoración', service: '¿Qué te ha parecido el servicio?', employee: '¿Qué te ha parecido el profesional?', accept: 'Aceptar', title: 'Opiniones', score: 'Puntuación', count: 'Opiniones', serviceOpinion: 'Opinión sobre el servicio', client: 'Cliente', decimal: ',' },
  ],
] as const) {
  test.describe(`the salon's demo client, on a phone set to ${locale}`, () => {
    test.use({ locale });

    test('reviews its finished appointment from its detail, with the keyboard, and finds the review at the top of the reviews', async ({ page, server }) => {
      const client = await signUpClient(server, 612345678);
      const before = await published(server);
      await openSignedUp(page, server, client);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();

      await openTab(page, texts.past);
      const past = screen(page, 'app.myAppointments2');
      await expect(past).toBeVisible();
      // The finished appointment awaits its review: the tab offers to write one.
      await expect(current(page).locator('app-review-offer ion-button')).toHaveText(texts.write);
      await look(page, `reviews-past-offer-${locale}`);
      // Kept to recognise the same appointment later, in the form and in the published review.
      const name = (await past.locator('app-appointment-entries .name').first().textContent())!.trim();
      await past.locator('app-appointment-entries .name').first().click();

      const detail = screen(page, 'app.showAppointment');
      await expect(detail).toBeVisible();
      await detail.getByRole('button', { name: texts.review, exact: true }).click();

      const form = screen(page, 'app.createReview');
      await expect(form).toBeVisible();
      // The only appointment open for review is the one of the detail.
      await expect(form.locator('.appointment')).toContainText(`${texts.appointment}: ${name} · `);
      const accept = form.getByRole('button', { name: texts.accept });
      // Checked while the form is still empty; the counterpart below expects the button enabled
      // once it is filled in.
      await expect(accept).toBeDisabled();

      // The rating is a radio group: the first star with Tab's focus, then three steps right.
      const rating = form.getByRole('group', { name: texts.rating });
      await rating.getByRole('radio', { name: '1', exact: true }).focus();
      await page.keyboard.press('Space');
      // Space selects star 1, and in a radio group each right arrow moves the selection along: 1,
      // 2, 3, 4. All stars up to the selected one light up, hence four of them.
      for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowRight');
      await expect(rating.getByRole('radio', { name: '4', exact: true })).toBeChecked();
      await expect(rating.locator('.star.lit')).toHaveCount(4);

      // Markup, an ampersand, quotes, accents and a line break: characters that would come out
      // changed if the opinion were treated as HTML or escaped twice.
      const typed = '<b>¡Perfecto!</b> & "nada" que decir\nVolveré';
      await form.getByRole('textbox', { name: texts.service }).fill(typed);
      await form.getByRole('textbox', { name: texts.employee }).fill('Muy amable');
      await look(page, `reviews-form-${locale}`);
      await expect(accept).toBeEnabled();
      await accept.click();

      // The reviews open as the root, the new one first, its opinion shown as the text it was.
      const list = screen(page, 'app.reviews');
      await expect(list).toBeVisible();
      await expectHistoryRoot(page);
      await expect(list.locator('.summary-count')).toHaveText(`${texts.count}: ${before.count + 1}`);
      const after = await published(server);
      // The average is rounded to one decimal and given the locale's separator: 4.6667 becomes
      // "4.7", and "4,7" in Spanish. It cannot be null here, since a review has just been
      // published.
      const average = after.average!.toFixed(1).replace('.', texts.decimal);
      await expect(list.locator('.summary-score')).toHaveText(`${texts.score}: ${average} / 5`);
      const first = list.locator('ion-item.review').first();
      await expect(first.locator('.review-service')).toContainText(name);
      await expect(first.locator('.review-score')).toContainText('4/5');
      await expect(first.locator('.review-client')).toHaveText(`${texts.client}: Lucía M.`);
      // toHaveText evens out whitespace on both sides, so this compares the characters but not the
      // line break. The check for a `b` element below shows that the tags were not turned into
      // markup.
      await expect(first.locator('.review-service-opinion')).toHaveText(`${texts.serviceOpinion}: ${typed}`);
      await expect(first.locator('.review-service-opinion b')).toHaveCount(0);
      await expect(list.locator('ion-item.review')).toHaveCount(before.count + 1);
      await look(page, `reviews-list-${locale}`);

      // Reviewed once: the Past tab offers nothing more, the detail no review.
      await openMenuEntry(page, locale === 'en-GB' ? 'My Appointments' : 'Mis citas');
      // Without waiting for this response, the check for zero offers would pass at once, simply
      // because the screen does not yet know what is open for review.
      let read = openForReviewRead(page);
      await openTab(page, texts.past);
      await read;
      await expect(screen(page, 'app.myAppointments2').locator('app-appointment-entries .name').first()).toBeVisible();
      await expect(current(page).locator('app-review-offer ion-button')).toHaveCount(0);
      // A promise settles only once, so the detail's own request needs a new wait, again started
      // before the tap.
      read = openForReviewRead(page);
      await screen(page, 'app.myAppointments2').locator('app-appointment-entries .name').first().click();
      await read;
      // Waits for the detail's content first, so that the missing review button is not just a page
      // still being drawn.
      await expect(screen(page, 'app.showAppointment').locator('.book-again')).toBeVisible();
      await expect(screen(page, 'app.showAppointment').getByRole('button', { name: texts.review, exact: true })).toHaveCount(0);
    });
  });
}

test.describe('a sports franchise, on a phone set to ca-ES', () => {
  test.use({ tenant: 'sports', locale: 'ca-ES' });

  test("reviews from the Past tab's offer, lands on its center's reviews, filters them, and reads another center's empty list", async ({ page, server }) => {
    await withoutNewAppNotice(page);
    const client = await signUpClient(server, 611223344);
    const centers = (await (await fetch(`${server.url}/api/centers`)).json()) as Array<{ _id: string; name: string }>;
    const base = `/centers/${centers[0]._id}/api`;
    const before = await published(server, base);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();

    await openTab(page, 'Passades');
    const past = screen(page, 'app.myAppointments2');
    await expect(past).toBeVisible();
    await current(page).locator('app-review-offer ion-button').getByText('Escriu la teva opinió').click();
    const form = screen(page, 'app.createReview');
    await expect(form).toBeVisible();
    await expect(form.locator('.appointment')).toContainText(centers[0].name);
    await form.getByRole('group', { name: 'Valoració' }).getByRole('radio', { name: '5', exact: true }).click();
    await form.getByRole('textbox', { name: "Què t'ha semblat el servei?" }).fill('Molt bé');
    await form.getByRole('button', { name: 'Accepta' }).click();

    const list = screen(page, 'app.reviews');
    await expect(list).toBeVisible();
    // The list opens on the center of the appointment just reviewed, without a choice by the user.
    await expect(list.locator('ion-select.center-choice')).toContainText(centers[0].name);
    await expect(list.locator('.summary-count')).toHaveText(`Opinions: ${before.count + 1}`);
    await expect(list.locator('ion-item.review').first().locator('.review-client')).toHaveText('Client: Marc F.');

    // One service's reviews: those of the physiotherapy alone.
    await pick(page, 'service-filter', 'Fisioterapia deportiva');
    // Counted from the list read before the new review, so it holds because the reviewed
    // appointment is for another service. With 5 reviews before, 2 of them physiotherapy, the
    // filter shows 2 and lifting it shows 6.
    const physiotherapy = before.reviews.filter((review) => review.service.name === 'Fisioterapia deportiva');
    await expect(list.locator('ion-item.review')).toHaveCount(physiotherapy.length);
    await expect(list.locator('.summary-count')).toHaveText(`Opinions: ${physiotherapy.length}`);
    await expect(list.locator('.review-service').first()).toContainText('Fisioterapia deportiva');
    await look(page, 'reviews-filtered-ca-ES');
    await pick(page, 'service-filter', 'Tots els serveis');
    await expect(list.locator('ion-item.review')).toHaveCount(before.count + 1);

    // The beach center has no reviews.
    await pick(page, 'center-choice', centers[2].name);
    await expect(list.locator('.list-message')).toHaveText('Encara no hi ha opinions');
    await expect(list.locator('ion-item.review')).toHaveCount(0);
    await look(page, 'reviews-empty-ca-ES');
  });
});

// Stands outside the groups above, so it runs with the default tenant and locale. It opens the
// address directly, as there is no client to sign up.
test('the reviews screen from the side menu, for a visitor who has not signed up: nothing to review, the published ones', async ({ page, server }) => {
  const before = await published(server);
  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await openMenuEntry(page, 'Reviews');
  const list = screen(page, 'app.reviews');
  await expect(list).toBeVisible();
  await expectHistoryRoot(page);
  await expect(list.locator('ion-item.review')).toHaveCount(before.count);
  // Given an array, toHaveText checks the number of elements and their order too, so the screen
  // must keep the platform's order.
  await expect(list.locator('.review-client')).toHaveText(before.reviews.map((review) => `Client: ${review.clientName}`));
  await expect(current(page).locator('app-review-offer ion-button')).toHaveCount(0);

  // A review the business hides leaves the list at the next opening.
  await server.admin('POST', `/admin/reviews/${before.reviews[0]._id}/hide`);
  // Leaving for another screen makes the reviews open anew. The wait for a single current screen
  // lets that transition end before the menu is used again.
  await openMenuEntry(page, 'Notifications');
  await expect(screen(page, 'app.notifications')).toBeVisible();
  await expect(current(page)).toHaveCount(1);
  await openMenuEntry(page, 'Reviews');
  await expect(screen(page, 'app.reviews').locator('ion-item.review')).toHaveCount(before.count - 1);
  await expect(screen(page, 'app.reviews').locator('.summary-count')).toHaveText(`Reviews: ${before.count - 1}`);
});
