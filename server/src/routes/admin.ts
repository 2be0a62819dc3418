/*
 * Registers the operator routes on one Fastify instance: reading and switching the maintenance
 * flag, copying the database, and resetting the demo data. Requests pass the admin guard first,
 * then the schema, then a handler that delegates to a storage or demo helper. The two maintenance
 * routes share one key in the settings store, so what the PUT writes is what a later GET reads.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { backupDatabase, sqliteConnection } from '../db/backup.js';
import type { Database } from '../db/database.js';
import { getFlag, MAINTENANCE_FLAG, setFlag } from '../db/settings-store.js';
import { resetDemo } from '../demo/seed.js';
import type { DemoTenantKey } from '../demo/tenants.js';
import { adminGuard } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { NO_QUERY } from '../http/schemas.js';

export interface AdminRoutesOptions {
  db: Database;
  adminToken: string;
  demoTenant: DemoTenantKey;
  /** Folder the backups are written to. */
  backupDir: string;
}

/** Business-side operations, behind the admin token. */
export const adminRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminRoutesOptions }> = async (app, { db, adminToken, demoTenant, backupDir }) => {
  // onRequest is Fastify's earliest hook, so the guard runs before a body is parsed or validated.
  // It applies to routes registered in this plugin's context; a route moved to a sibling plugin
  // would lose it.
  app.addHook('onRequest', adminGuard(db, adminToken));

  app.get('/maintenance', { schema: { querystring: NO_QUERY } }, async () => ({
    enabled: await getFlag(db, MAINTENANCE_FLAG),
  }));

  app.put(
    '/maintenance',
    {
      schema: {
        querystring: NO_QUERY,
        body: {
          type: 'object',
          required: ['enabled'],
          additionalProperties: false,
          properties: { enabled: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      // Awaited before the log line and the reply, so a failed write produces neither.
      await setFlag(db, MAINTENANCE_FLAG, request.body.enabled);
      request.log.info({ maintenance: request.body.enabled }, 'maintenance mode changed');
      return { enabled: request.body.enabled };
    },
  );

  // A consistent copy of the database, written while every other request goes on being served.
  app.post('/backup', { schema: { querystring: NO_QUERY } }, async (request, reply) => {
    const connection = sqliteConnection(db);
    // Null means there is no SQLite connection to copy from, and the request ends here with
    // nothing written to backupDir.
    if (connection === null) {
      throw new ApiError(409, 'This server keeps its data in PostgreSQL: back it up with pg_dump.');
    }
    const copy = await backupDatabase(connection, backupDir);
    request.log.info({ backup: copy.file, bytes: copy.bytes }, 'database backup written');
    return reply.code(201).send(copy);
  });

  app.post('/reset', { schema: { querystring: NO_QUERY } }, async (request) => {
    // The tenant comes from the plugin options, so the caller cannot choose which one is reset.
    await resetDemo(db, demoTenant);
    request.log.info({ demoTenant }, 'demo data reset');
    return { tenant: demoTenant };
  });
};
