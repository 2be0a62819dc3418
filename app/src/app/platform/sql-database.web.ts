import { Injectable, InjectionToken, inject } from '@angular/core';
import type { EarlyConnection, SqlConnection } from './sql-database';
import { SqlDatabase } from './sql-database';
import { browserSqlEngine } from './sql-worker-client';

/** Address of sql.js's WebAssembly file, given by the app's configuration. */
export const SQL_WASM_URL = new InjectionToken<string>('SQL_WASM_URL');

/**
 * Browser SQLite: sql.js in a Web Worker, its database files kept in IndexedDB. The page's
 * thread only sends statements and receives rows.
 */
@Injectable()
export class WebSqlDatabase extends SqlDatabase {
  private readonly engine = browserSqlEngine(inject(SQL_WASM_URL));

  open(name: string): Promise<SqlConnection> {
    return this.engine.open(name);
  }

  override openEarly(name: string): Promise<EarlyConnection> {
    return this.engine.openEarly(name);
  }

  override warmUp(name: string): void {
    this.engine.warmUp(name);
  }
}
