/*
 * Reads scheduled classes and changes a client's place in them. Both writes take the same path:
 * settle the client, let the Bookings service change the place, then load the class again so that
 * the answer shows the result. Reading one class or the timetable works without a client, since
 * request.clientId may be null there, while the list of a client's own classes demands one.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { classesBetween, clientClasses, findClass } from '../db/classes.js';
import type { Db } from '../db/database.js';
import { requireClient, requireSameClient } from '../http/auth.js';
import { badRequest, notFound } from '../http/errors.js';
import { BOOKING_NOTE, ID, idParams, NO_QUERY } from '../http/schemas.js';
import type { Bookings } from '../services/bookings.js';

export interface ClassRoutesOptions {
  db: Db;
  bookings: Bookings;
}

/**
 * Digits only, so Number gives a whole number that is not negative. Fifteen digits stay below
 * 2^53, about 9.007 × 10^15, so no precision is lost in the conversion.
 */
const MILLISECONDS = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;

const RANGE_QUERY = {
  type: 'object',
  required: ['fromDate', 'toDate'],
  additionalProperties: false,
  properties: { fromDate: MILLISECONDS, toDate: MILLISECONDS },
} as const;

const PLACE_BODY = {
  type: 'object',
  required: ['clientID'],
  additionalProperties: false,
  properties: { clientID: ID },
} as const;

const GIVE_UP_BODY = {
  type: 'object',
  required: ['clientID'],
  additionalProperties: false,
  properties: { clientID: ID, reason: BOOKING_NOTE },
} as const;

/**
 * Scheduled classes of an API base and the clients' places in them. A class record lists one
 * entry per place held, and names only the asking client's own.
 */
export const classRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ClassRoutesOptions }> = async (app, { db, bookings }) => {
  // Shared by the single read and by both writes. The viewerId goes to findClass as the asking
  // client, null when there is none, and a class not found in the scope becomes a 404, so callers
  // always get a record back.
  async function classOr404(scope: string, id: string, viewerId: string | null) {
    const record = await findClass(db, scope, id, viewerId);
    if (!record) throw notFound('There is no class with this id.');
    return record;
  }

  app.get(
    '/classes/:id',
    { schema: { params: idParams(), querystring: NO_QUERY } },
    async (request) => classOr404(request.scope, request.params.id, request.clientId),
  );

  // The classes in which the token's client holds a place, past ones included.
  app.get('/classes', { schema: { querystring: NO_QUERY } }, async (request) =>
    clientClasses(db, request.scope, requireClient(request)),
  );

  // The timetable: every class starting in the range (milliseconds since 1970).
  app.get(
    '/filter/classes',
    { schema: { querystring: RANGE_QUERY } },
    async (request) => {
      const from = Number(request.query.fromDate);
      const to = Number(request.query.toDate);
      // Compared as numbers, because as text "999" would sort after "1000". Equal ends are
      // accepted: 1000 to 1000 passes, 2000 to 1000 is a 400.
      if (from > to) throw badRequest('"fromDate" must not come after "toDate".');
      return classesBetween(db, request.scope, from, to, request.clientId);
    },
  );

  app.post(
    '/classes/:id',
    { schema: { params: idParams(), querystring: NO_QUERY, body: PLACE_BODY } },
    async (request) => {
      const clientId = requireSameClient(request, request.body.clientID);
      // Must finish before the class is read again, or the answer could miss the new place. If it
      // throws, the read is skipped and the error is answered.
      await bookings.takeClassPlace(request.scope, clientId, request.params.id);
      return classOr404(request.scope, request.params.id, clientId);
    },
  );

  app.post(
    '/classes/deleteClient/:id',
    { schema: { params: idParams(), querystring: NO_QUERY, body: GIVE_UP_BODY } },
    async (request) => {
      const clientId = requireSameClient(request, request.body.clientID);
      // An omitted reason is passed as null, so the service receives one form for "no reason
      // given".
      await bookings.giveUpClassPlace(request.scope, clientId, request.params.id, request.body.reason ?? null);
      return classOr404(request.scope, request.params.id, clientId);
    },
  );
};
