import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { type SqlConnection, SqlDatabase } from '../app/platform/sql-database';
import { type DatabaseFileStore, SqlJsConnection } from '../app/platform/sql-js-connection';

let engine: Promise<SqlJsStatic> | undefined;

/** The real sql.js engine, its WebAssembly read from node_modules. */
export function sqlJs(): Promise<SqlJsStatic> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm-browser.wasm'));
  return (engine ??= initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer }));
}

/**
 * SQLite on sql.js with its files kept in memory: hand the same instance to a new store to see
 * what a restart of the app would find. Every executed statement is recorded.
 */
export class TestSqlDatabase extends SqlDatabase {
  readonly files = new Map<string, Uint8Array>();
  readonly statements: string[] = [];

  private readonly store: DatabaseFileStore = {
    read: async (name) => this.files.get(name) ?? null,
    write: async (name, bytes) => void this.files.set(name, bytes),
  };

  async open(name: string): Promise<SqlConnection> {
    const connection = await SqlJsConnection.open(await sqlJs(), name, this.store);
    return {
      execute: (statement, params) => {
        this.statements.push(statement);
        return connection.execute(statement, params);
      },
    };
  }

  /** Runs statements directly on a database file, as an earlier app run would have left it. */
  async run(name: string, statement: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
    const connection = await SqlJsConnection.open(await sqlJs(), name, this.store);
    return connection.execute(statement, params);
  }
}
