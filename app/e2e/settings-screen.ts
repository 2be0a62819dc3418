import type { Page } from '@playwright/test';
import { type SignedUpClient, openSignedUp, signUpClient } from './client-account';
import { expect, openMenuEntry, screen } from './fixtures';
import type { PlatformServer } from './platform-server';

/** A newly signed-up client opens the settings from the side menu's profile entry (its text in the page's language). */
export async function openSettings(page: Page, server: PlatformServer, phone: number, profileEntry: string): Promise<SignedUpClient> {
  const client = await signUpClient(server, phone);
  await openSignedUp(page, server, client);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await openMenuEntry(page, profileEntry);
  await expect(screen(page, 'app.config')).toBeVisible();
  return client;
}

/** An entry of the settings screen. */
export function settingsEntry(page: Page, name: string) {
  return page.locator(`ion-item.entry-${name}`);
}
