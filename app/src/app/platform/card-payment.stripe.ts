import { loadStripe } from '@stripe/stripe-js/pure';
import type { Stripe, StripeCardElement, StripeElementLocale } from '@stripe/stripe-js';
import type { CardElement, CardPaymentClient, CardSetupResult } from './card-payment';

/** The card-payment service's own card element. */
class StripeCard implements CardElement {
  /**
   * Readable from outside because `confirmCardSetup` has to hand the wrapped element back to
   * Stripe.
   */
  constructor(readonly element: StripeCardElement) {}

  mount(container: HTMLElement): void {
    this.element.mount(container);
  }

  onChange(listener: (error: string | null) => void): void {
    this.element.on('change', (event) => listener(event.error?.message ?? null));
  }

  destroy(): void {
    this.element.destroy();
  }
}

class StripeClient implements CardPaymentClient {
  constructor(private readonly stripe: Stripe) {}

  createCardElement(): CardElement {
    return new StripeCard(this.stripe.elements().create('card'));
  }

  async confirmCardSetup(clientSecret: string, card: CardElement): Promise<CardSetupResult> {
    // The cast holds only for a card made by `createCardElement` of this adapter.
    const result = await this.stripe.confirmCardSetup(clientSecret, {
      payment_method: { card: (card as StripeCard).element },
    });
    // Stripe's message is optional, so the error's type stands in for it.
    if (result.error) return { error: result.error.message ?? result.error.type };
    const method = result.setupIntent.payment_method;
    if (method === null) return { error: 'The card setup returned no payment method' };
    return { paymentMethod: typeof method === 'string' ? method : method.id };
  }
}

/**
 * The library's language for the app's: its own where it has it, Spanish for Catalan, which it
 * lacks (the app's Catalan speakers are in Spain).
 */
export function stripeLocale(language: string): StripeElementLocale {
  return language === 'en' ? 'en' : 'es';
}

/** The service's library in the app's language, which loads its script from the service when first asked. */
export async function createStripeClient(publishableKey: string, language: string): Promise<CardPaymentClient> {
  const stripe = await loadStripe(publishableKey, { locale: stripeLocale(language) });
  if (stripe === null) throw new Error('The card-payment library is not available');
  return new StripeClient(stripe);
}
