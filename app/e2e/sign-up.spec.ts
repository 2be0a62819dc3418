/*
 * Takes clients through the phone sign-up as they see it: consent, phone number, code, profile
 * where it is still needed, and the screen they end on. `openSignUpFromMenu` brings a test to the
 * phone step with the conditions accepted; `typePhone`, `codeFor` and `sendCode` carry it on from
 * there, with the code read from the platform's outbox. Results are checked on the screen, in the
 * configuration the app stores and in the client record of the admin endpoint. Some tests hold,
 * rewrite or cut off requests, and do so before the step that sends them.
 */
import type { Page } from '@playwright/test';
import { openSignedUp, signUpClient, storedConfiguration } from './client-account';
import { expect, expectAccessible, expectHistoryRoot, openMenuEntry, screen, test, watchBrowserFieldChecks } from './fixtures';
import type { PlatformServer } from './platform-server';

interface OutboxMessage {
  phone: number;
  code: string;
}

/**
 * The vehicle fields sit on the client record itself, where the garage test expects to find them
 * after the profile has been sent.
 */
interface AdminClient {
  _id: string;
  name: string;
  surname: string;
  matricula: string;
  marca: string;
  modelo: string;
  hasProfilePhoto: boolean;
}

/** The phone sign-up from the side menu's Profile entry (or another), with the conditions accepted. */
async function openSignUpFromMenu(page: Page, server: PlatformServer, entry = 'Profile'): Promise<void> {
  // An error written to the console does not fail a test by itself. The messages are therefore
  // gathered from before the first page load and compared with an empty list once the consent has
  // closed.
  const ionicErrors: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[Ionic Error]')) ionicErrors.push(message.text());
  });
  await page.goto(server.url);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await openMenuEntry(page, entry);
  await expect(screen(page, 'app.signupPhone')).toBeVisible();

  const consent = page.locator('ion-modal');
  await expect(consent).toContainText('Privacidad y protección de datos');
  // The maker's name ends with a full stop of its own ("S.L."); no sentence adds a second one.
  await expect(consent).toContainText('Orvane Booking Software, S.L.');
  await expect(consent).not.toContainText('..');
  await expectAccessible(page);
  // The first press comes with the box unticked: the dialog must answer with its message and stay
  // open. Ticked, the same button closes it.
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('It is mandatory to accept point A and point B')).toBeVisible();
  await expect(consent).toBeVisible();
  await consent.locator('ion-checkbox').click();
  await consent.getByRole('button', { name: 'Continue' }).click();
  await expect(consent).toHaveCount(0);
  expect(ionicErrors).toEqual([]);
  // Polled, because the dialog can be gone before the configuration is written. Callers go on with
  // the consent already stored.
  await expect.poll(async () => (await storedConfiguration(page))['acceptLegal']).toBe(true);
}

/**
 * Replaces what the field holds, so a test can try a wrong number first and correct it with a
 * second call.
 */
async function typePhone(page: Page, phone: string): Promise<void> {
  await page.locator('ion-input.phone input').fill(phone);
}

/** The newest code the platform sent to the phone. */
async function codeFor(server: PlatformServer, phone: string): Promise<string> {
  // The first message of the list is taken as the newest. Without one for the phone, reading its
  // code fails, so callers wait for the code screen before they ask.
  const [message] = await server.admin<OutboxMessage[]>('GET', `/admin/outbox?phone=${phone}`);
  return message.code;
}

/**
 * Finds the button by its English text, so a test in another language cannot use it as it stands.
 */
async function sendCode(page: Page, code: string): Promise<void> {
  await page.locator('ion-input.code input').fill(code);
  await page.getByRole('button', { name: 'SEND' }).click();
}

/** A large PNG photo drawn by the browser, as a picked file. */
async function photoFile(page: Page) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // Both sides exceed the 800 pixels that the upload is scaled into, and they differ, so the
    // served picture shows the shrinking as well as the kept proportions.
    canvas.width = 1600;
    canvas.height = 1000;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#c0392b';
    context.fillRect(0, 0, 1600, 1000);
    return canvas.toDataURL('image/png');
  });
  return { name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

/** The type and size of the client's avatar as the platform serves it. */
async function servedAvatar(page: Page, server: PlatformServer, clientId: string) {
  const response = await page.request.get(`${server.url}/api/clients/${clientId}/avatar`);
  // The size is taken from the image as the browser decodes it, not from the file's headers.
  // decode() rejects when the bytes are no readable picture, and that fails the test.
  const size = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, `${server.url}/api/clients/${clientId}/avatar`);
  return { type: response.headers()['content-type'], size };
}

