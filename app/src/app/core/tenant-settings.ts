import { InjectionToken } from '@angular/core';

/**
 * Build settings of the tenant: the business and the maker of the booking platform, as the
 * legal conditions name them, with the maker's web address, the developer credit of the company
 * information; the business's phone number, which services booked by phone call; the platform's
 * web-booking domain, under which the business's booking page lives; the business's colour and
 * the phone app's id. The web manifest and the phone shell (capacitor.config.ts) read the
 * business's name, colour and app id from here (scripts/tenant-settings.mjs). A tenant's build
 * replaces this file with its own, like the build constant beside it, and names its copy in
 * TENANT_SETTINGS for those two.
 */
export const TenantSettings = {
  businessName: 'Orvane Demo',
  platformMakerName: 'Orvane Booking Software, S.L.',
  businessPhone: '+34 934 512 377',
  webBookingDomain: 'reservas.orvane.example',
  /** The installed app's title bar, status bar and splash screen. */
  themeColor: '#0054e9',
  /** The phone app's id in the app stores (reverse domain name). */
  appId: 'com.orvane.booking',
  platformMakerWeb: 'https://www.orvane.example',
};

export type Tenant = typeof TenantSettings;

export const TENANT_SETTINGS = new InjectionToken<Tenant>('TenantSettings', {
  providedIn: 'root',
  factory: () => TenantSettings,
});
