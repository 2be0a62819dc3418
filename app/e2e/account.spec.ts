/*
 * Exercises the account entries of the settings screen in a browser against a test platform
 * server: the copy of the client's data, the sign-out and the deletion of the account. The client
 * comes from a sign-up on screen or from a helper; the test then presses the entries and compares
 * three places: what the screen says, which client keys the app still stores, and what the server
 * answers to the token the client had. The id and token are therefore taken before the account or
 * session ends, because the app forgets both.
 */
import type { Download, Page } from '@playwright/test';
import { liveBookings } from './bookings';
import { type SignedUpClient, openSignedUp, signUpClient, storedConfiguration } from './client-account';
import { current, expect, expectAccessible, openMenuEntry, screen, test } from './fixtures';
import { SIGN_UP_TEXTS, askForCode, enterCode } from './phone-sign-up';
import type { PlatformServer } from './platform-server';
import { openSettings, settingsEntry } from './settings-screen';
import { bookHaircutWithMarina } from './wizard-helpers';

/** What the platform answers to a request with the client's old token. */
async function withToken(server: PlatformServer, client: SignedUpClient, path: string): Promise<number> {
  // Sent from the test process and not from the page, so the answer depends neither on what the
  // app still stores nor on the page being offline. A token that still counts gives 200, one that
  // has ended gives 401.
  const response = await fetch(`${server.url}/api${path}`, { headers: { Authorization: `Bearer ${client.clientToken}` } });
  return response.status;
}

async function downloadedJson(download: Download): Promise<Record<string, unknown>> {
  // The bytes are joined before they are decoded: a letter of several bytes, such as an accented
  // one, may be split between two chunks and would be garbled if each chunk were decoded alone.
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>;
}

/** The client keys the app keeps, as stored now. */
async function storedClientKeys(page: Page): Promise<Record<string, unknown>> {
  // A key absent from the store reads as undefined here, so a removed key matches the undefined
  // entries of SIGNED_OUT.
  const stored = await storedConfiguration(page);
  return { token: stored['token'], clientID: stored['clientID'], clientDataFilled: stored['clientDataFilled'], acceptLegal: stored['acceptLegal'] };
}

/**
 * What storedClientKeys gives once the client is forgotten. Three keys have no value left, while
 * clientDataFilled has to be stored as false: a missing one would be undefined and fail the
 * comparison.
 */
const SIGNED_OUT = { token: undefined, clientID: undefined, clientDataFilled: false, acceptLegal: undefined };

test.describe('in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('un cliente se registra, reserva, descarga sus datos y elimina su cuenta: la cita se anula, su ficha desaparece y su token ya no vale', async ({
    page,
    server,
  }) => {
    const phone = 655100200;
    await page.goto(server.url);
    await askForCode(page, phone, SIGN_UP_TEXTS['es-ES']);
    await enterCode(page, server, phone, SIGN_UP_TEXTS['es-ES']);
    await expect(screen(page, 'signupClientProfile')).toBeVisible();
    for (const [field, value] of [['name', 'Nuria'], ['surname', 'Vidal'], ['dni', '00000000T']]) {
      await page.locator(`ion-input.field-${field} input`).fill(value);
    }
    await page.getByRole('button', { name: 'ENVIAR' }).click();
    await expect(screen(page, 'app.config')).toBeVisible();
    // This client signed up on screen, so the id is looked up by phone on the business side and
    // the token is read from the app's store. Both are needed after the deletion, when neither
    // place has them any more.
    const [signedUp] = await server.admin<{ _id: string }[]>('GET', `/admin/clients?phone=${phone}`);
    const client: SignedUpClient = { clientId: signedUp._id, clientToken: String((await storedConfiguration(page))['token']) };

    const time = await bookHaircutWithMarina(page, 'Reservar cita', 'Cancelar');
    const [booked] = await liveBookings(server, client);
    // Compared as milliseconds, so two spellings of the same instant, one with an offset and one
    // in UTC, count as equal.
    expect(Date.parse(booked.date)).toBe(Date.parse(time));

    await openMenuEntry(page, 'Perfil');
    await expect(screen(page, 'app.config')).toBeVisible();
    await expect(page.locator('ion-item.account')).toHaveText(['Descargar mis datos', 'Cerrar sesión', 'Eliminar mi cuenta']);
    await expectAccessible(page);

    // The copy of the data, saved as a file: the profile and the booking are in it.
    const download = page.waitForEvent('download');
    // The wait for the download was set up just before this click; set up after it, a download
    // that starts at once could be missed.
    await settingsEntry(page, 'data').click();
    const file = await download;
    // The date in the name changes with the day of the run, so only its shape is checked here. The
    // toast must then repeat the exact name.
    expect(file.suggestedFilename()).toMatch(/^orvane-demo-data-\d{4}-\d{2}-\d{2}\.json$/);
    await expect(page.locator('ion-toast').getByText(`Tus datos se han guardado como ${file.suggestedFilename()}.`)).toBeVisible();
    const data = await downloadedJson(file);
    expect(data['profile']).toMatchObject({ _id: client.clientId, name: 'Nuria', surname: 'Vidal', phone });
    expect(data['appointments']).toEqual([
      expect.objectContaining({ _id: booked._id, date: booked.date, service: expect.objectContaining({ name: 'Corte de pelo' }), deleted: false }),
    ]);

    // The deletion says what goes; cancelled, nothing happens.
    await settingsEntry(page, 'deleteAccount').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('¿Eliminar tu cuenta?');
    await expect(dialog.locator('.alert-message')).toContainText('Se eliminarán tu perfil, tu foto, tus vehículos, tus tarjetas guardadas');
    await expect(dialog.locator('.alert-message')).toContainText('se cancelarán tus próximas citas');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The closed dialog has to be gone before the entry is pressed again, as the same locator then
    // stands for the second dialog.
    await expect(dialog).toHaveCount(0);
    expect(await liveBookings(server, client)).toHaveLength(1);

    // Confirmed, with the platform's answer held a moment: the busy indicator covers the wait.
    let release!: () => void;
    // The function given to the promise runs at once, so release is set before any request can
    // wait on held.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the DELETE waits; another request to the same address goes through immediately. Without
    // the hold the answer could arrive before the busy indicator is looked for. The test releases
    // it once the indicator has been seen.
    await page.route(`**/api/clients/${client.clientId}`, async (route) => {
      if (route.request().method() === 'DELETE') await held;
      await route.continue();
    });
    await settingsEntry(page, 'deleteAccount').click();
    await dialog.getByRole('button', { name: 'Eliminar' }).click();
    await expect(page.getByRole('dialog', { name: 'Espere, por favor' })).toBeVisible();
    release();
    await expect(page.locator('ion-toast').getByText('Tu cuenta se ha eliminado.')).toBeVisible();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await expect(current(page).getByText(/Todavía no has reservado ninguna cita/)).toBeVisible();

    // The booking is cancelled, the record gone, the old token refused, and this device forgot the client.
    expect(await liveBookings(server, client)).toEqual([]);
    // Asked by phone and not by id, so a record left under any id with this number would show.
    expect(await server.admin('GET', `/admin/clients?phone=${phone}`)).toEqual([]);
    expect(await withToken(server, client, `/clients/${client.clientId}`)).toBe(401);
    // Polled, since the app may still be writing its store when the list is already on screen.
    await expect.poll(() => storedClientKeys(page)).toEqual(SIGNED_OUT);
    // Forgetting the client does not empty the whole store: the time zone stays.
    expect((await storedConfiguration(page))['timeZone']).toBe('Europe/Madrid');
  });
});