test.describe('a garage', () => {
  test.use({ tenant: 'garage' });

  test('a new customer signs up by SMS, completes the profile with a photo and lands on the settings', async ({ page, server }) => {
    const phone = '623456789';
    await openSignUpFromMenu(page, server);

    // The message is there before anything has been typed into the phone field.
    await expect(page.getByText('This field is required')).toBeVisible();
    // Nine digits like the right number and different from it in the first one alone, so the
    // message can only concern the start.
    await typePhone(page, '823456789');
    await expect(page.getByText('Phone number must start with 6 or 7')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Get it by SMS' })).toBeDisabled();
    await expectAccessible(page);
    await typePhone(page, phone);
    await page.getByRole('button', { name: 'Get it by SMS' }).click();

    await expect(screen(page, 'signupCode')).toBeVisible();
    // The pattern takes 100 to 199 seconds, which leaves room for the countdown to have run a
    // while before it is read.
    await expect(page.locator('.countdown')).toContainText(/in less than 1[0-9]{2} seconds/);
    await expectAccessible(page);
    await sendCode(page, await codeFor(server, phone));

    await expect(screen(page, 'signupClientProfile')).toBeVisible();
    // A count of 0 would hold on any other screen too; it tells something here because the profile
    // screen has been awaited first.
    await expect(page.locator('ion-input.field-dni')).toHaveCount(0);
    await expect(page.locator('ion-input.field-pets')).toHaveCount(0);

    await page.locator('.avatar-card').click();
    await expect(page.getByRole('button', { name: 'Select from gallery' })).toBeVisible();
    await expectAccessible(page);
    // Both waits are set up before the action they belong to: the chooser before the click, the
    // upload's answer before the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select from gallery' }).click();
    const upload = page.waitForResponse((response) => response.url().endsWith('/avatar') && response.request().method() === 'POST');
    await (await chooser).setFiles(await photoFile(page));
    // The preview is an object URL made in the page, so it does not show that the upload worked;
    // the status on the next line does.
    await expect(page.locator('img.avatar')).toHaveAttribute('src', /^blob:/);
    expect((await upload).status()).toBe(200);

    // A field is marked as it is typed; its message waits for SEND.
    const name = page.locator('ion-input.field-name');
    await name.locator('input').fill('J');
    await expect(name).toHaveClass(/ion-touched/);
    await expect(name).toHaveClass(/ion-invalid/);
    await expect(page.getByText('Minimum length of the name is 2 characters')).toHaveCount(0);
    // Emptied again, so that the name counts among the required fields still missing below.
    await name.locator('input').fill('');

    // Licence plate, brand and model are required for a garage; the year is not.
    await page.getByRole('button', { name: 'SEND' }).click();
    // Five messages: name, surname, matricula, marca and modelo. One for the year would make it
    // six.
    await expect(page.getByText('This field is required')).toHaveCount(5);
    await expectAccessible(page);
    const model = page.locator('ion-input.field-modelo');
    // The two classes may stand in either order in the attribute, hence both alternatives.
    await expect(model).toHaveClass(/ion-touched.*ion-invalid|ion-invalid.*ion-touched/);
    // Typing a letter and removing it must leave the field marked, not clear the mark that SEND
    // has set.
    await model.locator('input').fill('L');
    await model.locator('input').fill('');
    await expect(model).toHaveClass(/ion-invalid/);
    for (const [field, value] of [
      ['name', 'Jordi'],
      ['surname', 'Puig Serra'],
      ['matricula', '4321 KLM'],
      ['marca', 'Seat'],
      ['modelo', 'León'],
    ]) {
      await page.locator(`ion-input.field-${field} input`).fill(value);
    }
    await page.getByRole('button', { name: 'SEND' }).click();

    // The sign-up was begun from the Profile entry, so it ends on the settings; begun from
    // Vehicles, as in the next test, it ends on the vehicle list.
    await expect(page).toHaveURL(/\/app\/config$/);
    await expectHistoryRoot(page);
    await expectAccessible(page);
    const [client] = await server.admin<AdminClient[]>('GET', `/admin/clients?phone=${phone}`);
    expect(client).toMatchObject({
      name: 'Jordi',
      surname: 'Puig Serra',
      matricula: '4321 KLM',
      marca: 'Seat',
      modelo: 'León',
      hasProfilePhoto: true,
    });
    // The library image is scaled into 800 × 800 and sent as JPEG.
    expect(await servedAvatar(page, server, client._id)).toEqual({ type: 'image/jpeg', size: [800, 500] });
  });
});

test.describe('a garage, from the Vehicles entry', () => {
  test.use({ tenant: 'garage' });

  test('a new customer signs up, and the vehicle of the profile is the one the vehicle list shows', async ({ page, server }) => {
    const phone = '624567890';
    await openSignUpFromMenu(page, server, 'Vehicles');
    await typePhone(page, phone);
    await page.getByRole('button', { name: 'Get it by SMS' }).click();
    await expect(screen(page, 'signupCode')).toBeVisible();
    await sendCode(page, await codeFor(server, phone));
    await expect(screen(page, 'signupClientProfile')).toBeVisible();
    for (const [field, value] of [
      ['name', 'Jordi'],
      ['surname', 'Puig Serra'],
      ['matricula', '4321 KLM'],
      ['marca', 'Seat'],
      ['modelo', 'Ibiza'],
      ['year', '2020'],
    ]) {
      await page.locator(`ion-input.field-${field} input`).fill(value);
    }
    await page.getByRole('button', { name: 'SEND' }).click();

    const list = screen(page, 'app.vehicles');
    await expect(list).toBeVisible();
    await expectHistoryRoot(page);
    // The one-element lists ask for exactly one vehicle: a second one, or the same one stored
    // twice, would fail as much as none.
    await expect(list.locator('.vehicle-plate')).toHaveText(['4321 KLM']);
    await expect(list.locator('.vehicle-model')).toHaveText(['Seat Ibiza']);
    await expect(list.locator('.vehicle-year')).toHaveText(['2020']);
  });
});

test.describe('on a device set to Catalan', () => {
  test.use({ locale: 'ca-ES' });

  test('the first profile answers an e-mail without "@" with its own message, not the browser\'s, and saves once it is right', async ({
    page,
    server,
  }) => {
    const client = await signUpClient(server, 645678901);
    // With the client data marked as not filled, the app opens on the profile step instead of the
    // appointments.
    await openSignedUp(page, server, client, { clientDataFilled: false });
    await expect(screen(page, 'signupClientProfile')).toBeVisible();
    const browserFieldChecks = await watchBrowserFieldChecks(page);
    const saves: string[] = [];
    page.on('request', (request) => {
      // The push token goes to the client record as well: only the profile's own save counts.
      if (request.method() === 'PUT' && request.url().includes('/api/clients/') && request.postData()?.includes('Puig Serra')) saves.push(request.url());
    });
    for (const [field, value] of [
      ['name', 'Joan'],
      ['surname', 'Puig Serra'],
      ['dni', '12345678Z'],
      ['email', 'joan.example.com'],
    ]) {
      await page.locator(`ion-input.field-${field} input`).fill(value);
    }
    await page.getByRole('button', { name: 'ENVIA' }).click();
    await expect(page.getByText('Format de correu electrònic incorrecte')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('profile-email-ca-ES.png'), animations: 'disabled' });
    // Zero shows that the message above is the app's own and that the browser's check did not step
    // in; the empty list on the next line shows that nothing was saved.
    expect(await browserFieldChecks()).toBe(0);
    expect(saves).toEqual([]);

    await page.locator('ion-input.field-email input').fill('joan@example.com');
    await page.getByRole('button', { name: 'ENVIA' }).click();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    // SEND was pressed twice, but the refused press sent nothing, so there is one save.
    expect(saves).toHaveLength(1);
    const [record] = await server.admin<AdminClient[]>('GET', '/admin/clients?phone=645678901');
    expect(record).toMatchObject({ name: 'Joan', surname: 'Puig Serra' });
  });
});

