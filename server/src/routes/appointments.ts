/*
 * Serves the booking calls of a signed-in client. JSON schemas turn away malformed input, the auth
 * helpers settle which client is acting, and the Bookings service then does the work within
 * request.scope. The route for the parts of a composed booking is the exception: it queries the
 * database itself and hands the rows to the service only to have them turned into records.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { bookingParts, findBooking } from '../db/bookings.js';
import type { Db } from '../db/database.js';
import { ID_PATTERN } from '../db/ids.js';
import { requireClient, requireSameClient } from '../http/auth.js';
import { badRequest, notFound } from '../http/errors.js';
import { BOOKING_NOTE, DATE_TIME, ID, idParams, NO_QUERY } from '../http/schemas.js';
import type { Bookings } from '../services/bookings.js';

export interface AppointmentRoutesOptions {
  db: Db;
  bookings: Bookings;
}

/**
 * JSON Schema applies "pattern" to strings only, so null passes while a text must still match
 * ID_PATTERN.
 */
const ID_OR_NULL = { type: ['string', 'null'], pattern: ID_PATTERN } as const;

const CHECK_BODY = {
  type: 'object',
  required: ['client', 'employee', 'service', 'date'],
  additionalProperties: false,
  properties: { client: ID, employee: ID, service: ID, date: DATE_TIME },
} as const;

/**
 * Required and nullable are separate here: block, composedId and ventaBono must be present but may
 * be null, while comments, vehicle and center may be left out. A block of 0 is valid, so it has to
 * be compared with null and not tested for truthiness.
 */
const SAVE_BODY = {
  type: 'object',
  required: ['client', 'employee', 'service', 'serviceDuration', 'block', 'composedId', 'date', 'ventaBono'],
  additionalProperties: false,
  properties: {
    client: ID,
    employee: ID,
    service: ID,
    serviceDuration: { type: 'integer' },
    block: { type: ['integer', 'null'], minimum: 0 },
    composedId: ID_OR_NULL,
    date: DATE_TIME,
    comments: BOOKING_NOTE,
    ventaBono: ID_OR_NULL,
    vehicle: ID,
    center: ID,
  },
} as const;

/** A cancellation ("deleted" true, with the record's "date" and "duration"), or a move. */
const CHANGE_BODY = {
  type: 'object',
  required: ['date'],
  additionalProperties: false,
  properties: {
    deleted: { type: 'boolean' },
    reason: BOOKING_NOTE,
    date: DATE_TIME,
    duration: { type: 'integer' },
    employee: ID,
    timeDiff: { type: ['integer', 'null'] },
    ids: { type: ['array', 'null'], maxItems: 50, items: ID },
    randomData: { type: 'object', additionalProperties: false, patternProperties: { '^[0-9]{1,3}$': ID } },
  },
} as const;

/** The client's bookings: the test before booking, the save, the list, the parts, moves and cancellations. */
export const appointmentRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AppointmentRoutesOptions }> = async (app, { db, bookings }) => {
  // Both paths share one schema and one handler. The second element of each pair becomes the last
  // argument of check, so /checkRandomAppointment passes true.
  for (const [path, random] of [['/checkAppointment', false], ['/checkRandomAppointment', true]] as const) {
    app.post(path, { schema: { querystring: NO_QUERY, body: CHECK_BODY } }, async (request) =>
      bookings.check(request.scope, requireSameClient(request, request.body.client), request.body, random),
    );
  }

  app.post('/appointments', { schema: { querystring: NO_QUERY, body: SAVE_BODY } }, async (request, reply) => {
    // The 201 is sent only after save resolves; a rejection goes to the error handler and no id is
    // answered.
    const id = await bookings.save(request.scope, requireSameClient(request, request.body.client), request.body);
    return reply.code(201).send({ appointmentId: id });
  });

  // Every live booking of the token's client, each part of a composed one, past ones included:
  // the JSON text as the database wrote it.
  app.get('/appointments', { schema: { querystring: NO_QUERY } }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await bookings.clientRecordsJson(request.scope, requireClient(request))),
  );

  app.get(
    '/composed/appointment/:id',
    { schema: { params: idParams(), querystring: NO_QUERY } },
    async (request) => {
      const record = await findBooking(db, request.scope, request.params.id);
      // An unknown id, a cancelled booking and another client's booking all give the same 404, so
      // the answer does not reveal that someone else's booking exists.
      if (!record || record.deleted || record.clientId !== requireClient(request)) {
        throw notFound('There is no appointment with this id.');
      }
      // A part carries the shared key in composedId; without one, the record's own id is the key.
      // A record B with composedId A looks up the parts of A, and a record C with null looks up
      // those of C.
      const parts = await bookingParts(db, request.scope, record.composedId ?? record.id);
      return { appointments: await bookings.records(request.scope, parts) };
    },
  );

  app.put(
    '/appointments/:id',
    { schema: { params: idParams(), querystring: NO_QUERY, body: CHANGE_BODY } },
    async (request) => {
      const clientId = requireClient(request);
      const { body, scope, params } = request;
      // Only an explicit true cancels; false or an absent field goes on as a move. The schema
      // still demands "date" for a cancellation, but it is not passed on, and a missing reason
      // becomes null.
      if (body.deleted === true) return bookings.cancel(scope, clientId, params.id, body.reason ?? null);
      // The schema cannot require "employee", because a cancellation comes without one, so the
      // move checks it here.
      if (body.employee === undefined) throw badRequest('A move needs the "employee"; a cancellation, "deleted" true.');
      // Naming employee again after the spread is for the type: the check above narrows
      // body.employee, not the type of body as a whole, where it stays optional.
      return bookings.move(scope, clientId, params.id, { ...body, employee: body.employee });
    },
  );
};
