import type { DatabaseFileStore, KeptStatement, KeptStatementStore } from './sql-js-connection';

const IDB_NAME = 'orvane-sqlite';
const IDB_STORE = 'files';

/** One connection to the files' IndexedDB database, opened on first use and kept. */
let idbConnection: Promise<IDBDatabase> | null = null;

/** Opens the files' IndexedDB database ahead of the first read. */
export function connectFiles(): Promise<unknown> {
  return openIdb();
}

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

/** Runs requests in one transaction and answers the last one's result once the transaction has committed. */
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

/** The record of the statements kept for a file: a key of its own, which no file name can be. */
const keptKey = (name: string) => [name, 'kept'];

/**
 * The browser's database files: one IndexedDB record per file name, its bytes as they are, and
 * beside it the statements kept for a file not written yet. A file's write drops them in the same
 * transaction, so that a reload finds either the statements or the file that ran them.
 */
export const indexedDbFiles: DatabaseFileStore & KeptStatementStore = {
  read: async (name) => (await inStore<Uint8Array | undefined>('readonly', (store) => store.get(name))) ?? null,
  write: async (name, bytes) => {
    await inStore('readwrite', (store) => {
      store.delete(keptKey(name));
      return store.put(bytes, name);
    });
  },
  kept: async (name) => (await inStore<KeptStatement[] | undefined>('readonly', (store) => store.get(keptKey(name)))) ?? [],
  keep: async (name, statements) => {
    await inStore('readwrite', (store) => store.put(statements, keptKey(name)));
  },
};
