import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import {
  attachAsDefault,
  completeSetupIntent,
  defaultMethodOf,
  deleteClientCards,
  findPaymentMethod,
  findSetupIntent,
  insertSetupIntent,
  listAttachedMethods,
  type StoredPaymentMethod,
} from '../db/simulated-cards.js';
import { hashSecret } from '../db/tokens.js';
import { checkCard, type CardInput } from '../domain/cards.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import type { CardCustomer, CardRelay, PaymentMethod, SetupIntent } from './card-relay.js';

export const SIMULATED_INTENT_PATTERN = '^seti_sim_[0-9a-f]{24}$';

function simulatedId(prefix: string): string {
  return `${prefix}_sim_${randomBytes(12).toString('hex')}`;
}

function toPaymentMethod(method: StoredPaymentMethod): PaymentMethod {
  return {
    id: method.id,
    object: 'payment_method',
    type: 'card',
    card: { brand: method.brand, last4: method.last4, exp_month: method.expMonth, exp_year: method.expYear },
  };
}

export interface ConfirmedSetupIntent {
  id: string;
  object: 'setup_intent';
  status: 'succeeded';
  payment_method: string;
}

/**
 * A card-payment service for development, inside the platform: it keeps setup intents and
 * cards in the database and confirms a setup intent from a typed card (number, expiry,
 * security code) instead of a real card network. No card number is kept, only its brand and
 * last four digits.
 */
export class SimulatedCardService implements CardRelay {
  constructor(private readonly db: Db) {}

  async customer(clientId: string): Promise<CardCustomer> {
    return {
      id: `cus_sim_${clientId}`,
      object: 'customer',
      invoice_settings: { default_payment_method: await defaultMethodOf(this.db, clientId) },
      paymentMethods: { object: 'list', data: (await listAttachedMethods(this.db, clientId)).map(toPaymentMethod) },
    };
  }

  async createSetupIntent(clientId: string): Promise<SetupIntent> {
    const id = simulatedId('seti');
    const secret = `${id}_secret_${randomBytes(18).toString('base64url')}`;
    await insertSetupIntent(this.db, { id, clientId, secretHash: hashSecret(secret) }, new Date());
    return { id, object: 'setup_intent', client_secret: secret, status: 'requires_payment_method' };
  }

  async attachPaymentMethod(clientId: string, paymentMethodId: string): Promise<CardCustomer> {
    const method = await findPaymentMethod(this.db, paymentMethodId);
    if (!method || method.clientId !== clientId) throw notFound('There is no such payment method for this client.');
    await attachAsDefault(this.db, clientId, method.id);
    return this.customer(clientId);
  }

  async forgetCustomer(clientId: string): Promise<void> {
    await deleteClientCards(this.db, clientId);
  }

  /**
   * What the app's card form does with the service: confirm the setup intent named by its
   * client secret with a card. A refused card leaves the intent open for another card.
   */
  async confirmSetupIntent(intentId: string, clientSecret: string, card: CardInput, now = new Date()): Promise<ConfirmedSetupIntent> {
    const intent = await findSetupIntent(this.db, intentId);
    const secretMatches =
      intent !== undefined && timingSafeEqual(Buffer.from(hashSecret(clientSecret)), Buffer.from(intent.secretHash));
    if (!intent || !secretMatches) throw notFound('There is no setup intent with this id and client secret.');
    if (intent.paymentMethodId !== null) throw badRequest('This setup intent has already been confirmed.');

    const check = checkCard(card, now);
    if (!check.ok) throw check.declined ? new ApiError(402, check.message) : badRequest(check.message);
    const method: StoredPaymentMethod = {
      id: simulatedId('pm'),
      clientId: intent.clientId,
      brand: check.brand,
      last4: check.last4,
      expMonth: check.expMonth,
      expYear: check.expYear,
    };
    await completeSetupIntent(this.db, intent.id, method, now);
    return { id: intent.id, object: 'setup_intent', status: 'succeeded', payment_method: method.id };
  }
}
