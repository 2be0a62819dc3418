import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SqlConnection } from './sql-database';
import { SqlDatabase } from './sql-database';
import { type DatabaseFileStore, SqlJsConnection } from './sql-js-connection';

/** Address of sql.js's WebAssembly file, given by the app's configuration. */
export const SQL_WASM_URL = new InjectionToken<string>('SQL_WASM_URL');

/** Browser SQLite: sql.js, its database files kept in IndexedDB. */
@Injectable()
export class WebSqlDatabase extends SqlDatabase {
  private readonly wasmUrl = inject(SQL_WASM_URL);

  async open(name: string): Promise<SqlConnection> {
    // Loaded on first use: a phone build never fetches the engine.
    const { default: initSqlJs } = await import('sql.js');
    const sql = await initSqlJs({ locateFile: () => this.wasmUrl });
    return SqlJsConnection.open(sql, name, indexedDbFiles);
  }
}

const IDB_NAME = 'orvane-sqlite';
const IDB_STORE = 'files';

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in its own transaction and answers once the transaction has committed. */
async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const idb = await openIdb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = idb.transaction(IDB_STORE, mode);
      const request = run(transaction.objectStore(IDB_STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    idb.close();
  }
}

const indexedDbFiles: DatabaseFileStore = {
  read: async (name) => (await inStore<Uint8Array | undefined>('readonly', (store) => store.get(name))) ?? null,
  write: async (name, bytes) => {
    await inStore('readwrite', (store) => store.put(bytes, name));
  },
};
