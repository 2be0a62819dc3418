import { Injectable, inject } from '@angular/core';
import { ConfigurationStorage } from '../core/configuration-storage';
import { ORVANE_ENV_CONFIG } from '../core/orvane-config';
import { CardPayment, type CardPaymentClient, SIMULATED_KEY_PREFIX } from './card-payment';

/**
 * Chooses the client by the key: the service's own library for its real keys, the platform's
 * simulated service for "pk_sim_" keys. Both load with the first card screen, not at start.
 */
@Injectable()
export class CardPaymentLibraries extends CardPayment {
  private readonly env = inject(ORVANE_ENV_CONFIG);
  private readonly storage = inject(ConfigurationStorage);

  async createClient(publishableKey: string | null | undefined): Promise<CardPaymentClient> {
    if (!publishableKey) throw new Error('The business has no publishable card-payment key');
    if (publishableKey.startsWith(SIMULATED_KEY_PREFIX)) {
      const { SimulatedCardClient } = await import('./card-payment.simulated');
      return new SimulatedCardClient(this.platformOrigin());
    }
    const { createStripeClient } = await import('./card-payment.stripe');
    return createStripeClient(publishableKey);
  }

  /** The platform's address, the developer server's when one is set, as every request has it. */
  private platformOrigin(): string {
    const customURL = this.storage.getItem<string>('customURL');
    return customURL !== null && customURL !== '' ? customURL : this.env.serverUrl;
  }
}
