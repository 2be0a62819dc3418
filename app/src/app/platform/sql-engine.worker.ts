// The browser's SQLite: sql.js and its database files in IndexedDB, away from the page's thread.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { connectFiles, indexedDbFiles } from './indexeddb-files';
import { SqlWorkerHost, type SqlWorkerMessage, type SqlWorkerRequest } from './sql-worker-host';

// The page names the worker after the engine's address. The engine and the files' database are
// loaded from the start, before the page's first statement arrives.
const wasmUrl = self.name;
const post = (message: SqlWorkerMessage) => postMessage(message);
const host = new SqlWorkerHost(loadEngine, indexedDbFiles, post);
connectFiles().catch(() => undefined);
addEventListener('message', (event: MessageEvent<SqlWorkerRequest>) => host.handle(event.data));

async function loadEngine(): Promise<SqlJsStatic> {
  const wasm = await compileEngine(wasmUrl);
  let instantiationFailed!: (error: unknown) => void;
  const failure = new Promise<never>((_, reject) => (instantiationFailed = reject));
  return Promise.race([
    initSqlJs({
      instantiateWasm: (imports, receive) => {
        WebAssembly.instantiate(wasm, imports).then(receive, instantiationFailed);
        return {};
      },
    }),
    failure,
  ]);
}

/** Compiles the engine's WebAssembly as it arrives; a file served without its WebAssembly type is compiled once complete. */
async function compileEngine(url: string): Promise<WebAssembly.Module> {
  // Ahead of the screens' code that the page fetches at the same time: the start waits for the engine first.
  const response = await fetch(url, { priority: 'high' });
  if (!response.ok) throw new Error(`SQLite engine: ${response.status} for ${url}`);
  const compiled =
    response.headers.get('content-type')?.startsWith('application/wasm')
      ? await WebAssembly.compileStreaming(response)
      : await WebAssembly.compile(await response.arrayBuffer());
  // The fetch, as the worker's own timeline saw it, for the page's.
  const fetched = performance.getEntriesByName(url, 'resource')[0] as PerformanceResourceTiming | undefined;
  if (fetched) {
    const origin = performance.timeOrigin;
    post({ kind: 'measure', name: 'sqlite:fetch', start: origin + fetched.startTime, end: origin + fetched.responseEnd });
  }
  return compiled;
}
