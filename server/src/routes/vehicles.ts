/*
 * Registers two routes that add a client's vehicle and change an existing one. Each settles the
 * client id first, then reads, checks and writes inside one transaction. Both pass the same body
 * shape through one shared check, so an edit sends the whole set of fields, not a patch.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import type { Db } from '../db/database.js';
import { findVehicle, insertVehicle, listVehicles, updateVehicle } from '../db/vehicles.js';
import { tidyVehicle, vehicleLimitProblem, vehicleProblem } from '../domain/vehicles.js';
import { requireSameClient } from '../http/auth.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { ID, idParams, NO_QUERY } from '../http/schemas.js';

export interface VehicleRoutesOptions {
  db: Db;
}

const TEXT = { type: 'string', maxLength: 100 } as const;

/**
 * `as const` keeps the literal types from which `FromSchema` derives the body's type; only `year`
 * may be left out.
 */
const VEHICLE_BODY = {
  type: 'object',
  required: ['matricula', 'marca', 'modelo', 'client'],
  additionalProperties: false,
  properties: { matricula: TEXT, marca: TEXT, modelo: TEXT, year: TEXT, client: ID },
} as const;

/** A client's vehicles (garages). They are the tenant's, like the client, and are never deleted by the app. */
export const vehicleRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: VehicleRoutesOptions }> = async (app, { db }) => {
  /** The body's fields once they pass the vehicle rules; `editing` is left out of the duplicate check. */
  async function checkedFields(tx: Db, body: FromSchema<typeof VEHICLE_BODY>, clientId: string, editing?: string) {
    // A missing `year` becomes an empty string, so an edit without it does not carry the stored
    // year over.
    const fields = tidyVehicle({ ...body, year: body.year ?? '' });
    // On an insert `editing` is undefined and every undeleted vehicle counts; on an edit, the
    // vehicle's own unchanged plate would otherwise clash with itself.
    const otherPlates = (await listVehicles(tx, clientId))
      .filter((vehicle) => !vehicle.deleted && vehicle._id !== editing)
      .map((vehicle) => vehicle.matricula);
    const problem = vehicleProblem(fields, otherPlates, new Date());
    if (problem !== null) throw badRequest(problem);
    return fields;
  }

  app.post(
    '/vehicles',
    { schema: { querystring: NO_QUERY, body: VEHICLE_BODY } },
    async (request, reply) => {
      const clientId = requireSameClient(request, request.body.client);
      const vehicle = await db.transaction(async (tx) => {
        // Counted before the insert and ahead of the field checks, so a client at the limit gets
        // the 403 even when the fields are wrong too.
        const limit = vehicleLimitProblem((await listVehicles(tx, clientId)).length);
        if (limit !== null) throw forbidden(limit);
        return insertVehicle(tx, clientId, await checkedFields(tx, request.body, clientId), new Date());
      });
      return reply.code(201).send(vehicle);
    },
  );

  app.put(
    '/vehicles/:id',
    { schema: { params: idParams(), querystring: NO_QUERY, body: VEHICLE_BODY } },
    async (request) => {
      const clientId = requireSameClient(request, request.body.client);
      return db.transaction(async (tx) => {
        const vehicle = await findVehicle(tx, request.params.id);
        // A deleted vehicle answers 404 like an unknown id, whoever owns it; another client's live
        // one gets the 403 below.
        if (!vehicle || vehicle.deleted) throw notFound('There is no vehicle with this id.');
        if (vehicle.client !== clientId) throw forbidden('A client can only reach its own records.');
        const fields = await checkedFields(tx, request.body, clientId, vehicle._id);
        await updateVehicle(tx, vehicle._id, fields);
        // Built from the record read before the update, with the new fields spread last so that
        // they win.
        return { ...vehicle, ...fields };
      });
    },
  );
};
