import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SqlConnection } from './sql-database';
import { SqlDatabase } from './sql-database';
import type { SqlJsStatic } from 'sql.js';
import { type DatabaseFileStore, SqlJsConnection } from './sql-js-connection';

/** Address of sql.js's WebAssembly file, given by the app's configuration. */
export const SQL_WASM_URL = new InjectionToken<string>('SQL_WASM_URL');

/** Browser SQLite: sql.js, its database files kept in IndexedDB. */
@Injectable()
export class WebSqlDatabase extends SqlDatabase {
  private readonly wasmUrl = inject(SQL_WASM_URL);
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly files = new Map<string, Promise<Uint8Array | null>>();

  async open(name: string): Promise<SqlConnection> {
    // The engine's fetch and compile and the file's read run side by side.
    const [sql, bytes] = await Promise.all([this.loadEngine(), this.readFile(name)]);
    this.files.delete(name);
    return SqlJsConnection.withFile(sql, name, bytes, indexedDbFiles);
  }

  override warmUp(name: string): void {
    this.loadEngine().catch(() => undefined);
    this.readFile(name).catch(() => undefined);
  }

  /** Loaded on first use (a phone build never fetches the engine); a failed load is tried again by the next call. */
  private loadEngine(): Promise<SqlJsStatic> {
    this.engine ??= (async () => {
      const engineStart = performance.now();
      // The WebAssembly is fetched and compiled while the engine's JavaScript loads, not after it.
      const [{ default: initSqlJs }, wasm] = await Promise.all([import('sql.js'), compileEngine(this.wasmUrl)]);
      let instantiationFailed!: (error: unknown) => void;
      const failure = new Promise<never>((_, reject) => (instantiationFailed = reject));
      const sql = await Promise.race([
        initSqlJs({
          instantiateWasm: (imports, receive) => {
            WebAssembly.instantiate(wasm, imports).then(receive, instantiationFailed);
            return {};
          },
        }),
        failure,
      ]);
      performance.measure('sqlite:engine', { start: engineStart });
      return sql;
    })();
    this.engine.catch(() => (this.engine = null));
    return this.engine;
  }

  private readFile(name: string): Promise<Uint8Array | null> {
    let read = this.files.get(name);
    if (!read) this.files.set(name, (read = indexedDbFiles.read(name)));
    read.catch(() => this.files.delete(name));
    return read;
  }
}

/** Compiles the engine's WebAssembly as it arrives; a file served without its WebAssembly type is compiled once complete. */
async function compileEngine(url: string): Promise<WebAssembly.Module> {
  // Ahead of the screens' code fetched at the same time: the start waits for the engine first.
  const response = await fetch(url, { priority: 'high' });
  if (!response.ok) throw new Error(`SQLite engine: ${response.status} for ${url}`);
  if (response.headers.get('content-type')?.startsWith('application/wasm')) return WebAssembly.compileStreaming(response);
  return WebAssembly.compile(await response.arrayBuffer());
}

const IDB_NAME = 'orvane-sqlite';
const IDB_STORE = 'files';

/** One connection to the files' IndexedDB database, opened on first use and kept. */
let idbConnection: Promise<IDBDatabase> | null = null;

function openIdb(): Promise<IDBDatabase> {
  idbConnection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => {
      const idb = request.result;
      // Another tab that upgrades the database, or the browser closing it, ends this connection.
      idb.onversionchange = () => {
        idb.close();
        idbConnection = null;
      };
      idb.onclose = () => (idbConnection = null);
      resolve(idb);
    };
    request.onerror = () => reject(request.error);
  });
  idbConnection.catch(() => (idbConnection = null));
  return idbConnection;
}

/** Runs one request in its own transaction and answers once the transaction has committed. */
async function inStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const idb = await openIdb();
  return new Promise<T>((resolve, reject) => {
    const transaction = idb.transaction(IDB_STORE, mode);
    const request = run(transaction.objectStore(IDB_STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

const indexedDbFiles: DatabaseFileStore = {
  read: async (name) => {
    const start = performance.now();
    const bytes = await inStore<Uint8Array | undefined>('readonly', (store) => store.get(name));
    performance.measure('sqlite:read', { start });
    return bytes ?? null;
  },
  write: async (name, bytes) => {
    await inStore('readwrite', (store) => store.put(bytes, name));
  },
};
