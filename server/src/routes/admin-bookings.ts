import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database.js';
import { adminGuard } from '../http/auth.js';
import { CLIENT_QUERY, ID, idParams, NO_QUERY } from '../http/schemas.js';
import type { BusinessChange, Bookings } from '../services/bookings.js';
import { pushToClient, type PushSender } from '../services/push-sender.js';

export interface AdminBookingRoutesOptions {
  db: Db;
  adminToken: string;
  bookings: Bookings;
  push: PushSender;
}

const DATE_TIME = { type: 'string', format: 'date-time' } as const;

const CREATE_BODY = {
  type: 'object',
  required: ['client', 'service', 'employee', 'date'],
  additionalProperties: false,
  properties: { client: ID, service: ID, employee: ID, date: DATE_TIME, comments: { type: 'string', maxLength: 1000 } },
} as const;

const MOVE_BODY = {
  type: 'object',
  required: ['date'],
  additionalProperties: false,
  properties: { date: DATE_TIME, employee: ID },
} as const;

const CANCEL_BODY = {
  type: 'object',
  additionalProperties: false,
  properties: { reason: { type: 'string', maxLength: 1000 } },
} as const;

/**
 * Business-side bookings, behind the admin token: the business books, moves and cancels a
 * client's appointment (every part of a composed one). Each change is noted in the client's
 * history and sent to the client's device as a push message the app acts on.
 */
export const adminBookingRoutes: FastifyPluginAsync<AdminBookingRoutesOptions> = async (app, { db, adminToken, bookings, push }) => {
  app.addHook('onRequest', adminGuard(adminToken));

  async function told(change: BusinessChange, log: FastifyBaseLogger): Promise<BusinessChange> {
    await pushToClient(db, push, change.appointments[0].client, change.notice, log);
    return change;
  }

  app.get<{ Querystring: { client: string } }>('/appointments', { schema: { querystring: CLIENT_QUERY } }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(bookings.clientRecordsJson(request.scope, request.query.client)),
  );

  app.post<{ Body: { client: string; service: string; employee: string; date: string; comments?: string } }>(
    '/appointments',
    { schema: { querystring: NO_QUERY, body: CREATE_BODY } },
    async (request, reply) => reply.code(201).send(await told(bookings.createForClient(request.scope, request.body), request.log)),
  );

  app.put<{ Params: { id: string }; Body: { date: string; employee?: string } }>(
    '/appointments/:id',
    { schema: { params: idParams(), querystring: NO_QUERY, body: MOVE_BODY } },
    async (request) => told(bookings.moveForClient(request.scope, request.params.id, request.body), request.log),
  );

  app.post<{ Params: { id: string }; Body: { reason?: string } | undefined }>(
    '/appointments/:id/cancel',
    { schema: { params: idParams(), querystring: NO_QUERY, body: CANCEL_BODY } },
    async (request) => told(bookings.cancelForClient(request.scope, request.params.id, request.body?.reason ?? null), request.log),
  );
};
