import { Injectable, inject } from '@angular/core';
import { ConfigurationStorage } from '../core/configuration-storage';
import { ORVANE_ENV_CONFIG } from '../core/orvane-config';

/** The card input element of a card-payment client, placed in a container of the screen. */
export interface CardElement {
  mount(container: HTMLElement): void;
  /** Called at every change with the service's message for what is wrong, or null when nothing is. */
  onChange(listener: (error: string | null) => void): void;
  destroy(): void;
}

/** The outcome of a card setup: the service's message, or the new payment method's ID. */
export type CardSetupResult = { readonly error: string } | { readonly paymentMethod: string };

/** A client of the card-payment service for one publishable key. */
export interface CardPaymentClient {
  createCardElement(): CardElement;
  /** Confirms the setup intent of `clientSecret` with the card typed into `card`. */
  confirmCardSetup(clientSecret: string, card: CardElement): Promise<CardSetupResult>;
}

/**
 * The card-payment service. The card's data go from its element to the service directly: never
 * through the app's request pipeline, never into the stored configuration or a log line.
 */
export abstract class CardPayment {
  /** A client for the business's publishable key; fails when there is none. */
  abstract createClient(publishableKey: string | null | undefined): Promise<CardPaymentClient>;
}

/** Publishable keys of the platform's simulated card service. */
export const SIMULATED_KEY_PREFIX = 'pk_sim_';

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
