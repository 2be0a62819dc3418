import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { listCategories, listServices, listSectors } from '../db/catalogue.js';
import type { Db } from '../db/database.js';
import { ID_PATTERN } from '../db/ids.js';
import { NO_QUERY } from '../http/schemas.js';

export interface CatalogueRoutesOptions {
  db: Db;
}

/** A filter id in a query: an id, or the empty text for "all". */
function filterQuery<const Name extends string>(name: Name) {
  const filter = { type: 'string', pattern: `(${ID_PATTERN})|^$` } as const;
  const properties = { [name]: filter } as { [key in Name]: typeof filter };
  return { type: 'object', additionalProperties: false, properties } as const;
}

/** The booking catalogue of an API base: sectors, their categories and the services. */
export const catalogueRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: CatalogueRoutesOptions }> = async (app, { db }) => {
  app.get('/sectors', { schema: { querystring: NO_QUERY } }, async (request) => listSectors(db, request.scope));

  app.get(
    '/categories',
    { schema: { querystring: filterQuery('sector') } },
    async (request) => listCategories(db, request.scope, request.query.sector || null),
  );

  // Every service, also those hidden from the app ("showInAppMobile" false): the app filters.
  app.get(
    '/services',
    { schema: { querystring: filterQuery('cat') } },
    async (request) => listServices(db, request.scope, request.query.cat || null),
  );
};
