import type { PaymentMethod, StripeCustomerAnswer } from '../client/client-records';

/** The stored card: the card of the customer's default payment method, when it is among the listed ones. */
export function defaultCard(answer: StripeCustomerAnswer | null | undefined): PaymentMethod['card'] | null {
  const customer = answer?.customer;
  const defaultId = customer?.invoice_settings?.default_payment_method;
  const methods = customer?.paymentMethods?.data;
  if (!defaultId || !methods) return null;
  return methods.find((method) => method.id === defaultId)?.card ?? null;
}
