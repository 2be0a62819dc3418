import type { Page } from '@playwright/test';
import { expect, openMenuEntry, screen } from './fixtures';
import type { PlatformServer } from './platform-server';

/** The texts of the sign-up screens a customer taps, in the page's language. */
export interface SignUpTexts {
  /** The side menu's profile entry. */
  profile: string;
  /** The consent dialog's positive button. */
  continue: string;
  /** The phone screen's SMS button. */
  sms: string;
  /** The code screen's button. */
  send: string;
}

export const SIGN_UP_TEXTS: Record<'en-GB' | 'es-ES' | 'ca-ES', SignUpTexts> = {
  'en-GB': { profile: 'Profile', continue: 'Continue', sms: 'Get it by SMS', send: 'SEND' },
  'es-ES': { profile: 'Perfil', continue: 'Continuar', sms: 'Recibirlo por SMS', send: 'ENVIAR' },
  'ca-ES': { profile: 'Perfil', continue: 'Continua', sms: "Rebre'l per SMS", send: 'ENVIA' },
};

/**
 * From the coming appointments, through the side menu's profile entry: the conditions accepted,
 * the number typed and a code asked for by SMS; ends on the code screen.
 */
export async function askForCode(page: Page, phone: number, texts: SignUpTexts): Promise<void> {
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await openMenuEntry(page, texts.profile);
  await askForCodeHere(page, phone, texts);
}

/** On the phone sign-up, however it was reached: the conditions accepted, the number typed, a code asked for by SMS. */
export async function askForCodeHere(page: Page, phone: number, texts: SignUpTexts): Promise<void> {
  await expect(screen(page, 'app.signupPhone')).toBeVisible();
  const consent = page.locator('ion-modal');
  await consent.locator('ion-checkbox').click();
  await consent.getByRole('button', { name: texts.continue }).click();
  await expect(consent).toHaveCount(0);
  await page.locator('ion-input.phone input').fill(String(phone));
  await page.getByRole('button', { name: texts.sms }).click();
  await expect(screen(page, 'signupCode')).toBeVisible();
}

/** Types the newest code the platform sent to the phone, and sends it. */
export async function enterCode(page: Page, server: PlatformServer, phone: number, texts: SignUpTexts): Promise<void> {
  const [message] = await server.admin<{ code: string }[]>('GET', `/admin/outbox?phone=${phone}`);
  await page.locator('ion-input.code input').fill(message.code);
  await page.getByRole('button', { name: texts.send }).click();
}
