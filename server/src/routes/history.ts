/*
 * Serves a single read: requireSameClient checks the client named in the query against the
 * request, and the id it returns, together with the request's scope, selects the notices that
 * listHistory answers.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Db } from '../db/database.js';
import { listHistory } from '../db/history.js';
import { requireSameClient } from '../http/auth.js';
import { CLIENT_QUERY } from '../http/schemas.js';

export interface HistoryRoutesOptions {
  db: Db;
}

/** The notices this API base sent to the client, newest first. */
export const historyRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: HistoryRoutesOptions }> = async (app, { db }) => {
  app.get('/histnotifications', { schema: { querystring: CLIENT_QUERY } }, async (request) =>
    listHistory(db, request.scope, requireSameClient(request, request.query.client)),
  );
};
