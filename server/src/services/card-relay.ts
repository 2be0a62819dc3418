/**
 * The platform's relay to a card-payment service: the client's customer record with its
 * cards, a setup intent through which the app's card form stores a card with the service
 * directly, and the attachment of the resulting payment method as the client's default card.
 * The shapes are the card-payment service's own (Stripe's published formats).
 */
export interface CardRelay {
  customer(clientId: string): Promise<CardCustomer>;
  createSetupIntent(clientId: string): Promise<SetupIntent>;
  /** Attaches a payment method to the client's customer and makes it the default; answers the customer. */
  attachPaymentMethod(clientId: string, paymentMethodId: string): Promise<CardCustomer>;
  /** Removes the client's customer from the service, with its cards, for good; nothing to do for a client without one. */
  forgetCustomer(clientId: string): Promise<void>;
}

export interface PaymentMethod {
  id: string;
  object: 'payment_method';
  type: 'card';
  card: { brand: string; last4: string; exp_month: number; exp_year: number };
}

/** The service's customer object, with the client's cards added as "paymentMethods". */
export interface CardCustomer {
  id: string;
  object: 'customer';
  invoice_settings: { default_payment_method: string | null };
  paymentMethods: { object: 'list'; data: PaymentMethod[] };
}

export interface SetupIntent {
  id: string;
  object: 'setup_intent';
  client_secret: string;
  status: string;
}
