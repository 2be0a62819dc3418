/*
 * Registers the routes with which the business looks clients up, blocks them, sets their wallet,
 * adds to their history, resets a sign-up and reads the outbox. The routes that change a client
 * share one path: the admin guard, the schema check, `clientOr404`, then the write under the id of
 * the record found. Blocking and wallet changes read the client again after the write, so their
 * answer is the stored record. Only the history route uses the scope of the request; the others
 * act alike on every API base.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { findClient, findClientByPhone, listClients, setBlocked, setWallet, type ClientRecord } from '../db/clients.js';
import type { Db } from '../db/database.js';
import { insertHistoryEntry } from '../db/history.js';
import { listOutbox } from '../db/outbox.js';
import { deleteSignUp } from '../db/sign-ups.js';
import { adminGuard } from '../http/auth.js';
import { notFound } from '../http/errors.js';
import { DATE_TIME, idParams, NO_QUERY } from '../http/schemas.js';

export interface AdminClientRoutesOptions {
  db: Db;
  adminToken: string;
}

/** A phone number: nine digits. */
const PHONE = { type: 'string', pattern: '^[0-9]{9}$' } as const;

/** "?phone=<nine digits>", optional. */
const PHONE_QUERY = { type: 'object', additionalProperties: false, properties: { phone: PHONE } } as const;

/** The phone number in the address. */
const PHONE_PARAMS = { type: 'object', additionalProperties: false, required: ['phone'], properties: { phone: PHONE } } as const;

/** Business-side operations on clients, behind the admin token. */
export const adminClientRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminClientRoutesOptions }> = async (app, { db, adminToken }) => {
  // An onRequest hook runs before the body is parsed and validated, so a request that the guard
  // turns down never reaches the schema checks or a handler.
  app.addHook('onRequest', adminGuard(db, adminToken));

  // The throw ends the handler, so an unknown id answers 404 before anything is written.
  async function clientOr404(id: string): Promise<ClientRecord> {
    const client = await findClient(db, id);
    if (!client) throw notFound('There is no client with this id.');
    return client;
  }

  app.get('/clients', { schema: { querystring: PHONE_QUERY } }, async (request) => {
    const { phone } = request.query;
    if (phone === undefined) return listClients(db);
    // The schema has let through nine digits only, so Number() cannot give NaN here. An unknown
    // phone answers an empty list, not 404, which keeps the answer an array in every case.
    const client = await findClientByPhone(db, Number(phone));
    return client ? [client] : [];
  });

  // A phone that used up its registration allowance is told to contact the business, which gives
  // it back here: its pending code and its count of code requests are dropped.
  app.delete(
    '/sign-ups/:phone',
    { schema: { params: PHONE_PARAMS, querystring: NO_QUERY } },
    async (request, reply) => {
      await deleteSignUp(db, Number(request.params.phone));
      // The phone number is left out of this line, as `redactUrl` hides it in the logged address.
      request.log.info('registration allowance given back');
      return reply.code(204).send();
    },
  );

  // Registers two routes from one handler: "/clients/:id/block" stores true and
  // "/clients/:id/unblock" stores false.
  for (const [action, blocked] of [['block', true], ['unblock', false]] as const) {
    app.post(
      `/clients/:id/${action}`,
      { schema: { params: idParams(), querystring: NO_QUERY } },
      async (request) => {
        const { _id } = await clientOr404(request.params.id);
        await setBlocked(db, _id, blocked);
        request.log.info({ client: _id, blocked }, 'client blocking changed');
        return findClient(db, _id);
      },
    );
  }

  app.put(
    '/clients/:id/wallet',
    {
      schema: {
        params: idParams(),
        querystring: NO_QUERY,
        body: {
          type: 'object',
          minProperties: 1,
          additionalProperties: false,
          properties: { loyalty: { type: 'number' }, debt: { type: 'number' } },
        },
      },
    },
    async (request) => {
      const { _id } = await clientOr404(request.params.id);
      // The body holds `loyalty`, `debt` or both; an empty object is refused by `minProperties`.
      await setWallet(db, _id, request.body);
      return findClient(db, _id);
    },
  );

  // A notice as this API base sent it: "/centers/<id>/admin/..." records it for that center.
  app.post(
    '/clients/:id/history',
    {
      schema: {
        params: idParams(),
        querystring: NO_QUERY,
        body: {
          type: 'object',
          required: ['message'],
          additionalProperties: false,
          properties: {
            message: { type: 'string', minLength: 1, maxLength: 2000 },
            date: DATE_TIME,
          },
        },
      },
    },
    async (request, reply) => {
      const { _id } = await clientOr404(request.params.id);
      // Without a date the entry gets the current time.
      const date = request.body.date === undefined ? new Date() : new Date(request.body.date);
      return reply.code(201).send(await insertHistoryEntry(db, request.scope, _id, request.body.message, date));
    },
  );

  // The codes the development sender delivered, newest first.
  app.get('/outbox', { schema: { querystring: PHONE_QUERY } }, async (request) =>
    listOutbox(db, request.query.phone === undefined ? undefined : Number(request.query.phone)),
  );
};
