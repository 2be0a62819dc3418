import { Injectable } from '@angular/core';
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlConnection, SqlRow } from './sql-database';
import { SqlDatabase } from './sql-database';

/** Phone SQLite through @capacitor-community/sqlite. */
@Injectable()
export class NativeSqlDatabase extends SqlDatabase {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqlConnection> {
    const database = name.replace(/\.db$/, '');
    const existing = (await this.sqlite.isConnection(database, false)).result;
    const db = existing
      ? await this.sqlite.retrieveConnection(database, false)
      : await this.sqlite.createConnection(database, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    return new NativeSqlConnection(db);
  }
}

class NativeSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async execute(statement: string, params: readonly unknown[] = []): Promise<SqlRow[]> {
    if (/^\s*select\b/i.test(statement)) {
      return ((await this.db.query(statement, [...params])).values ?? []) as SqlRow[];
    }
    await this.db.run(statement, [...params], false);
    return [];
  }
}
