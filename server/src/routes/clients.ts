import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { getClient, setNotificationToken, updateProfile } from '../db/clients.js';
import type { Db } from '../db/database.js';
import { insertVehicle, listVehicles } from '../db/vehicles.js';
import { firstVehicleOfProfile } from '../domain/vehicles.js';
import { requireSameClient } from '../http/auth.js';
import { idParams, NO_QUERY, NOTIFICATION_TOKEN } from '../http/schemas.js';

export interface ClientRoutesOptions {
  db: Db;
}

const TEXT = { type: 'string', maxLength: 200 } as const;
const LONG_TEXT = { type: 'string', maxLength: 2000 } as const;
const FLAG = { type: 'boolean' } as const;
const AMOUNT = { type: 'number' } as const;

/** The fields a client edits. */
const PROFILE = {
  name: TEXT,
  surname: TEXT,
  email: TEXT,
  dni: TEXT,
  pets: LONG_TEXT,
  matricula: TEXT,
  marca: TEXT,
  modelo: TEXT,
  year: TEXT,
  receiveNotificationIfCancel: FLAG,
  acceptLegal: FLAG,
  quenmoraConditions: FLAG,
  telvikConditions: FLAG,
} as const;

/** Fields the app sends back as it read them; the platform keeps its own values. */
const KEPT_BY_PLATFORM = { phone: { type: 'number' }, isRegister: FLAG, isBlocked: FLAG, deleted: FLAG } as const;

const VEHICLE_RECORD = {
  type: 'object',
  additionalProperties: false,
  properties: { _id: TEXT, matricula: TEXT, marca: TEXT, modelo: TEXT, year: TEXT, client: TEXT, deleted: FLAG },
} as const;

/**
 * The whole client record, as the app sends it back with a new push token: every field the
 * record is answered with. Its lists have no count of their own (the body limit bounds them), so
 * that any record this server hands out comes back accepted; nothing of it is kept.
 */
const CLIENT_RECORD = {
  type: 'object',
  additionalProperties: false,
  properties: {
    _id: TEXT,
    ...PROFILE,
    ...KEPT_BY_PLATFORM,
    hasProfilePhoto: FLAG,
    loyalty: AMOUNT,
    debt: AMOUNT,
    vehicles: { type: 'array', items: VEHICLE_RECORD },
    appointments: { type: 'array', items: TEXT },
    notificationToken: NOTIFICATION_TOKEN,
  },
} as const;

/** The client's own record: read it, and change its profile or its push token. */
export const clientRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ClientRoutesOptions }> = async (app, { db }) => {
  app.get(
    '/clients/:id',
    { schema: { params: idParams(), querystring: NO_QUERY } },
    async (request) => getClient(db, requireSameClient(request, request.params.id)),
  );

  // Two forms: the whole editable profile, or {"notificationToken", "client"} with the record
  // the app read. Only profile fields and the push token are taken; the echoed record is not.
  // The vehicle of the profile becomes the vehicle of a client who has none.
  app.put(
    '/clients/:id',
    {
      schema: {
        params: idParams(),
        querystring: NO_QUERY,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { ...PROFILE, ...KEPT_BY_PLATFORM, notificationToken: NOTIFICATION_TOKEN, client: CLIENT_RECORD },
        },
      },
    },
    async (request) => {
      const id = requireSameClient(request, request.params.id);
      const { notificationToken } = request.body;
      await db.transaction(async (tx) => {
        await updateProfile(tx, id, request.body);
        const now = new Date();
        const vehicles = await listVehicles(tx, id);
        const counts = { live: vehicles.filter((vehicle) => !vehicle.deleted).length, all: vehicles.length };
        const vehicle = firstVehicleOfProfile(request.body, counts, now);
        if (vehicle !== null) await insertVehicle(tx, id, vehicle, now);
        if (notificationToken !== undefined) await setNotificationToken(tx, id, notificationToken);
      });
      return { client: await getClient(db, id) };
    },
  );
};
