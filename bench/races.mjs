// Races over loopback on the busy center of busy-center.mjs (20 employees, 8 weeks, 5,000
// bookings), on each database engine: 1,000 clients saving one time at once, 1,000 asking at once
// for the last two places of a class, and 500 pairs of bookings each moved at once into one free
// time. Prints, side by side, how long each race took to be answered and how many of its
// requests won, which must be exactly one booking, two places and one move per pair.
//
// Run with `npm run bench` (it builds the server first).
import { insertBooking } from '../server/dist/db/bookings.js';
import { insertService } from '../server/dist/db/catalogue.js';
import { insertClass, insertClassPlace } from '../server/dist/db/classes.js';
import { insertClient } from '../server/dist/db/clients.js';
import { newId } from '../server/dist/db/ids.js';
import { issueClientToken } from '../server/dist/db/tokens.js';
import { buildApp } from '../server/dist/app.js';
import { testSettings } from '../server/dist/settings.js';
import { busyCenter, dayText } from './busy-center.mjs';
import { closeEngines, ENGINES, openBenchDatabase } from './engines.mjs';

const RACERS = Number(process.env.RACERS ?? 1000);
const PAIRS = RACERS / 2;
const MINUTE = 60_000;
const WIDTH = 52;

/** The races on one engine: a figure for each, and the number of employees and days. */
async function raceOn(engine) {
  const { db } = await openBenchDatabase(engine);
  const { scope, staff, serviceId, days, now } = await busyCenter(db);
  let phone = 610_000_000;
  const newClient = async (tx) => {
    const id = await insertClient(tx, { phone: phone++, name: `Client ${phone}` }, now);
    return { id, token: await issueClientToken(tx, id, now) };
  };
  const clients = await db.transaction(async (tx) => {
    const made = [];
    for (let i = 0; i < RACERS; i++) made.push(await newClient(tx));
    return made;
  });
  const app = await buildApp({ settings: testSettings({ pendingBookingsLimit: 0 }), db, clock: () => now });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `${origin}/centers/${scope}/api`;

  /** Sends every request at once; answers the statuses and the time until the last answer. */
  async function race(requests) {
    const started = process.hrtime.bigint();
    const statuses = await Promise.all(
      requests.map(async ({ method, path, client, body }) => {
        const res = await fetch(base + path, {
          method,
          headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    return { statuses, ms: Number(process.hrtime.bigint() - started) / 1e6 };
  }

  const figures = [];
  function report({ statuses, ms }, won, expected) {
    const wins = statuses.filter((s) => s >= 200 && s < 300).length;
    const others = [...new Set(statuses.filter((s) => s >= 300))].join(', ');
    const verdict = wins === expected && won === expected ? 'as it must' : `WRONG: ${expected} expected`;
    figures.push(`${ms.toFixed(0).padStart(6)} ms, ${wins} won, ${won} stored (${verdict}); others ${others}`);
    if (verdict !== 'as it must') process.exitCode = 1;
  }

  // Free times of the 30-minute service, each employee's 30 minutes apart, from the second day on.
  const free = [];
  const freeFrom = new Map();
  for (const day of days.slice(1)) {
    if (free.length > PAIRS) break;
    const res = await fetch(`${base}/getTimeSlotsEmployees?date=${dayText(day)}&serviceId=${serviceId}`);
    for (const offer of await res.json()) {
      const [[time, [employee]]] = Object.entries(offer);
      if (Date.parse(time) < (freeFrom.get(employee) ?? 0)) continue;
      freeFrom.set(employee, Date.parse(time) + 30 * MINUTE);
      free.push({ time, employee });
    }
  }
  const saveBody = (client, { time, employee }) => ({
    client: client.id, employee, service: serviceId, serviceDuration: 30, block: null, composedId: null, date: time, ventaBono: null,
  });
  const countAt = async (employee, time) =>
    Number(await db.value('SELECT COUNT(*) FROM bookings WHERE employee_id = ? AND start_ms = ? AND deleted = 0', [employee, Date.parse(time)]));

  // 1. Everyone saves the same free time.
  const [target, ...rest] = free;
  const saved = await race(clients.map((client) => ({ method: 'POST', path: '/appointments', client, body: saveBody(client, target) })));
  report(saved, await countAt(target.employee, target.time), 1);

  // 2. A class of 12 places with 10 taken; everyone asks for a place.
  const classService = newId();
  await insertService(db, scope, null, { _id: classService, name: 'Bench class', description: '', duration: 60, isClass: true, capacity: 12, random: false, blocks: [], showInAppMobile: true, providers: [staff[0]] }, 1000);
  const classId = await insertClass(db, scope, { serviceId: classService, employeeId: staff[0], start: new Date(days[2].at(7 * 60)).toISOString(), duration: 60, places: 12 });
  await db.transaction(async (tx) => {
    for (let i = 0; i < 10; i++) await insertClassPlace(tx, classId, (await newClient(tx)).id, now);
  });
  const placed = await race(clients.map((client) => ({ method: 'POST', path: `/classes/${classId}`, client, body: { clientID: client.id } })));
  const taken = Number(await db.value('SELECT COUNT(*) FROM class_places WHERE class_id = ? AND deleted = 0', [classId])) - 10;
  report(placed, taken, 2);

  // 3. Pairs of bookings, both moved at once into one free time. The bookings to move are stored
  // straight into the night hours, 30 minutes apart, where no free time is offered.
  const night = (i) => ({ employee: staff[i % staff.length], time: new Date(days[1 + Math.floor(i / (staff.length * 10))].at(30 * (Math.floor(i / staff.length) % 10))).toISOString() });
  const pairs = [];
  await db.transaction(async (tx) => {
    for (let k = 0; k < PAIRS && k < rest.length; k++) {
      const into = rest[k];
      for (const [client, at] of [[await newClient(tx), night(2 * k)], [await newClient(tx), night(2 * k + 1)]]) {
        const id = await insertBooking(tx, scope, {
          clientId: client.id, employeeId: at.employee, serviceId, start: at.time, duration: 30, serviceDuration: 30,
          block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: scope,
        });
        pairs.push({ method: 'PUT', path: `/appointments/${id}`, client, body: { date: into.time, employee: into.employee, duration: 30, ids: null }, into });
      }
    }
  });
  const moved = await race(pairs);
  let movedInto = 0;
  for (const { into } of pairs.filter((_, i) => i % 2 === 0)) if ((await countAt(into.employee, into.time)) === 1) movedInto++;
  report(moved, movedInto, pairs.length / 2);

  await app.close();
  await db.close();
  return { figures, pairs: pairs.length / 2, described: `${staff.length} employees, ${days.length} days, 5000 bookings before` };
}

const results = [];
for (const engine of ENGINES) results.push(await raceOn(engine));
closeEngines();

console.log(`Races over loopback: ${results[0].described}; each race's time until its last answer, and its winners`);
console.log(`  ${''.padEnd(WIDTH)} ${ENGINES.map((engine) => engine.padEnd(70)).join(' ')}`);
const labels = [`${RACERS} saves of one time`, `${RACERS} requests for the last two places of a class`, `${results[0].pairs} pairs of moves into one free time each`];
for (const [i, label] of labels.entries()) {
  console.log(`  ${label.padEnd(WIDTH)} ${results.map((r) => r.figures[i].padEnd(70)).join(' ')}`);
}
console.log(`    (${results[0].pairs} of the ${results[0].pairs * 2} moves must win: one per pair)`);
