import { InjectionToken } from '@angular/core';

/**
 * Build settings of the tenant that texts name: the business and the maker of the booking
 * platform, as the legal conditions name them; the platform's web-booking domain, under which
 * the business's booking page lives; and the maker's web address, the developer credit of the
 * company information. A tenant's phone build replaces this file with its own, like the build
 * constant beside it.
 */
export const TenantSettings = {
  businessName: 'Orvane Demo',
  platformMakerName: 'Orvane Booking Software, S.L.',
  webBookingDomain: 'reservas.orvane.example',
  platformMakerWeb: 'https://www.orvane.example',
};

export type Tenant = typeof TenantSettings;

export const TENANT_SETTINGS = new InjectionToken<Tenant>('TenantSettings', {
  providedIn: 'root',
  factory: () => TenantSettings,
});
