import type { Page } from '@playwright/test';
import { type SignedUpClient, openSignedUp, signUpClient } from './client-account';
import { current, expect, screen } from './fixtures';
import type { PlatformServer } from './platform-server';

/** A newly signed-up client opens the settings from the side menu's profile entry (its text in the page's language). */
export async function openSettings(page: Page, server: PlatformServer, phone: number, profileEntry: string): Promise<SignedUpClient> {
  const client = await signUpClient(server, phone);
  await openSignedUp(page, server, client);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  await current(page).locator('ion-menu-button').click();
  await page.locator('ion-menu ion-item').getByText(profileEntry, { exact: true }).click();
  await expect(screen(page, 'app.config')).toBeVisible();
  return client;
}

/** An entry of the settings screen. */
export function settingsEntry(page: Page, name: string) {
  return page.locator(`ion-item.entry-${name}`);
}

/** The WCAG violations axe finds on the screen shown now, by rule and element. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page })
    .include('ion-router-outlet#menuContent > .ion-page:not(.ion-page-hidden)')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`));
}
