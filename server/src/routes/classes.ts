import type { FastifyPluginAsync } from 'fastify';
import { findClass } from '../db/classes.js';
import type { Db } from '../db/database.js';
import { notFound } from '../http/errors.js';
import { idParams, NO_QUERY } from '../http/schemas.js';

export interface ClassRoutesOptions {
  db: Db;
}

/** Scheduled classes of an API base. */
export const classRoutes: FastifyPluginAsync<ClassRoutesOptions> = async (app, { db }) => {
  app.get<{ Params: { id: string } }>(
    '/classes/:id',
    { schema: { params: idParams(), querystring: NO_QUERY } },
    async (request) => {
      const record = findClass(db, request.scope, request.params.id);
      if (!record) throw notFound('There is no class with this id.');
      return record;
    },
  );
};
