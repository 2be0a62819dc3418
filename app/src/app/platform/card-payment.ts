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

/** The language a card client speaks: the app's, with the catalogue's texts for the words of our own element. */
export interface CardLocale {
  /** The app's language: "es", "en" or "ca". */
  readonly language: string;
  /** The text of a catalogue key in that language. */
  text(key: string): string;
}

/**
 * The card-payment service. The card's data go from its element to the service directly: never
 * through the app's request pipeline, never into the stored configuration or a log line.
 */
export abstract class CardPayment {
  /** A client for the business's publishable key, in the app's language; fails when there is no key. */
  abstract createClient(publishableKey: string | null | undefined, locale: CardLocale): Promise<CardPaymentClient>;
}

/** Publishable keys of the platform's simulated card service. */
export const SIMULATED_KEY_PREFIX = 'pk_sim_';
