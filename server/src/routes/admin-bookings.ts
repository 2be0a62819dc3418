/*
 * Registers the HTTP routes through which the business reads and changes the bookings of one
 * client. A request passes the admin guard, then the check against its JSON schema, and the
 * handler gives `bookings` the scope of the request with the checked values. The three routes that
 * write hand the resulting change to `told`, which waits for the push before the answer goes out;
 * the list route only reads.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { adminGuard } from '../http/auth.js';
import { BOOKING_NOTE, CLIENT_QUERY, DATE_TIME, ID, idParams, NO_QUERY } from '../http/schemas.js';
import type { BusinessChange, Bookings } from '../services/bookings.js';
import { pushToClient, type PushSender } from '../services/push-sender.js';

export interface AdminBookingRoutesOptions {
  db: Db;
  adminToken: string;
  bookings: Bookings;
  push: PushSender;
}

const CREATE_BODY = {
  type: 'object',
  required: ['client', 'service', 'employee', 'date'],
  additionalProperties: false,
  properties: { client: ID, service: ID, employee: ID, date: DATE_TIME, comments: BOOKING_NOTE },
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
  properties: { reason: BOOKING_NOTE },
} as const;

/**
 * Business-side bookings, behind the admin token: the business books, moves and cancels a
 * client's appointment (every part of a composed one). Each change is noted in the client's
 * history and sent to the client's device as a push message the app acts on.
 */
export const adminBookingRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminBookingRoutesOptions }> = async (app, { db, adminToken, bookings, push }) => {
  app.addHook('onRequest', adminGuard(db, adminToken));

  // Runs once the booking service has resolved, so a change refused there throws before a push is
  // tried. The recipient is read from the first appointment: the change must hold at least one,
  // and its parts are taken to belong to one client. The change is returned as it came and becomes
  // the body of the answer.
  async function told(change: BusinessChange, log: FastifyBaseLogger): Promise<BusinessChange> {
    await pushToClient(db, push, change.appointments[0].client, change.notice, log);
    return change;
  }

  app.get('/appointments', { schema: { querystring: CLIENT_QUERY } }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await bookings.clientRecordsJson(request.scope, request.query.client)),
  );

  app.post(
    '/appointments',
    { schema: { querystring: NO_QUERY, body: CREATE_BODY } },
    async (request, reply) => reply.code(201).send(await told(await bookings.createForClient(request.scope, request.body), request.log)),
  );

  app.put(
    '/appointments/:id',
    { schema: { params: idParams(), querystring: NO_QUERY, body: MOVE_BODY } },
    async (request) => told(await bookings.moveForClient(request.scope, request.params.id, request.body), request.log),
  );

  // A body without a reason reaches the service as null, not undefined.
  app.post(
    '/appointments/:id/cancel',
    { schema: { params: idParams(), querystring: NO_QUERY, body: CANCEL_BODY } },
    async (request) => told(await bookings.cancelForClient(request.scope, request.params.id, request.body?.reason ?? null), request.log),
  );
};
