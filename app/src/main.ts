// First, before the framework's code runs: the browser's SQLite engine starts loading in its worker.
import { sqlWorkerRunning } from './app/platform/sql-engine.start';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';

// The framework's start holds the page's thread for about 100 ms, and the worker would wait for
// all of it: the framework starts once the worker runs (50 ms at most), so that the engine loads
// and warms up beside it.
sqlWorkerRunning(50)
  .then(() => bootstrapApplication(App, appConfig))
  .catch((error: unknown) => console.error(error));
