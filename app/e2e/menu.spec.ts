/*
 * Walks the side menu of three demo tenants and checks which entries appear, in what order and
 * language, and where tapped ones lead. The tests wait for the coming-appointments screen before
 * opening the menu, because the start-up has to settle first. They then compare the whole list of
 * entry texts, so a missing, extra or misplaced entry fails. Taps go through one helper that waits
 * for the menu to close, which lets the next step open it again. Tenant and locale are set per
 * describe block, and signed-up clients are prepared on the server before the app opens.
 */
import type { Page } from '@playwright/test';
import { openSignedUp, signUpClient, storedConfiguration } from './client-account';
import { expect, expectAccessible, expectHistoryRoot, openMenu, screen, test } from './fixtures';

/** The texts of the menu's entries, top to bottom, once they are all there. */
function entries(page: Page) {
  // This is a locator, looked up afresh at each use, so it does no waiting itself. The waiting
  // comes from `toHaveText` with an array, which retries until number, texts and order all match.
  return page.locator('ion-menu ion-item');
}

/**
 * Taps one entry by its full, case-sensitive text. Ionic keeps the `show-menu` class until the
 * closing animation is over, so waiting for it to go keeps a following `openMenu` from meeting a
 * half-closed menu.
 */
async function tap(page: Page, text: string): Promise<void> {
  await entries(page).getByText(text, { exact: true }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test('a salon: appointment entries, bonuses, web page; each entry opens its screen as history root', async ({ page, server, context }) => {
  // Collects the addresses asked of the business's site. The route is set on the context rather
  // than the page, so it also covers the new tab that the web page entry opens.
  const webPages: string[] = [];
  // The business's web page is answered here: the test reaches no outside address.
  await context.route('https://www.peluqueriamarina.es/**', (route) => {
    webPages.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Peluquería Marina</title>' });
  });
  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await openMenu(page);

  await expect(entries(page)).toHaveText([
    'My Appointments',
    'Book Appointment',
    'Notifications',
    'Reviews',
    'Company information',
    'Bonus',
    'Profile',
    'More about us',
  ]);
  // Every entry has its icon; the logo is named after the business for screen readers.
  await expect(entries(page).locator('ion-icon[slot="start"]')).toHaveCount(8);
  await expect(page.locator('ion-menu img')).toHaveAttribute('src', 'img/main_logo.png');
  await expect(page.locator('ion-menu img')).toHaveAttribute('alt', 'Orvane Demo');
  // A correct `src` does not prove that the picture loaded: `naturalWidth` is 0 for an image that
  // is missing or cannot be decoded.
  expect(await page.locator('ion-menu img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page);

  // The salon's "main" document shows sectors.
  await tap(page, 'Book Appointment');
  await expect(screen(page, 'app.sectorStep')).toBeVisible();
  await expectHistoryRoot(page);

  await openMenu(page);
  await tap(page, 'Company information');
  await expect(screen(page, 'app.CompanyInfo')).toBeVisible();
  await expectHistoryRoot(page);
  await expectAccessible(page);

  await openMenu(page);
  // The wait starts before the tap, since the new tab can open while the tap is still being
  // carried out. It is not awaited here, or the tap would never be reached.
  const webPage = context.waitForEvent('page');
  await tap(page, 'More about us');
  // A new tab can be reported before it has left its blank first address, so its address is
  // polled.
  await expect.poll(async () => (await webPage).url()).toBe('https://www.peluqueriamarina.es/');
  // One element means that the tap asked for the page once and for nothing else on that site.
  expect(webPages).toEqual(['https://www.peluqueriamarina.es/']);

  // Without a client, the profile leads to the phone sign-up, remembering where it started.
  await openMenu(page);
  await tap(page, 'Profile');
  await expect(screen(page, 'app.signupPhone')).toBeVisible();
  await expectHistoryRoot(page);
  // Polled, because a visible sign-up screen does not prove that the stored value has been written
  // yet.
  await expect.poll(async () => (await storedConfiguration(page))['signupFrom']).toBe('Profile');
});

test('tapping the logo closes the menu; so does the back button, which then leaves the app open', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await openMenu(page);
  await page.locator('ion-menu img').click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();

  // On the coming appointments the back button closes the app, but an open menu takes it first.
  await openMenu(page);
  // A desktop browser has no hardware back button, so the test fires the document event that
  // Cordova uses for it.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  // The press must be used up by the menu: had it gone on to the screen as well, the app would
  // have closed.
  await expect(page.locator('.app-closed')).toHaveCount(0);
});

/** The control that has the keyboard focus, inside the shadow roots: its name and whether its host shows the focus ring. */
function focused(page: Page) {
  // `document.activeElement` stops at the outermost shadow host, so the loop goes down one shadow
  // root at a time to the control that really has the focus. The ring is read from that control's
  // host, or from the control itself when it is in no shadow root. The name is the control's
  // `aria-label`, else the host's trimmed text: a native button inside an `ion-button` gets its
  // name from the text of the `ion-button`.
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host = (element?.getRootNode() as ShadowRoot | Document | undefined) instanceof ShadowRoot ? (element!.getRootNode() as ShadowRoot).host : element;
    const ring = host ? getComputedStyle(host) : null;
    return {
      name: element?.getAttribute('aria-label') ?? host?.textContent?.trim() ?? '',
      ring: ring ? `${ring.outlineStyle} ${ring.outlineWidth}` : '',
    };
  });
}

test('from the keyboard: the top bar and the tabs in order, each with its focus ring; Enter opens the past list', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  // The start-up's busy indicator holds the focus while it shows.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Wherever the focus starts, the screen's first control comes within a few presses. Ionic
  // notices the keyboard only once the page has been idle after its start, and a control focused
  // before that shows no ring: the presses go on until the first control shows its ring.
  await expect(async () => {
    await page.keyboard.press('Tab');
    // `focused` reads once, without waiting, so the retry is around press and check together. An
    // attempt that finds no ring leaves the focus where it is, and the next press moves on from
    // there.
    expect(await focused(page)).toEqual({ name: 'Open the menu', ring: 'solid 2px' });
  }).toPass({ intervals: [0], timeout: 5000 });
  // The loop above ended on the first control, so it is recorded without another press; three more
  // presses make the four controls expected below.
  const order = [await focused(page)];
  for (let step = 0; step < 3; step++) {
    await page.keyboard.press('Tab');
    order.push(await focused(page));
  }
  expect(order).toEqual(['Open the menu', 'Book Appointment', 'Coming', 'Past'].map((name) => ({ name, ring: 'solid 2px' })));
  await page.screenshot({ path: test.info().outputPath('keyboard-focus-past.png'), animations: 'disabled' });
  // The third press left the focus on "Past", so Enter acts on that tab.
  await page.keyboard.press('Enter');
  await expect(screen(page, 'app.myAppointments2')).toBeVisible();
  await expect(page).toHaveURL(/\/app\/myAppointments2$/);
});