test('two wrong codes, then the right one, sign in the client with a complete profile', async ({ page, server }) => {
  // The salon's demo client has a complete profile.
  const phone = '612345678';
  await openSignUpFromMenu(page, server);
  await typePhone(page, phone);
  await page.getByRole('button', { name: 'Get it by call' }).click();
  await expect(screen(page, 'signupCode')).toBeVisible();
  const code = await codeFor(server, phone);
  // The wrong code must differ from the right one whatever that is: 111111 is used when the
  // platform happened to send 000000.
  const wrong = code === '000000' ? '111111' : '000000';

  // The numbers are the attempts left after each wrong code: 2 after the first, 1 after the
  // second. The right code then uses the last one.
  for (const attempts of [2, 1]) {
    await sendCode(page, wrong);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText(`Incorrect code. You have ${attempts} attempts more`);
    await expectAccessible(page);
    // The alert is closed and its disappearance awaited before the next code is typed, so that the
    // following round does not read the old alert.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
  await sendCode(page, code);

  await expect(page).toHaveURL(/\/app\/config$/);
  await expectHistoryRoot(page);
  const [client] = await server.admin<AdminClient[]>('GET', `/admin/clients?phone=${phone}`);
  // The client id stored in the app must be that of the platform's record, and signupFrom keeps
  // the menu entry where the sign-up began.
  await expect
    .poll(() => storedConfiguration(page))
    .toMatchObject({ clientID: client._id, clientDataFilled: true, signupFrom: 'Profile' });
});

test('a phone over the registration allowance gets the limit alert', async ({ page, server }) => {
  const phone = '634567890';
  // The test servers allow five codes per phone until one is accepted.
  for (let request = 0; request < 5; request++) {
    const answer = await fetch(`${server.url}/api/clients`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: Number(phone), type: 'sms' }),
    });
    expect(answer.status).toBe(200);
  }
  await openSignUpFromMenu(page, server);
  await typePhone(page, phone);
  await page.getByRole('button', { name: 'Get it by SMS' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText("You've reached the limit of attempts to register. Please, contact with the administrator");
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page, 'app.signupPhone')).toBeVisible();
  // After the alert the button can be pressed again, so the client is not stuck on the refused
  // number.
  await expect(page.getByRole('button', { name: 'Get it by SMS' })).toBeEnabled();
});

