import { InjectionToken } from '@angular/core';

/**
 * Build settings of the tenant: the business and the maker of the booking platform, as the legal
 * conditions name them, the business's phone number, which services booked by phone call, and
 * the platform's web-booking domain, under which the business's booking page lives. A tenant's
 * phone build replaces this file with its own, like the build constant beside it.
 */
export const TenantSettings = {
  businessName: 'Orvane Demo',
  platformMakerName: 'Orvane Booking Software, S.L.',
  businessPhone: '+34 934 512 377',
  webBookingDomain: 'reservas.orvane.example',
};

export type Tenant = typeof TenantSettings;

export const TENANT_SETTINGS = new InjectionToken<Tenant>('TenantSettings', {
  providedIn: 'root',
  factory: () => TenantSettings,
});