// Each row becomes its own describe block when the tests are collected. `as const` keeps the rows
// as readonly tuples, so the three parts keep their own types, and the texts are spread into a
// plain array for the comparison.
for (const [locale, menuButton, texts] of [
  ['es-ES', 'Abrir el menú', ['Mis citas', 'Reservar cita', 'Notificaciones', 'Opiniones', 'Información de la empresa', 'Bonos', 'Perfil', 'Más sobre nosotros']],
  ['ca-ES', 'Obre el menú', ['Les meves cites', 'Reserva una cita', 'Notificacions', 'Opinions', "Informació de l'empresa", 'Bons', 'Perfil', 'Més sobre nosaltres']],
] as const) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });

    test('reads the menu and the button that opens it in its language', async ({ page, server }) => {
      await page.goto(server.url);
      await expect(screen(page, 'app.myAppointments')).toBeVisible();
      await expect(page.getByRole('button', { name: menuButton })).toBeVisible();
      await openMenu(page);
      await expect(entries(page)).toHaveText([...texts]);
      await expectAccessible(page);
    });
  });
}

test.describe('a sports franchise', () => {
  test.use({ tenant: 'sports' });

  /** The business's notice about its new app opens over the list; its Accept button closes it. */
  async function closeNewAppNotice(page: Page): Promise<void> {
    await page.locator('app-new-app-notice').getByText('Accept').click();
    // The click alone is not enough: until the notice is gone it lies over the screen and could
    // take the next click, which is meant for the menu.
    await expect(page.locator('app-new-app-notice')).toHaveCount(0);
  }

  test('class entries and the timetable; the centers\' bonuses; booking starts at the center step', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await closeNewAppNotice(page);
    await openMenu(page);

    await expect(entries(page)).toHaveText(['My Classes', 'Book Class', 'Notifications', 'Reviews', 'Company information', 'Timetable', 'Bonus', 'Profile']);

    await tap(page, 'Book Class');
    // The same kind of entry led the salon to `app.sectorStep`; the first booking step depends on
    // the tenant.
    await expect(screen(page, 'app.centerStep')).toBeVisible();
    await expectHistoryRoot(page);

    await openMenu(page);
    await tap(page, 'Timetable');
    await expect(screen(page, 'app.timetable')).toBeVisible();
    await expectAccessible(page);
  });

  test('no wallet where the business takes no payments, whatever the client\'s balance', async ({ page, server }) => {
    const client = await signUpClient(server, 677000002);
    // The balance is set before the app opens, so the app's first read of the client already
    // carries it.
    await server.admin('PUT', `/admin/clients/${client.clientId}/wallet`, { loyalty: 20, debt: 5 });
    // Registered before the app opens, as the read happens during its start. `endsWith` leaves out
    // longer addresses below the same client.
    const clientRead = page.waitForResponse((response) => response.url().endsWith(`/clients/${client.clientId}`));

    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    // Without this check, a missing "Wallet" entry could simply mean that the balance had not
    // arrived. Reading loyalty 20 shows that the app was given one, so the list below is down to
    // the business.
    expect(((await (await clientRead).json()) as { loyalty: number }).loyalty).toBe(20);
    await closeNewAppNotice(page);
    await openMenu(page);
    await expect(entries(page)).toHaveText(['My Classes', 'Book Class', 'Notifications', 'Reviews', 'Company information', 'Timetable', 'Bonus', 'Profile']);
  });
});

