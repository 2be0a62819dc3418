import pg from 'pg';
import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain script, shared with the benchmarks.
import { startThrowawayPostgres } from '../scripts/throwaway-postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    databaseUrl: string;
  }
}

/**
 * The PostgreSQL server of the PostgreSQL run: the one TEST_DATABASE_URL names, else a
 * throwaway cluster started for the run and stopped after it. Each test database is a schema
 * of its own; the run drops them all at its end.
 */
export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL ?? '';
  const server: { url: string; stop: () => void } = given ? { url: given, stop: () => undefined } : await startThrowawayPostgres();
  const admin = new pg.Client({ connectionString: server.url });
  await admin.connect();
  // Once for every schema: the extension lives in "public", which every test schema's search path ends with.
  await admin.query('CREATE EXTENSION IF NOT EXISTS btree_gist WITH SCHEMA public');
  await admin.end();
  project.provide('databaseUrl', server.url);
  return async () => {
    if (given) {
      const client = new pg.Client({ connectionString: server.url });
      await client.connect();
      const { rows } = await client.query<{ name: string }>("SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE 'test\\_%'");
      for (const { name } of rows) await client.query(`DROP SCHEMA ${pg.escapeIdentifier(name)} CASCADE`);
      await client.end();
    }
    server.stop();
  };
}
