import type { FastifyPluginAsync } from 'fastify';
import { listCategories, listServices, listSectors } from '../db/catalogue.js';
import type { Db } from '../db/database.js';
import { ID_PATTERN } from '../db/ids.js';
import { NO_QUERY } from '../http/schemas.js';

export interface CatalogueRoutesOptions {
  db: Db;
}

/** A filter id in a query: an id, or the empty text for "all". */
function filterQuery(name: string) {
  return {
    type: 'object',
    additionalProperties: false,
    properties: { [name]: { type: 'string', pattern: `(${ID_PATTERN})|^$` } },
  } as const;
}

/** The booking catalogue of an API base: sectors, their categories and the services. */
export const catalogueRoutes: FastifyPluginAsync<CatalogueRoutesOptions> = async (app, { db }) => {
  app.get('/sectors', { schema: { querystring: NO_QUERY } }, async (request) => listSectors(db, request.scope));

  app.get<{ Querystring: { sector?: string } }>(
    '/categories',
    { schema: { querystring: filterQuery('sector') } },
    async (request) => listCategories(db, request.scope, request.query.sector || null),
  );

  // Every service, also those hidden from the app ("showInAppMobile" false): the app filters.
  app.get<{ Querystring: { cat?: string } }>(
    '/services',
    { schema: { querystring: filterQuery('cat') } },
    async (request) => listServices(db, request.scope, request.query.cat || null),
  );
};
