import { deleteProviderCustomer, findProviderCustomer, saveProviderCustomer } from '../db/card-provider-customers.js';
import type { Db } from '../db/database.js';
import { ApiError } from '../http/errors.js';
import type { CardCustomer, CardRelay, PaymentMethod, SetupIntent } from './card-relay.js';

interface ProviderCustomer {
  id: string;
  invoice_settings?: { default_payment_method?: string | null };
}

interface ProviderList<T> {
  data: T[];
}

/** Statuses of the provider that reach the app as they are; anything else is our gateway's failure. */
const PASSED_ON = new Set([400, 402, 404]);

/**
 * The relay to Stripe's API (form-encoded requests with the secret key). Each client gets one
 * Stripe customer, created on first use and remembered; the card itself is confirmed by the
 * app with Stripe directly.
 */
export class StripeCardRelay implements CardRelay {
  constructor(
    private readonly db: Db,
    private readonly secretKey: string,
    private readonly apiUrl: string,
  ) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, form?: Record<string, string>, idempotencyKey?: string): Promise<T> {
    const headers: Record<string, string> = { authorization: `Bearer ${this.secretKey}` };
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (idempotencyKey) headers['idempotency-key'] = idempotencyKey;
    let res: Response;
    try {
      res = await fetch(`${this.apiUrl}/v1${path}`, { method, headers, body: form && new URLSearchParams(form).toString() });
    } catch {
      throw new ApiError(502, 'The card-payment service cannot be reached.');
    }
    const body = (await res.json().catch(() => ({}))) as T & { error?: { message?: string } };
    if (!res.ok) {
      // The provider's own text only for refusals about the client's card; others may name the key.
      if (PASSED_ON.has(res.status) && body.error?.message) throw new ApiError(res.status, body.error.message);
      throw new ApiError(502, `The card-payment service refused the platform's request (status ${res.status}).`);
    }
    return body;
  }

  private async customerId(clientId: string): Promise<string> {
    const known = await findProviderCustomer(this.db, clientId);
    if (known !== undefined) return known;
    // The idempotency key makes parallel first requests create one customer, not two.
    const created = await this.call<ProviderCustomer>('POST', '/customers', { 'metadata[client_id]': clientId }, `customer-${clientId}`);
    await saveProviderCustomer(this.db, clientId, created.id);
    return (await findProviderCustomer(this.db, clientId)) ?? created.id;
  }

  async customer(clientId: string): Promise<CardCustomer> {
    const id = await this.customerId(clientId);
    const [customer, methods] = await Promise.all([
      this.call<ProviderCustomer>('GET', `/customers/${encodeURIComponent(id)}`),
      this.call<ProviderList<PaymentMethod>>('GET', `/customers/${encodeURIComponent(id)}/payment_methods?type=card&limit=100`),
    ]);
    return {
      id,
      object: 'customer',
      invoice_settings: { default_payment_method: customer.invoice_settings?.default_payment_method ?? null },
      paymentMethods: {
        object: 'list',
        data: methods.data.map(({ id: methodId, card }) => ({
          id: methodId,
          object: 'payment_method',
          type: 'card',
          card: { brand: card.brand, last4: card.last4, exp_month: card.exp_month, exp_year: card.exp_year },
        })),
      },
    };
  }

  async createSetupIntent(clientId: string): Promise<SetupIntent> {
    const intent = await this.call<SetupIntent>('POST', '/setup_intents', {
      customer: await this.customerId(clientId),
      'payment_method_types[]': 'card',
      usage: 'off_session',
    });
    return { id: intent.id, object: 'setup_intent', client_secret: intent.client_secret, status: intent.status };
  }

  async attachPaymentMethod(clientId: string, paymentMethodId: string): Promise<CardCustomer> {
    const customer = await this.customerId(clientId);
    const path = `/payment_methods/${encodeURIComponent(paymentMethodId)}`;
    // A card confirmed through the client's setup intent is attached to its customer already.
    const method = await this.call<{ customer: string | null }>('GET', path);
    if (method.customer === null) {
      await this.call('POST', `${path}/attach`, { customer });
    } else if (method.customer !== customer) {
      throw new ApiError(404, 'There is no such payment method for this client.');
    }
    await this.call('POST', `/customers/${encodeURIComponent(customer)}`, {
      'invoice_settings[default_payment_method]': paymentMethodId,
    });
    return this.customer(clientId);
  }

  /** Deletes the client's customer at the provider, which detaches its cards; one already gone counts as deleted. */
  async forgetCustomer(clientId: string): Promise<void> {
    const id = await findProviderCustomer(this.db, clientId);
    if (id === undefined) return;
    try {
      await this.call('DELETE', `/customers/${encodeURIComponent(id)}`);
    } catch (error) {
      if (!(error instanceof ApiError && error.statusCode === 404)) throw error;
    }
    await deleteProviderCustomer(this.db, clientId);
  }
}
