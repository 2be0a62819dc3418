/*
 * Turns the plugin's connections into the app's SqlConnection. Opening reuses what is already
 * there at each step, the plugin object, the named connection and the open file, so a repeated
 * `open` of one name is harmless.
 */
import { Injectable } from '@angular/core';
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlRow } from './sql-database';
import { SqlDatabase } from './sql-database';

/** Phone SQLite through @capacitor-community/sqlite. */
@Injectable()
export class NativeSqlDatabase extends SqlDatabase {
  private sqlite: SQLiteConnection | null = null;

  async open(name: string): Promise<SqlConnection> {
    // Loaded on first use: the browser build never fetches the plugin.
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    // Kept for later calls, because this object knows the connections made through it.
    const sqlite = (this.sqlite ??= new SQLiteConnection(CapacitorSQLite));
    // The plugin keeps "<name>SQLite.db" at the platform's default location.
    const database = name.replace(/\.db$/, '');
    // The plugin refuses to create a second connection of the same name, so an existing one is
    // retrieved.
    const existing = (await sqlite.isConnection(database, false)).result;
    const db = existing
      ? await sqlite.retrieveConnection(database, false)
      : await sqlite.createConnection(database, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return new NativeSqlConnection(db);
  }
}

class NativeSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(statement: string, params: readonly unknown[] = []): Promise<SqlRow[]> {
    // The first word decides: a statement that doesn't begin with SELECT answers an empty list.
    if (/^\s*select\b/i.test(statement)) {
      return ((await this.db.query(statement, [...params])).values ?? []) as SqlRow[];
    }
    // The false keeps the plugin from wrapping the statement in a transaction of its own.
    await this.db.run(statement, [...params], false);
    return [];
  }
}
