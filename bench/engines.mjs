// The two database engines the benchmarks measure side by side, each as durable as the server
// runs it: SQLite in a data folder of its own (write-ahead log, every commit synced) and
// PostgreSQL, on a throwaway cluster with its own syncing started on the first use
// (server/scripts/throwaway-postgres.mjs), or the server TEST_DATABASE_URL names; every database
// the benchmarks open there is a schema of its own.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { openDatabase } from '../server/dist/db/database.js';
import { startThrowawayPostgres } from '../server/scripts/throwaway-postgres.mjs';

export const ENGINES = ['sqlite', 'postgres'];

let postgres = null;
const folders = [];

async function postgresUrl() {
  if (!postgres) {
    const given = process.env.TEST_DATABASE_URL;
    postgres = given ? { url: given, stop: () => undefined } : await startThrowawayPostgres({ durable: true });
    const admin = new pg.Client({ connectionString: postgres.url });
    await admin.connect();
    await admin.query('CREATE EXTENSION IF NOT EXISTS btree_gist WITH SCHEMA public');
    await admin.end();
  }
  return postgres.url;
}

/**
 * A fresh database of the engine, and the settings that put a server process on it
 * (DATA_DIR, or DATABASE_URL with the schema).
 */
export async function openBenchDatabase(engine, { connections = 10 } = {}) {
  if (engine === 'sqlite') {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
    folders.push(dataDir);
    return { db: await openDatabase({ url: '', dataDir }), settings: { DATA_DIR: dataDir } };
  }
  const url = await postgresUrl();
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const db = await openDatabase({ url, dataDir: ':memory:', schema, connections });
  const withSchema = new URL(url);
  withSchema.searchParams.set('options', `-c search_path=${schema},public`);
  return { db, settings: { DATABASE_URL: withSchema.toString() } };
}

/** Stops the throwaway PostgreSQL and removes the SQLite folders. */
export function closeEngines() {
  postgres?.stop();
  postgres = null;
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

/** A line of figures, one column per engine. */
export function sideBySide(label, figures, width = 40) {
  return `  ${label.padEnd(width)} ${figures.map((figure) => String(figure).padStart(34)).join('')}`;
}

export function header(width = 40) {
  return sideBySide('', ENGINES, width);
}