test('a client signs this device out: the token ends, the app forgets the client and the profile entry leads to the sign-up', async ({
  page,
  server,
}) => {
  const client = await openSettings(page, server, 655100300, 'Profile');
  // A second sign-up with the same number gives the same client another token, as a second device
  // would hold. The sign-out below must end the first token (401) and leave this one working
  // (200).
  const other = await signUpClient(server, 655100300);
  await expect(page.locator('ion-item.account')).toHaveText(['Download my data', 'Sign out', 'Delete my account']);

  await settingsEntry(page, 'signOut').click();
  await expect(page.locator('ion-toast').getByText('You have signed out.')).toBeVisible();
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await expect.poll(() => storedClientKeys(page)).toEqual(SIGNED_OUT);
  expect(await withToken(server, client, `/clients/${client.clientId}`)).toBe(401);
  // The same client's other device stays signed in, and the record is there.
  expect(await withToken(server, other, `/clients/${client.clientId}`)).toBe(200);

  await openMenuEntry(page, 'Profile');
  await expect(screen(page, 'app.signupPhone')).toBeVisible();
  await expect(page.locator('ion-modal')).toBeVisible();
});

test.describe('in Catalan', () => {
  test.use({ locale: 'ca-ES' });

  test('sense connexió, la descàrrega i l’eliminació ho diuen i no toquen res; amb connexió, el compte s’elimina', async ({ page, server, context }) => {
    const client = await signUpClient(server, 655100400);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await openMenuEntry(page, 'Perfil');
    await expect(screen(page, 'app.config')).toBeVisible();
    await expect(page.locator('ion-item.account')).toHaveText(['Descarrega les meves dades', 'Tanca la sessió', 'Elimina el meu compte']);

    // Opened and closed once online, as a start with the web app's stored files would have its code.
    await settingsEntry(page, 'deleteAccount').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel·la' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await context.setOffline(true);
    await settingsEntry(page, 'data').click();
    await expect(page.locator('ion-toast').getByText("No s'ha pogut connectar amb el servidor", { exact: false })).toBeVisible();
    await settingsEntry(page, 'deleteAccount').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Elimina' }).click();
    // The toast of the failed download may still be open with the same text. Two matches would
    // make the locator fail, hence first().
    await expect(page.locator('ion-toast').getByText("No s'ha pogut connectar amb el servidor", { exact: false }).first()).toBeVisible();
    await expect(screen(page, 'app.config')).toBeVisible();
    // A deletion that fails must not sign the client out: the stored id is still the one from the
    // sign-up.
    expect((await storedClientKeys(page))['clientID']).toBe(client.clientId);
    await context.setOffline(false);
    // The record still answers 200 with the old token, so the attempt made offline changed nothing
    // on the server. The connection is back on before the deletion is tried again below.
    expect(await withToken(server, client, `/clients/${client.clientId}`)).toBe(200);

    await settingsEntry(page, 'deleteAccount').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Vols eliminar el teu compte?');
    await page.locator('ion-alert').getByRole('button', { name: 'Elimina' }).click();
    await expect(page.locator('ion-toast').getByText("El teu compte s'ha eliminat.")).toBeVisible();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    expect(await withToken(server, client, `/clients/${client.clientId}`)).toBe(401);
    await expect.poll(() => storedClientKeys(page)).toEqual(SIGNED_OUT);
  });
});
