// Free-time lookups of the busy center of busy-center.mjs against the built server as it runs
// in production, in one process and in four (SERVER_PROCESSES), on each database engine, asked
// over one connection and over eight. Prints the requests per second and the median latency
// (autocannon) side by side: one process is one thread, so eight connections gain little on it;
// four processes on one port share the load.
//
// Run with `npm run bench` (it builds the server first).
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { busyCenter, dayText } from './busy-center.mjs';
import { closeEngines, ENGINES, header, openBenchDatabase, sideBySide } from './engines.mjs';
import { freePort } from './platform-server.mjs';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const PROCESS_COUNTS = [1, 4];
const CONNECTION_COUNTS = [1, 8];
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The built server with `processes` processes on the database of `settings`; answers its origin and `stop`. */
async function startServer(settings, processes) {
  const port = await freePort();
  const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    env: {
      ...process.env,
      ...settings,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      ADMIN_TOKEN: 'bench-admin-token',
      REMINDER_HOURS: '0',
      SERVER_PROCESSES: String(processes),
    },
    stdio: 'ignore',
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if ((await fetch(`${origin}/api/centers`).catch(() => null))?.ok) break;
    if (tries > 400) throw new Error('the server did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Every process listening: a first answer comes from the first one up.
  await new Promise((resolve) => setTimeout(resolve, 500 * processes));
  const stop = () => new Promise((resolve) => server.once('exit', resolve).kill('SIGTERM'));
  return { origin, stop };
}

async function lookups(url, connections) {
  await autocannon({ url, connections, duration: 1 });
  const result = await autocannon({ url, connections, duration: DURATION_S });
  if (result.non2xx > 0) throw new Error(`${result.non2xx} lookups failed`);
  return `${String(Math.round(result.requests.average)).padStart(6)}/s, median ${result.latency.p50.toFixed(0)} ms`;
}

const rows = new Map();
let described = '';
for (const engine of ENGINES) {
  const { db, settings } = await openBenchDatabase(engine);
  const { scope, serviceId, days, staff } = await busyCenter(db);
  await db.close();
  described = `${staff.length} employees; all employees' free times of one day`;
  const day = days.find((d) => d.weekday === 3);
  const path = `/centers/${scope}/api/getTimeSlotsEmployees?date=${dayText(day)}&serviceId=${serviceId}`;
  for (const processes of PROCESS_COUNTS) {
    const server = await startServer(settings, processes);
    for (const connections of CONNECTION_COUNTS) {
      const label = `${processes} process${processes > 1 ? 'es' : ''}, ${connections} connection${connections > 1 ? 's' : ''}`;
      rows.set(label, [...(rows.get(label) ?? []), await lookups(server.origin + path, connections)]);
    }
    await server.stop();
  }
}
closeEngines();

console.log(`Free-time lookups against the server's own processes (${described}), ${DURATION_S} s each`);
console.log(header());
for (const [label, figures] of rows) console.log(sideBySide(label, figures));
