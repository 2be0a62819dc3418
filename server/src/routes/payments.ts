/*
 * Holds two separate plugins around saving a card. The first ties the client id in the path to the
 * request and forwards to the card relay, which reads the customer, creates a setup intent or
 * attaches a payment method. The second talks to the simulated card service and confirms an
 * existing intent by its client secret. Handlers wrap their result in a named key: customer,
 * intent or setupIntent.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireSameClient } from '../http/auth.js';
import { ID, idParams, NO_QUERY } from '../http/schemas.js';
import type { CardRelay } from '../services/card-relay.js';
import { SIMULATED_INTENT_PATTERN, type SimulatedCardService } from '../services/simulated-card-service.js';

export interface PaymentRoutesOptions {
  relay: CardRelay;
}

/** The client's card with the card-payment service, relayed for the client's own token only. */
export const paymentRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: PaymentRoutesOptions }> = async (app, { relay }) => {
  // Fits the two routes whose only path parameter is the id; the attach route declares its own
  // params because it also takes methodId.
  const schema = { params: idParams(), querystring: NO_QUERY };

  // requireSameClient is evaluated as the argument, so when it throws the relay is not called at
  // all.
  app.get('/clients/stripe/:id', { schema }, async (request) => ({
    customer: await relay.customer(requireSameClient(request, request.params.id)),
  }));

  app.post('/clients/setupIntent/stripe/:id', { schema }, async (request) => ({
    intent: await relay.createSetupIntent(requireSameClient(request, request.params.id)),
  }));

  // The method id must be "pm_" followed by 1 to 200 letters, digits or underscores: pm_1A passes,
  // while pm_ alone or an id with a dot is refused before the relay sees it.
  app.post(
    '/clients/paymentMethod/stripe/:id/:methodId',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'methodId'],
          properties: { id: ID, methodId: { type: 'string', pattern: '^pm_[A-Za-z0-9_]{1,200}$' } },
        },
        querystring: NO_QUERY,
      },
    },
    async (request) => ({
      customer: await relay.attachPaymentMethod(requireSameClient(request, request.params.id), request.params.methodId),
    }),
  );
};

export interface CardServiceRoutesOptions {
  service: SimulatedCardService;
}

/**
 * The simulated card-payment service's own endpoint, which the app's card form calls in place
 * of the real service: confirm a setup intent with a typed card. The client secret is the
 * credential, as with the real service; no client token is needed.
 */
export const cardServiceRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: CardServiceRoutesOptions }> = async (app, { service }) => {
  // The path pattern is imported from the simulated service, which keeps both sides agreed on the
  // form of an intent id. Card number and cvc are texts so that leading zeros survive: as a
  // number, 012 would become 12. The expiry fields are checked here only for being integers, so a
  // month of 13 gets through to the service.
  app.post(
    '/setup_intents/:intentId/confirm',
    {
      schema: {
        params: {
          type: 'object',
          required: ['intentId'],
          properties: { intentId: { type: 'string', pattern: SIMULATED_INTENT_PATTERN } },
        },
        querystring: NO_QUERY,
        body: {
          type: 'object',
          required: ['client_secret', 'card'],
          additionalProperties: false,
          properties: {
            client_secret: { type: 'string', maxLength: 200 },
            card: {
              type: 'object',
              required: ['number', 'exp_month', 'exp_year', 'cvc'],
              additionalProperties: false,
              properties: {
                number: { type: 'string', maxLength: 30 },
                exp_month: { type: 'integer' },
                exp_year: { type: 'integer' },
                cvc: { type: 'string', maxLength: 10 },
              },
            },
          },
        },
      },
    },
    async (request) => ({
      setupIntent: await service.confirmSetupIntent(request.params.intentId, request.body.client_secret, request.body.card),
    }),
  );
};
