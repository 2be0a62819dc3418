// Bookings under load on the busy center of busy-center.mjs (20 employees, 8 weeks, 5,000
// bookings). Prints the latency over loopback of the test before booking (autocannon) and of
// saves one after another into free times. Clients racing for one place are in races.mjs.
//
// Run with `npm run bench` (it builds the server first).
import autocannon from 'autocannon';
import { buildApp } from '../server/dist/app.js';
import { insertClient } from '../server/dist/db/clients.js';
import { issueClientToken } from '../server/dist/db/tokens.js';
import { testSettings } from '../server/dist/settings.js';
import { busyCenter, dayText } from './busy-center.mjs';

/**
 * Limits the autocannon run alone; the saves further down end by count, after at most `SAVES` of
 * them.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const SAVES = 500;

const { db, scope, staff, serviceId, days, now } = busyCenter();
/**
 * Clients and their tokens go straight into the database, so no sign-up is timed. Phones run from
 * 610000000 to 610000499, one per client.
 */
const clients = Array.from({ length: SAVES }, (_, i) => {
  const id = insertClient(db, { phone: 610_000_000 + i, name: `Client ${i}` }, now);
  return { id, token: issueClientToken(db, id, now) };
});
/**
 * The server's clock stands still at the `now` that `busyCenter` computed `days` from, so the
 * times it offers fit those days however long the run takes.
 */
const app = await buildApp({ settings: testSettings({ pendingBookingsLimit: 0 }), db, clock: () => now });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const base = `${origin}/centers/${scope}/api`;

/**
 * The time covers reading the whole body, not just the headers. It is taken in nanoseconds, so
 * 2,500,000 becomes 2.5 ms.
 */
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
  // One more than `SAVES`, because the first time found goes to the test and is not saved. The
  // check runs once per day, so a day may overshoot it.
  if (free.length >= SAVES + 1) break;
  const res = await fetch(`${base}/getTimeSlotsEmployees?date=${dayText(day)}&serviceId=${serviceId}`);
  for (const offer of await res.json()) {
    const [[time, [employee]]] = Object.entries(offer);
    // With offers at 09:00, 09:15 and 09:30 for one employee, 09:00 is kept and moves the mark to
    // 09:30, so 09:15 is skipped and 09:30 kept. Overlapping times would make a later save fail.
    if (Date.parse(time) < (freeFrom.get(employee) ?? 0)) continue;
    freeFrom.set(employee, Date.parse(time) + 30 * 60_000);
    free.push({ time, employee });
  }
}
const booking = (client, { time, employee }) => ({
  client: client.id, employee, service: serviceId, serviceDuration: 30, block: null, composedId: null, date: time, ventaBono: null,
});

console.log(`Bookings: ${staff.length} employees, ${days.length} days, 5000 bookings before, slot step 15 min`);
console.log('');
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
  // Ends the run, since the latency of a refusal would distort the figures.
  if (status !== 200) throw new Error(`the test answered ${status}`);
  times.push(responseTime);
});
const checked = await check;
report('test before booking (autocannon, 1 connection)', times, `${Math.round(checked.requests.average)} req/s`);

const saves = [];
// Client `i` takes time `i`, each save awaited before the next, so they don't compete. Fewer free
// times mean fewer saves.
for (let i = 0; i < Math.min(SAVES, toSave.length); i++) {
  const { status, ms } = await post(clients[i], '/appointments', booking(clients[i], toSave[i]));
  if (status !== 201) throw new Error(`a save into a free time answered ${status}`);
  saves.push(ms);
}
report(`saves one after another (${saves.length})`, saves);

// The server closes first because its routes use the database.
await app.close();
db.close();

function report(label, values, extra = '') {
  const sorted = [...values].sort((a, b) => a - b);
  // Of 500 sorted values the median is index 250 and p99 index 495; the clamp keeps a `q` of 1
  // inside the array.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`  ${label.padEnd(48)} median ${ms(at(0.5))}  p99 ${ms(at(0.99))}  ${extra}`);
}

function ms(value) {
  return `${value.toFixed(2)} ms`.padStart(9);
}
