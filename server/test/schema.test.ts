/*
 * Compares the tables and columns that SQLite and PostgreSQL end up with, so a change made for one
 * engine and forgotten for the other fails here. `schemaOf` reduces either database to the same
 * plain map of names. Column types, indexes and constraints are not compared.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database.js';
import { openTestDatabase, TEST_ENGINE } from './helpers.js';

/** Every table with its columns, sorted; the columns only one engine needs left out. */
async function schemaOf(db: Db): Promise<Record<string, string[]>> {
  const rows =
    db.engine === 'sqlite'
      ? await db.rows<[string, string]>(
          `SELECT t.name, c.name FROM sqlite_master t JOIN pragma_table_info(t.name) c
           WHERE t.type = 'table' AND t.name NOT LIKE 'sqlite_%'`,
        )
      : await db.rows<[string, string]>(
          'SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema()',
        );
  const tables: Record<string, string[]> = {};
  for (const [table, column] of rows) {
    // PostgreSQL's own: the stored order SQLite keeps implicitly, and the log the change counts fold.
    if (column === 'rowid' || table === 'change_log') continue;
    (tables[table] ??= []).push(column);
  }
  // Array comparison depends on order, and the engines may list the same columns differently.
  for (const columns of Object.values(tables)) columns.sort();
  return tables;
}

// Needs a PostgreSQL server, so it is skipped when the run uses another engine.
describe.runIf(TEST_ENGINE === 'postgres')('the two engines’ schemas', () => {
  it('have the same tables with the same columns once every migration has run', async () => {
    const sqlite = await openDatabase({ url: '', dataDir: ':memory:' });
    const postgres = await openTestDatabase();
    try {
      const [onSqlite, onPostgres] = [await schemaOf(sqlite), await schemaOf(postgres)];
      // Table names first: a missing table then fails with a short difference.
      expect(Object.keys(onPostgres).sort()).toEqual(Object.keys(onSqlite).sort());
      expect(onPostgres).toEqual(onSqlite);
    } finally {
      await sqlite.close();
      await postgres.close();
    }
  });
});
