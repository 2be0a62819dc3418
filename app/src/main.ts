// First, before the framework's code runs: the browser's SQLite engine starts loading in its worker.
import './app/platform/sql-engine.start';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(App, appConfig).catch((error: unknown) => console.error(error));