test('without a network the code request shows the connection toast and sends nothing', async ({ page, server, context }) => {
  await openSignUpFromMenu(page, server);
  await typePhone(page, '645678901');
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // Cut off after the phone step has been reached, since the page itself is loaded over the same
  // network.
  await context.setOffline(true);

  await page.getByRole('button', { name: 'Get it by SMS' }).click();

  // A status message: screen readers announce the toast without moving the focus.
  await expect(page.getByRole('status').filter({ hasText: 'Turn on the connection, please.' })).toBeVisible();
  await expectAccessible(page);
  // The request event also fires for requests that fail, so an empty list means that the app did
  // not even try to ask for a code.
  expect(requests.filter((url) => url.endsWith('/api/clients'))).toEqual([]);
  await context.setOffline(false);
});

test('the busy indicator covers the code request while it runs, and goes once it has answered', async ({ page, server }) => {
  await openSignUpFromMenu(page, server);
  await typePhone(page, '656789012');
  // Hold the request a moment, so that the indicator is there to be seen.
  let release!: () => void;
  // A promise runs its function at once, so `release` is set before the route below can use it;
  // the `!` in its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/clients', async (route) => {
    await held;
    await route.continue();
  });

  await page.getByRole('button', { name: 'Get it by SMS' }).click();
  // Shown as a spinner alone; a screen reader reads its text when it takes the focus.
  const indicator = page.getByRole('dialog', { name: 'Please wait' });
  await expect(indicator).toBeVisible();
  await expect(indicator).toBeFocused();
  // The text stays readable for a screen reader but takes at most one pixel of width. A text
  // without a box gives undefined, which fails the comparison.
  expect((await indicator.getByText('Please wait').boundingBox())?.width).toBeLessThanOrEqual(1);
  await expectAccessible(page);
  // Until this call the code request has no answer, so the checks above cannot be overtaken by the
  // next screen.
  release();
  await expect(screen(page, 'signupCode')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

for (const theme of ['deportes', 'taller', 'veterinario', 'dranvel']) {
  test(`in the "${theme}" theme the consent and the code buttons keep their texts readable`, async ({ page, server }) => {
    // The platform's real answer is fetched and passed on with the theme's name added behind a
    // comma: a type "x" becomes "x,taller". One tenant can so be seen in the different themes.
    await page.route('**/config/businessType/', async (route) => {
      const response = await route.fetch();
      const document = (await response.json()) as { businessType: string };
      await route.fulfill({ response, json: { ...document, businessType: `${document.businessType},${theme}` } });
    });
    await openSignUpFromMenu(page, server);
    await expect(page.locator(`link[data-theme="${theme}"]`)).toBeAttached();
    await typePhone(page, '667788990');
    // Awaited so that the screenshot and the accessibility check see the button in its enabled
    // colours.
    await expect(page.getByRole('button', { name: 'Get it by SMS' })).toBeEnabled();
    await page.screenshot({ path: test.info().outputPath(`sign-up-phone-${theme}.png`), animations: 'disabled' });
    await expectAccessible(page);
  });
}
