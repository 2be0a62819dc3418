import { InjectionToken } from '@angular/core';

/**
 * Build settings of the tenant: the business and the maker of the booking platform, as the
 * legal conditions name them, the platform's web-booking domain, under which the business's
 * booking page lives, and the business's colour. The web manifest takes the business's name and
 * colour from here (scripts/web-manifest.mjs). A tenant's build replaces this file with its own,
 * like the build constant beside it.
 */
export const TenantSettings = {
  businessName: 'Orvane Demo',
  platformMakerName: 'Orvane Booking Software, S.L.',
  webBookingDomain: 'reservas.orvane.example',
  /** The installed web app's title bar and splash screen. */
  themeColor: '#0054e9',
};

export type Tenant = typeof TenantSettings;

export const TENANT_SETTINGS = new InjectionToken<Tenant>('TenantSettings', {
  providedIn: 'root',
  factory: () => TenantSettings,
});
