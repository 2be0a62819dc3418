import type { Page } from '@playwright/test';
import { storedConfiguration } from './client-account';
import { current, expect, expectAccessible, test } from './fixtures';
import type { PlatformServer } from './platform-server';
import { openSettings, settingsEntry as entry } from './settings-screen';

/**
 * The fields besides the id are optional because a client who has just signed up may lack them;
 * the reads of name and e-mail below therefore fall back to ''.
 */
interface AdminClient {
  _id: string;
  name?: string;
  surname?: string;
  email?: string;
  receiveNotificationIfCancel?: boolean;
  hasProfilePhoto?: boolean;
  acceptLegal?: boolean;
}

/**
 * Asks the platform once per call and takes the first client of the list. With no client for the
 * phone the result is undefined in spite of the declared type, so the phone must be signed up
 * before.
 */
async function record(server: PlatformServer, phone: number): Promise<AdminClient> {
  const [client] = await server.admin<AdminClient[]>('GET', `/admin/clients?phone=${phone}`);
  return client;
}

/** Opens a text panel, types the value and confirms it. */
async function change(page: Page, name: string, value: string, confirm: string) {
  const panel = page.locator(`.panel-${name}`);
  // A refused value leaves the panel open, and the next call types into it as it stands. count()
  // does not wait, so after an accepted value the caller first waits for the panel to go;
  // otherwise a panel still closing would be taken for an open one.
  if ((await panel.count()) === 0) await entry(page, name).click();
  await panel.locator('ion-input input').fill(value);
  await panel.getByRole('button', { name: confirm }).click();
  return panel;
}

/** A small PNG drawn by the browser, as a picked file. */
async function photoFile(page: Page) {
  // The callback runs in the page, where there is a canvas; the picture comes back as a data URL
  // because a string can cross to the test process.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2e86c1';
    context.fillRect(0, 0, 300, 300);
    return canvas.toDataURL('image/png');
  });
  // The base64 data of a data URL starts after its comma; what stands before it is the type.
  return { name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}

