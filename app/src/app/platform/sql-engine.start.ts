import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm';
import { insideDeviceShell } from './device-shell';
import { browserSqlEngine } from './sql-worker-client';

// Imported first of all by main.ts: in a browser the SQLite worker fetches and compiles its engine
// while the rest of the app's code is still being evaluated. A phone uses its own SQLite.
if (!insideDeviceShell) browserSqlEngine(sqlWasmUrl).start();
