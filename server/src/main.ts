/*
 * Starts the server: it opens the database, seeds it when empty, builds the app on it and listens.
 * The reminder timer starts only once listening has succeeded, and a signal ends the process
 * through an orderly close.
 */
import { buildApp } from './app.js';
import { isEmpty, openDatabase } from './db/database.js';
import { demoClientPhone } from './demo/clients.js';
import { seedDemo } from './demo/seed.js';
import { readSettings } from './settings.js';

const settings = readSettings();
const db = openDatabase(settings.dataDir);
if (isEmpty(db)) seedDemo(db, settings.demoTenant);

const app = await buildApp({ settings, db });
await app.listen({ port: settings.port, host: settings.host });
// The setting is in seconds and is passed on in milliseconds: 60 becomes 60000.
app.reminders.start(settings.reminderSweepSeconds * 1000);

const local = `http://localhost:${settings.port}`;
console.log(`\nBooking platform for the demo tenant "${settings.demoTenant}"`);
console.log(`  App:        ${local}/`);
console.log(`  API:        ${local}/api`);
console.log(`  Admin API:  ${local}/admin`);
console.log(`  Demo client phone: ${demoClientPhone(settings.demoTenant)} (sign-up codes: GET ${local}/admin/outbox)`);
if (settings.adminTokenGenerated) {
  // Shown once on the terminal, never written to the log: set ADMIN_TOKEN to keep one across restarts.
  console.log(`  Admin token (generated for this run): ${settings.adminToken}`);
}

function shutdown() {
  // The database closes after the app, because requests still being finished use it. A failed
  // close exits with code 1.
  app.close().then(
    () => {
      db.close();
      process.exit(0);
    },
    () => process.exit(1),
  );
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
