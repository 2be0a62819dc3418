// The published reviews of a center that holds many: 100,000 reviews of past appointments by
// 1,000 clients, over three services, one in twenty hidden. Prints the latency over loopback
// (autocannon, one connection) of the list's first page, a page of one service, a page deep in
// the list, a client's appointments open for review, and reviews sent one after another.
//
// Run with `npm run bench` (it builds the server first).
import autocannon from 'autocannon';
import { buildApp } from '../server/dist/app.js';
import { insertBooking } from '../server/dist/db/bookings.js';
import { insertService, listServices } from '../server/dist/db/catalogue.js';
import { insertClient } from '../server/dist/db/clients.js';
import { openDatabase } from '../server/dist/db/database.js';
import { newId } from '../server/dist/db/ids.js';
import { insertReview, setReviewHidden } from '../server/dist/db/reviews.js';
import { issueClientToken } from '../server/dist/db/tokens.js';
import { seedDemo } from '../server/dist/demo/seed.js';
import { testSettings } from '../server/dist/settings.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const REVIEWS = 100_000;
const CLIENTS = 1000;
const SENT = 300;
const MINUTE = 60_000;

const now = new Date();
const db = await openDatabase({ url: '', dataDir: ':memory:' });
const demo = await seedDemo(db, 'sports', now);
const scope = demo.scopes[0];
const [template] = (await listServices(db, scope, null)).filter((s) => !s.isClass && s.blocks.length === 0 && (s.duration ?? 0) > 1);
const employees = template.providers.map((p) => p._id);
const services = [template._id];
for (const name of ['Masaje deportivo', 'Nutrición']) {
  const id = newId();
  await insertService(db, scope, null, { ...template, _id: id, name, providers: employees }, 100 + services.length);
  services.push(id);
}

const clients = [];
for (let i = 0; i < CLIENTS; i++) {
  const id = await insertClient(db, { phone: 620_000_000 + i, name: `Cliente ${i}`, surname: 'Prueba' }, now);
  clients.push({ id, token: await issueClientToken(db, id, now) });
}

// Every review of a booking of its own, 10 minutes long, one employee's a quarter of an hour apart
// going back from 40 days ago (before the demo's own past bookings); the newest is written last.
const past = now.getTime() - 40 * 24 * 60 * MINUTE;
const bookingAt = (tx, i, client, serviceId, start) =>
  insertBooking(tx, scope, {
    clientId: client.id,
    employeeId: employees[i % employees.length],
    serviceId,
    start: new Date(start).toISOString(),
    duration: 10,
    serviceDuration: 10,
    block: null,
    composedId: null,
    comments: null,
    vehicleId: null,
    bonusSaleId: null,
    centerId: scope,
  });
const ids = [];
await db.transaction(async (tx) => {
  for (let i = REVIEWS - 1; i >= 0; i--) {
    const client = clients[i % CLIENTS];
    const serviceId = services[i % services.length];
    const start = past - Math.floor(i / employees.length) * 15 * MINUTE;
    const bookingId = await bookingAt(tx, i, client, serviceId, start);
    const id = await insertReview(
      tx,
      scope,
      { bookingId, clientId: client.id, serviceId, employeeId: employees[i % employees.length], rating: (i % 5) + 1, serviceOpinion: `Opinión ${i}`, employeeOpinion: 'Muy bien' },
      new Date(start + 60 * MINUTE),
    );
    if (i % 20 === 7) await setReviewHidden(tx, scope, id, true);
    ids[i] = id;
  }
});

// The client who sends reviews has as many finished appointments still to review.
const reviewer = clients[0];
const open = [];
await db.transaction(async (tx) => {
  for (let i = 0; i < SENT; i++) open.push(await bookingAt(tx, i, reviewer, services[0], past - (Math.ceil(REVIEWS / employees.length) + 10 + i) * 15 * MINUTE));
});

const app = await buildApp({ settings: testSettings({}), db, clock: () => now });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const base = `${origin}/centers/${scope}/api`;

console.log(`Reviews: ${REVIEWS} on one center (${REVIEWS / 20} hidden), ${CLIENTS} clients, ${services.length} services`);
console.log('');
for (const [label, path] of [
  ['first page of every service', '/reviews'],
  ['first page of one service', `/reviews?service=${services[1]}`],
  ['a page 50,000 reviews down', `/reviews?after=${ids[50_000]}`],
]) {
  await measure(label, { url: base + path });
}
await measure(`a client's appointments open for review (${SENT}, 50 listed)`, { url: `${base}/reviews/open`, headers: { authorization: `Bearer ${reviewer.token}` } });

const sent = [];
for (const appointment of open) {
  const started = process.hrtime.bigint();
  const res = await fetch(`${base}/reviews`, {
    method: 'POST',
    headers: { authorization: `Bearer ${reviewer.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ appointment, rating: 4, serviceOpinion: 'Bien', employeeOpinion: 'Amable' }),
  });
  await res.json();
  if (res.status !== 201) throw new Error(`a review answered ${res.status}`);
  sent.push(Number(process.hrtime.bigint() - started) / 1e6);
}
report(`reviews sent one after another (${sent.length})`, sent);

await app.close();
await db.close();

async function measure(label, options) {
  const times = [];
  const run = autocannon({ ...options, connections: 1, duration: DURATION_S });
  run.on('response', (_client, status, _bytes, responseTime) => {
    if (status !== 200) throw new Error(`${options.url} answered ${status}`);
    times.push(responseTime);
  });
  const result = await run;
  report(`${label} (autocannon, 1 connection)`, times, `${Math.round(result.requests.average)} req/s`);
}

function report(label, values, extra = '') {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`  ${label.padEnd(62)} median ${ms(at(0.5))}  p99 ${ms(at(0.99))}  ${extra}`);
}

function ms(value) {
  return `${value.toFixed(2)} ms`.padStart(9);
}
