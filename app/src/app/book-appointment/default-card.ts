import type { PaymentMethod, StripeCustomerAnswer } from '../records/client-records';

/**
 * The customer's default card: the entry of "paymentMethods"."data" whose "id" is the
 * "default_payment_method" of "invoice_settings"; null when there is no such entry.
 */
export function defaultCard(answer: StripeCustomerAnswer | null | undefined): PaymentMethod['card'] | null {
  const customer = answer?.customer;
  const id = customer?.invoice_settings?.default_payment_method;
  const methods = customer?.paymentMethods?.data;
  if (!id || !Array.isArray(methods)) return null;
  const method = methods.find((entry) => entry.id === id);
  return method ? (method.card ?? {}) : null;
}
