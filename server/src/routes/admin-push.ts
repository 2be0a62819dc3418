import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { findClient } from '../db/clients.js';
import { insertHistoryEntry } from '../db/history.js';
import type { Db } from '../db/database.js';
import { adminGuard } from '../http/auth.js';
import { ApiError, notFound } from '../http/errors.js';
import { idParams, NO_QUERY } from '../http/schemas.js';
import type { PushSender } from '../services/push-sender.js';

export interface AdminPushRoutesOptions {
  db: Db;
  adminToken: string;
  push: PushSender;
  clock: () => Date;
}

/**
 * A push message of the business's own to one client (an offer, a closing day), behind the admin
 * token; once delivered it is kept in the client's history of this API base, as the notices of
 * booking changes are. It answers how many of the client's devices took the message ("devices": 0 when its token
 * reaches none), 409 when the client has no push token, 502 when the push service refused it.
 */
export const adminPushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminPushRoutesOptions }> = async (app, { db, adminToken, push, clock }) => {
  app.addHook('onRequest', adminGuard(db, adminToken));

  app.post(
    '/clients/:id/push',
    {
      schema: {
        params: idParams(),
        querystring: NO_QUERY,
        body: {
          type: 'object',
          required: ['title', 'message'],
          additionalProperties: false,
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 200 },
            message: { type: 'string', minLength: 1, maxLength: 2000 },
          },
        },
      },
    },
    async (request) => {
      const client = await findClient(db, request.params.id);
      if (!client) throw notFound('There is no client with this id.');
      if (!client.notificationToken) throw new ApiError(409, 'The client has no push token: the app has not registered for push messages.');
      const notice = { title: request.body.title, message: request.body.message };
      let devices: number;
      try {
        devices = await push.send(client.notificationToken, notice);
      } catch (error) {
        request.log.warn({ client: client._id, reason: error instanceof Error ? error.message : String(error) }, 'push message not delivered');
        throw new ApiError(502, 'The push message could not be delivered.');
      }
      await insertHistoryEntry(db, request.scope, client._id, notice.message, clock());
      return { notice, devices };
    },
  );
};
