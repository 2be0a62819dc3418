import cluster from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { buildApp } from './app.js';
import { keepGeneratedAdminToken } from './db/admin-token.js';
import { openDatabase, type Database } from './db/database.js';
import { demoClientPhone } from './demo/clients.js';
import { seedDemoIfEmpty } from './demo/seed.js';
import { readSettings, type Settings } from './settings.js';

/**
 * Starts the platform server. With SERVER_PROCESSES above 1 this process prepares the database
 * (schema, demo data, generated admin token), then starts that many server processes which
 * share the port (Node's cluster) and keep every shared state in the database; one that dies is
 * started again.
 */
const settings = readSettings();

function open(): Promise<Database> {
  return openDatabase({ url: settings.databaseUrl, dataDir: settings.dataDir, connections: settings.databaseConnections });
}

/** Serves on the settings' port until SIGINT or SIGTERM. */
async function serve(db: Database): Promise<void> {
  const app = await buildApp({ settings, db });
  await app.listen({ port: settings.port, host: settings.host });
  app.reminders.start(settings.reminderSweepSeconds * 1000);
  const shutdown = () => {
    app.close().then(
      () => db.close().then(() => process.exit(0)),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

function banner(settings: Settings, generatedToken: string | null): void {
  const local = `http://localhost:${settings.port}`;
  const processes = settings.serverProcesses > 1 ? ` (${settings.serverProcesses} server processes)` : '';
  console.log(`\nBooking platform for the demo tenant "${settings.demoTenant}"${processes}`);
  console.log(`  App:        ${local}/`);
  console.log(`  API:        ${local}/api`);
  console.log(`  Admin API:  ${local}/admin`);
  console.log(`  Demo client phone: ${demoClientPhone(settings.demoTenant)} (sign-up codes: GET ${local}/admin/outbox)`);
  if (generatedToken !== null) {
    // Shown once on the terminal, never written to the log: set ADMIN_TOKEN to keep one across restarts.
    console.log(`  Admin token (generated for this run): ${generatedToken}`);
  }
}

if (cluster.isPrimary) {
  const db = await open();
  await seedDemoIfEmpty(db, settings.demoTenant);
  // Every process checks the token against the hash kept in the database.
  const generatedToken = settings.adminToken === '' ? randomBytes(24).toString('hex') : null;
  if (generatedToken !== null) await keepGeneratedAdminToken(db, generatedToken);
  if (settings.serverProcesses === 1) {
    await serve(db);
  } else {
    await db.close();
    let stopping = false;
    let listening = 0;
    cluster.on('listening', () => {
      if (++listening === settings.serverProcesses) banner(settings, generatedToken);
    });
    cluster.on('exit', () => {
      if (!stopping) cluster.fork();
    });
    for (let i = 0; i < settings.serverProcesses; i++) cluster.fork();
    const shutdown = () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      cluster.disconnect(() => process.exit(0));
    };
    process.on('SIGINT', shutdown);
    process.on('SIGTERM', shutdown);
  }
  if (settings.serverProcesses === 1) banner(settings, generatedToken);
} else {
  await serve(await open());
}
