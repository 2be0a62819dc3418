import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { bearerToken, requireSameClient } from '../http/auth.js';
import { forbidden } from '../http/errors.js';
import { idParams, NO_QUERY, NOTIFICATION_TOKEN } from '../http/schemas.js';
import type { ClientAccounts } from '../services/client-accounts.js';

export interface AccountRoutesOptions {
  accounts: ClientAccounts;
}

/**
 * What a client does with its own account, with its own token: take a copy of its data, sign a
 * device out, delete the account. Clients are the tenant's: every API base answers alike.
 */
export const accountRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AccountRoutesOptions }> = async (app, { accounts }) => {
  const schema = { params: idParams(), querystring: NO_QUERY };

  app.get('/clients/:id/data', { schema }, async (request) => accounts.copy(requireSameClient(request, request.params.id)));

  app.delete('/clients/:id', { schema }, async (request) => {
    const cancelled = await accounts.erase(requireSameClient(request, request.params.id));
    return { deleted: true, ...cancelled };
  });

  // Ends the token the request carries, also one that has ended already, so that a sign-out sent
  // again after a lost answer is no failure. The device names its push token, which the record
  // then drops.
  app.post(
    '/clientLogout',
    {
      schema: {
        querystring: NO_QUERY,
        body: { type: 'object', additionalProperties: false, properties: { notificationToken: NOTIFICATION_TOKEN } },
      },
    },
    async (request) => {
      const token = bearerToken(request);
      if (token === null || !(await accounts.signOut(token, request.body.notificationToken ?? null))) {
        throw forbidden('Sign in first: this needs a client token.');
      }
      return { signedOut: true };
    },
  );
};
