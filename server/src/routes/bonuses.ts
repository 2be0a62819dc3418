import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { listBonusTypes } from '../db/bonus-types.js';
import { listClientBonuses } from '../db/client-bonuses.js';
import type { Db } from '../db/database.js';
import { requireSameClient } from '../http/auth.js';
import { CLIENT_QUERY, NO_QUERY } from '../http/schemas.js';

export interface BonusRoutesOptions {
  db: Db;
}

/** The business's bonus catalogue and the bonuses sold to clients. */
export const bonusRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: BonusRoutesOptions }> = async (app, { db }) => {
  app.get('/bonos', { schema: { querystring: NO_QUERY } }, async (request) => listBonusTypes(db, request.scope));

  // Every bonus sold on this API base, current or not: the app picks the current ones.
  app.get('/venta/bonos', { schema: { querystring: CLIENT_QUERY } }, async (request) =>
    listClientBonuses(db, request.scope, requireSameClient(request, request.query.client)),
  );
};
