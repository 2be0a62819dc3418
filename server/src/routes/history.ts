/*
 * Serves a client's stored notices through a single read route.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database.js';
import { listHistory } from '../db/history.js';
import { requireSameClient } from '../http/auth.js';
import { CLIENT_QUERY } from '../http/schemas.js';

export interface HistoryRoutesOptions {
  db: Db;
}

/** The notices this API base sent to the client, newest first. */
export const historyRoutes: FastifyPluginAsync<HistoryRoutesOptions> = async (app, { db }) => {
  // requireSameClient is evaluated as an argument, so when it throws, listHistory does not run;
  // the id it returns selects the notices.
  app.get<{ Querystring: { client: string } }>('/histnotifications', { schema: { querystring: CLIENT_QUERY } }, async (request) =>
    listHistory(db, request.scope, requireSameClient(request, request.query.client)),
  );
};
