import { Capacitor } from '@capacitor/core';
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm';
import { browserSqlEngine } from './sql-worker-client';

// Imported first of all by main.ts: in a browser the SQLite worker fetches and compiles its engine
// while the rest of the app's code is still being evaluated. A phone uses its own SQLite.
if (!Capacitor.isNativePlatform()) browserSqlEngine(sqlWasmUrl).start();
