import { Injectable, inject } from '@angular/core';
import { type CardLocale, CardPayment, type CardPaymentClient, SIMULATED_KEY_PREFIX } from './card-payment';
import { PlatformServer } from './platform-server';

/**
 * Chooses the client by the key: the service's own library for its real keys, the platform's
 * simulated service for "pk_sim_" keys. Both load with the first card screen, not at start.
 */
@Injectable()
export class CardPaymentLibraries extends CardPayment {
  private readonly server = inject(PlatformServer);

  async createClient(publishableKey: string | null | undefined, locale: CardLocale): Promise<CardPaymentClient> {
    if (!publishableKey) throw new Error('The business has no publishable card-payment key');
    if (publishableKey.startsWith(SIMULATED_KEY_PREFIX)) {
      const { SimulatedCardClient } = await import('./card-payment.simulated');
      // The platform's address, the developer server's when one is set, as every request has it.
      return new SimulatedCardClient(this.server.requestOrigin(), locale);
    }
    const { createStripeClient } = await import('./card-payment.stripe');
    return createStripeClient(publishableKey, locale.language);
  }
}
