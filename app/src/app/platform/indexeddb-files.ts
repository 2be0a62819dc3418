import type { DatabaseFileStore } from './sql-js-connection';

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

/** The browser's database files: one IndexedDB record per file name, its bytes as they are. */
export const indexedDbFiles: DatabaseFileStore = {
  read: async (name) => (await inStore<Uint8Array | undefined>('readonly', (store) => store.get(name))) ?? null,
  write: async (name, bytes) => {
    await inStore('readwrite', (store) => store.put(bytes, name));
  },
};
