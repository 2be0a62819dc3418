import type { FastifyPluginAsync } from 'fastify';
import { listBonusTypes } from '../db/bonus-types.js';
import type { Db } from '../db/database.js';
import { NO_QUERY } from '../http/schemas.js';

export interface BonusRoutesOptions {
  db: Db;
}

/** The business's bonus catalogue and the bonuses sold to clients. */
export const bonusRoutes: FastifyPluginAsync<BonusRoutesOptions> = async (app, { db }) => {
  app.get('/bonos', { schema: { querystring: NO_QUERY } }, async (request) => listBonusTypes(db, request.scope));
};
