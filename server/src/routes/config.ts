/*
 * Answers read-only configuration requests, none of which asks for a client. Documents are picked
 * by name and scope: the business type is read under ROOT_SCOPE, the others under the scope of the
 * request. The list of centers is built instead from the stored centers, each with its own API
 * base.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { listCenters } from '../db/centers.js';
import type { Db } from '../db/database.js';
import { getDocument } from '../db/documents.js';
import { ROOT_SCOPE } from '../db/scope.js';
import { centerApiBase, originOf } from '../http/scope.js';
import { NO_QUERY } from '../http/schemas.js';

export interface ConfigRoutesOptions {
  db: Db;
  publicUrl: string;
}

/** The business's configuration documents, its record and its centers. */
export const configRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ConfigRoutesOptions }> = async (app, { db, publicUrl }) => {
  const schema = { querystring: NO_QUERY };

  // The business type belongs to the tenant: every base answers the tenant's document.
  app.get('/config/businessType/', { schema }, async () => getDocument(db, ROOT_SCOPE, 'businessType'));

  app.get('/config/', { schema }, async (request) => getDocument(db, request.scope, 'config'));

  app.get('/config/main', { schema }, async (request) => getDocument(db, request.scope, 'main'));

  // The three reads run one after another, and a failure in one fails the whole answer, so the app
  // gets no partial set.
  app.get('/config/all', { schema }, async (request) => ({
    main: await getDocument(db, request.scope, 'main'),
    config: await getDocument(db, request.scope, 'config'),
    mobile: await getDocument(db, request.scope, 'mobile'),
  }));

  app.get('/business/', { schema }, async (request) => getDocument(db, request.scope, 'business'));

  app.get('/centers', { schema }, async (request) => {
    // Worked out once per request, so the URLs of all centers in one answer share the same origin.
    const origin = originOf(request, publicUrl);
    return (await listCenters(db)).map((center) => ({
      _id: center.id,
      name: center.name,
      url: centerApiBase(origin, center.id),
      ...(center.icon ? { icon: center.icon } : {}),
    }));
  });
};