test('a salon client changes name and e-mail, empties them, keeps the ID check, switches the free-gap wish on and adds a photo', async ({ page, server }) => {
  const phone = 655443322;
  const avatarReads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'GET' && /\/api\/clients\/.*\/avatar/.test(request.url())) avatarReads.push(request.url());
  });
  const client = await openSettings(page, server, phone, 'Profile');

  // A client without a name yet; the salon checks ID numbers, takes card payments and sends free-gap notices.
  await expect(page.locator('.full-name')).toHaveText('No name');
  await expect(page.locator('ion-item.entry')).toHaveText([
    'Change name',
    'Change surname',
    'Change dni',
    'Change email',
    'Change receive notifications about free gaps',
    'Privacy & Legal Conditions',
    'Payment methods',
    'Download my data',
    'Sign out',
    'Delete my account',
  ].map((label) => new RegExp(`^${label.replace(/[()&]/g, '\\$&')}`)));
  // The avatar is asked for afresh, with the time of the opening; without one the placeholder shows.
  await expect(page.locator('ion-avatar img')).toHaveAttribute('src', 'img/avatar-placeholder.svg');
  expect(avatarReads).toEqual([expect.stringMatching(new RegExp(`/api/clients/${client.clientId}/avatar\\?t=\\d+$`))]);

  // Any name and e-mail are sent as typed; only the ID number is checked.
  let panel = await change(page, 'name', 'J', 'Confirm');
  await expect(panel).toHaveCount(0);
  await expect(page.locator('.full-name')).toHaveText('J');
  expect((await record(server, phone)).name).toBe('J');
  panel = await change(page, 'dni', '00000000R', 'Confirm');
  await expect(panel.getByText('Not a valid DNI format')).toBeVisible();
  await expectAccessible(page);
  await change(page, 'dni', '00000000T', 'Confirm');
  await expect(page.locator('.panel-dni')).toHaveCount(0);
  await change(page, 'email', 'Jordi@Example.com', 'Confirm');
  await expect(entry(page, 'email').locator('.value')).toHaveText('Jordi@Example.com');
  await change(page, 'name', 'Jordi', 'Confirm');
  await expect(entry(page, 'name').locator('.value')).toHaveText('Jordi');
  expect(await record(server, phone)).toMatchObject({ name: 'Jordi', email: 'Jordi@Example.com' });

  // Emptied, they are sent empty and shown with their own texts; a later change keeps them empty.
  await change(page, 'name', '', 'Confirm');
  await expect(entry(page, 'name').locator('.value')).toHaveText('No name');
  await change(page, 'email', '', 'Confirm');
  await expect(entry(page, 'email').locator('.value')).toHaveText('No email');
  await change(page, 'surname', 'Puig', 'Confirm');
  await expect(page.locator('.full-name')).toHaveText('No name Puig');
  expect(await record(server, phone)).toMatchObject({ name: '', email: '', surname: 'Puig' });

  // The free-gap entry shows whether the wish is on.
  const gapsEntry = entry(page, 'receiveNotificationIfCancel');
  await expect(gapsEntry.locator('.value')).toHaveText('Off');
  await gapsEntry.click();
  const gaps = page.locator('.panel-receiveNotificationIfCancel');
  await gaps.locator('ion-toggle').click();
  await gaps.getByRole('button', { name: 'Confirm' }).click();
  await expect(gaps).toHaveCount(0);
  await expect(gapsEntry.locator('.value')).toHaveText('On');
  expect(await record(server, phone)).toMatchObject({ receiveNotificationIfCancel: true, name: '', surname: 'Puig' });

  await page.locator('.avatar-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select from gallery' }).click();
  const upload = page.waitForResponse((response) => response.url().endsWith('/avatar') && response.request().method() === 'POST');
  await (await chooser).setFiles(await photoFile(page));
  await expect(page.locator('ion-avatar img')).toHaveAttribute('src', /^blob:/);
  expect((await upload).status()).toBe(200);
  expect((await record(server, phone)).hasProfilePhoto).toBe(true);
});

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('an emptied surname is sent and shown as "No surname", the free-gap state reads in Spanish, and the legal conditions withdrawn close the app and are sent', async ({ page, server }) => {
    const phone = 655443311;
    const client = await openSettings(page, server, phone, 'Perfil');
    // While a navigation ends, the screen it leaves can still be shown beside the new one.
    await expect(current(page)).toHaveCount(1);
    await expect(current(page).locator('ion-title')).toHaveText('Ajustes');

    // An emptied surname is sent and shown with its own text, as is a one-letter one.
    await change(page, 'surname', 'P', 'Confirmar');
    await expect(page.locator('.panel-surname')).toHaveCount(0);
    await expect(entry(page, 'surname').locator('.value')).toHaveText('P');
    await change(page, 'surname', '', 'Confirmar');
    await expect(entry(page, 'surname').locator('.value')).toHaveText('No surname');
    expect(await record(server, phone)).toMatchObject({ surname: '' });
    await change(page, 'surname', 'Puig', 'Confirmar');
    await expect(page.locator('.panel-surname')).toHaveCount(0);
    await expect(page.locator('.full-name')).toHaveText('No name Puig');
    expect(await record(server, phone)).toMatchObject({ surname: 'Puig' });
    await expect(entry(page, 'receiveNotificationIfCancel').locator('.value')).toHaveText('Desactivado');

    // Given once with Continue, the consent is stored and sent.
    await entry(page, 'legal').click();
    const consent = page.locator('ion-modal');
    await consent.locator('ion-checkbox').click();
    await consent.getByRole('button', { name: 'Continuar' }).click();
    await expect(consent).toHaveCount(0);
    await expect.poll(async () => (await record(server, phone)).acceptLegal).toBe(true);

    // Shown again ticked; unticked and cancelled, the withdrawal is stored and sent before the app closes.
    await entry(page, 'legal').click();
    await expect(consent.locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    await consent.locator('ion-checkbox').click();
    await consent.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('La app se ha cerrado.')).toBeVisible();
    expect(await record(server, phone)).toMatchObject({ _id: client.clientId, acceptLegal: false, surname: 'Puig' });
    await expect.poll(() => storedConfiguration(page)).toMatchObject({ acceptLegal: false, legalDialogFilled: false });
  });
});
