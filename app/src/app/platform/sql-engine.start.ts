import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm';
import { insideDeviceShell } from './device-shell';
import { browserSqlEngine } from './sql-worker-client';

// Imported first of all by main.ts: in a browser the SQLite worker fetches and compiles its engine
// while the rest of the app's code is still being evaluated. A phone uses its own SQLite.
const engine = insideDeviceShell ? null : browserSqlEngine(sqlWasmUrl);
engine?.start();

/**
 * Completes once the browser's SQLite worker runs, after `limitMs` at the latest; at once on a
 * phone. A new worker only starts once the page's thread has been free for a moment.
 */
export function sqlWorkerRunning(limitMs: number): Promise<void> {
  if (!engine) return Promise.resolve();
  return Promise.race([engine.running, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
}