test.describe('a garage', () => {
  test.use({ tenant: 'garage' });

  test('shows vehicles, which lead to the phone sign-up when nobody is signed up', async ({ page, server }) => {
    await page.goto(server.url);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await openMenu(page);
    // No web address, no bonus catalogue, nobody signed up.
    await expect(entries(page)).toHaveText(['My Appointments', 'Book Appointment', 'Notifications', 'Reviews', 'Company information', 'Profile', 'Vehicles']);

    await tap(page, 'Vehicles');
    await expect(screen(page, 'app.signupPhone')).toBeVisible();
    await expectHistoryRoot(page);
    // The stored origin is the tapped entry, "Vehicles" here and "Profile" in the salon test,
    // although both lead to the same sign-up screen.
    await expect.poll(async () => (await storedConfiguration(page))['signupFrom']).toBe('Vehicles');
  });

  test('a signed-up client: the wallet once there is a debt, and the vehicle list', async ({ page, server }) => {
    const client = await signUpClient(server, 677000001);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await openMenu(page);
    // With no debt yet, the list is the same seven entries as for a visitor who has not signed up.
    await expect(entries(page)).toHaveText(['My Appointments', 'Book Appointment', 'Notifications', 'Reviews', 'Company information', 'Profile', 'Vehicles']);

    await tap(page, 'Vehicles');
    // The entry that led a visitor to the phone sign-up opens the list itself for a signed-up
    // client.
    await expect(screen(page, 'app.vehicles')).toBeVisible();
    await expectAccessible(page);

    // The next start reads the client record again.
    await server.admin('PUT', `/admin/clients/${client.clientId}/wallet`, { debt: 12.5 });
    await page.reload();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await openMenu(page);
    // A debt of 12.5 with no loyalty set is enough to add "Wallet" as the eighth and last entry.
    await expect(entries(page)).toHaveText([
      'My Appointments',
      'Book Appointment',
      'Notifications',
      'Reviews',
      'Company information',
      'Profile',
      'Vehicles',
      'Wallet',
    ]);
    await tap(page, 'Wallet');
    await expect(screen(page, 'app.wallet')).toBeVisible();
    await expectHistoryRoot(page);
  });
});
