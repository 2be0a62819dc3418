// Bookings under load on the busy center of busy-center.mjs (20 employees, 8 weeks, 5,000
// bookings), on each database engine. Prints, side by side, the latency over loopback of the
// test before booking (autocannon) and of saves one after another into free times. Clients
// racing for one place are in races.mjs.
//
// Run with `npm run bench` (it builds the server first).
import autocannon from 'autocannon';
import { buildApp } from '../server/dist/app.js';
import { insertClient } from '../server/dist/db/clients.js';
import { issueClientToken } from '../server/dist/db/tokens.js';
import { testSettings } from '../server/dist/settings.js';
import { busyCenter, dayText } from './busy-center.mjs';
import { closeEngines, ENGINES, header, openBenchDatabase, sideBySide } from './engines.mjs';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const SAVES = 500;
const WIDTH = 44;

/** The figures of one engine: the test before booking and the saves. */
async function measure(engine) {
  const { db } = await openBenchDatabase(engine);
  const { scope, staff, serviceId, days, now } = await busyCenter(db);
  const clients = await db.transaction(async (tx) => {
    const made = [];
    for (let i = 0; i < SAVES; i++) {
      const id = await insertClient(tx, { phone: 610_000_000 + i, name: `Client ${i}` }, now);
      made.push({ id, token: await issueClientToken(tx, id, now) });
    }
    return made;
  });
  const app = await buildApp({ settings: testSettings({ pendingBookingsLimit: 0 }), db, clock: () => now });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `${origin}/centers/${scope}/api`;

  const post = async (client, path, body) => {
    const started = process.hrtime.bigint();
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await res.json();
    return { status: res.status, ms: Number(process.hrtime.bigint() - started) / 1e6 };
  };

  // Free times over the first days, 30 minutes apart for the employee offered first, each to be
  // saved once by another client.
  const free = [];
  const freeFrom = new Map();
  for (const day of days.slice(1)) {
    if (free.length >= SAVES + 1) break;
    const res = await fetch(`${base}/getTimeSlotsEmployees?date=${dayText(day)}&serviceId=${serviceId}`);
    for (const offer of await res.json()) {
      const [[time, [employee]]] = Object.entries(offer);
      if (Date.parse(time) < (freeFrom.get(employee) ?? 0)) continue;
      freeFrom.set(employee, Date.parse(time) + 30 * 60_000);
      free.push({ time, employee });
    }
  }
  const booking = (client, { time, employee }) => ({
    client: client.id, employee, service: serviceId, serviceDuration: 30, block: null, composedId: null, date: time, ventaBono: null,
  });

  const [target, ...toSave] = free;
  const checkBody = booking(clients[0], target);
  const times = [];
  const check = autocannon({
    url: `${base}/checkAppointment`,
    method: 'POST',
    headers: { authorization: `Bearer ${clients[0].token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ client: checkBody.client, employee: checkBody.employee, service: serviceId, date: checkBody.date }),
    connections: 1,
    duration: DURATION_S,
  });
  check.on('response', (_client, status, _bytes, responseTime) => {
    if (status !== 200) throw new Error(`${engine}: the test answered ${status}`);
    times.push(responseTime);
  });
  const checked = await check;

  const saves = [];
  for (let i = 0; i < Math.min(SAVES, toSave.length); i++) {
    const { status, ms } = await post(clients[i], '/appointments', booking(clients[i], toSave[i]));
    if (status !== 201) throw new Error(`${engine}: a save into a free time answered ${status}`);
    saves.push(ms);
  }
  await app.close();
  await db.close();
  return {
    check: `${spread(times)} ${String(Math.round(checked.requests.average)).padStart(6)}/s`,
    saves: spread(saves),
    described: `${staff.length} employees, ${days.length} days, 5000 bookings before, slot step 15 min; ${saves.length} saves`,
  };
}

const results = [];
for (const engine of ENGINES) results.push(await measure(engine));
closeEngines();

console.log(`Bookings: ${results[0].described}`);
console.log('median, p99 (and requests per second) over loopback');
console.log(header(WIDTH));
console.log(sideBySide('test before booking (autocannon, 1 connection)', results.map((r) => r.check), WIDTH));
console.log(sideBySide('saves one after another', results.map((r) => r.saves), WIDTH));

/** The median and 99th percentile of the times. */
function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${ms(at(0.5))} ${ms(at(0.99))}`;
}

function ms(value) {
  return `${value.toFixed(2)} ms`.padStart(9);
}
