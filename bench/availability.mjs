// Free times and busy days under load: a center with 20 employees, a horizon of 8 weeks and
// 5,000 bookings, on each database engine. Prints, for each lookup and engine side by side, the
// median and 99th-percentile latency over loopback (autocannon) and the requests per second, and
// the availability rules' own time per call, without HTTP and SQL. Busy-day lookups answer each
// day's first free time only; beside them the same lookups answering every free time of every
// day (the fuller answer they used to send) show the size and time saved.
//
// Run with `npm run bench` (it builds the server first).
import autocannon from 'autocannon';
import { buildApp } from '../server/dist/app.js';
import { takenTimes } from '../server/dist/db/bookings.js';
import { findService } from '../server/dist/db/catalogue.js';
import { businessTimeZone, getDocument } from '../server/dist/db/documents.js';
import { staffFreeTime, staffMembers } from '../server/dist/db/staff.js';
import { allEmployeeStarts, employeeStarts, firstStart, rankStaff, slotGrid, staffDays } from '../server/dist/domain/availability.js';
import { lookupDays, parseDay } from '../server/dist/domain/calendar.js';
import { partsOf } from '../server/dist/domain/services.js';
import { testSettings } from '../server/dist/settings.js';
import { busyCenter, dayText } from './busy-center.mjs';
import { closeEngines, ENGINES, header, openBenchDatabase, sideBySide } from './engines.mjs';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const WIDTH = 44;

/** The lookups of the center, by label. */
function lookupsOf({ scope, staff, serviceId, days }) {
  const first = days[0];
  // A Wednesday, when every employee works.
  const busyDay = days.find((d) => d.weekday === 3);
  const base = `/centers/${scope}/api`;
  return [
    ['free times, one day, one employee', `${base}/getTimeSlots?employeeId=${staff[1]}&date=${dayText(busyDay)}&serviceId=${serviceId}`],
    ['free times, one day, all employees', `${base}/getTimeSlotsEmployees?date=${dayText(busyDay)}&serviceId=${serviceId}`],
    ['busy days, 8 weeks, one employee', `${base}/getSimpleBusyDays?employeeId=${staff[1]}&date=${dayText(first)}&serviceId=${serviceId}`],
    ['busy days, 8 weeks, all employees', `${base}/getSimpleBusyDaysEmployees?date=${dayText(first)}&serviceId=${serviceId}`],
    ['  every free time, one employee', `/every-free-time?employeeId=${staff[1]}&date=${dayText(first)}`],
    ['  every free time, all employees', `/every-free-time?date=${dayText(first)}`],
  ];
}

/** The server on the center's database, with the busy-day lookup as it answered before beside the others. */
async function serve(center) {
  const { db, scope, serviceId, now } = center;
  const app = await buildApp({ settings: testSettings(), db, clock: () => now });
  // Every free time of every day, from the same rules and the same database reads.
  app.get('/every-free-time', async (request) => {
    const service = await findService(db, scope, serviceId);
    const parts = partsOf(service);
    const timeZone = await businessTimeZone(db);
    const days = lookupDays(parseDay(request.query.date), true, now.getTime(), await getDocument(db, scope, 'config'), timeZone);
    const one = request.query.employeeId;
    const providers = one ? service.providers.filter((e) => e._id === one) : service.providers;
    const perDay = await staffFreeTime(db, scope, providers, days, { now: now.getTime() });
    return Object.fromEntries(
      days.map((day, i) => {
        const grid = slotGrid(day, 15, now.getTime());
        const times = one ? employeeStarts(perDay[i][0], parts, grid) : allEmployeeStarts(rankStaff(perDay[i]), parts, grid).map((s) => s.time);
        return [day.key, times.map((t) => day.format(t))];
      }),
    );
  });
  return { app, origin: await app.listen({ port: 0, host: '127.0.0.1' }) };
}

/** The rules alone: their inputs read from the database once, then each call timed. */
async function rulesOf({ db, scope, staff, serviceId, days, now }) {
  const service = await findService(db, scope, serviceId);
  const parts = partsOf(service);
  const busyDay = days.find((d) => d.weekday === 3);
  const membersFor = async (range, ids) => {
    const members = await staffMembers(db, service.providers.filter((e) => ids.includes(e._id)), range[0].key, range[range.length - 1].key);
    const busy = await takenTimes(db, scope, ids, range[0].start, range[range.length - 1].end, { now: now.getTime() });
    for (const m of members) m.busy = busy.get(m.id);
    return members;
  };
  const grid = (d) => slotGrid(d, 15, now.getTime());
  const oneDay = [busyDay];
  return [
    ['free times, one day, one employee', await membersFor(oneDay, [staff[1]]), oneDay, (d, s) => employeeStarts(s[0], parts, grid(d))],
    ['free times, one day, all employees', await membersFor(oneDay, staff), oneDay, (d, s) => allEmployeeStarts(rankStaff(s), parts, grid(d))],
    ['busy days, 8 weeks, one employee', await membersFor(days, [staff[1]]), days, (d, s) => employeeStarts(s[0], parts, grid(d))],
    ['busy days, 8 weeks, all employees', await membersFor(days, staff), days, (d, s) => allEmployeeStarts(rankStaff(s), parts, grid(d))],
    ['busy days, first time, one employee', await membersFor(days, [staff[1]]), days, (d, s) => [firstStart(s, parts, grid(d))]],
    ['busy days, first time, all employees', await membersFor(days, staff), days, (d, s) => [firstStart(s, parts, grid(d))]],
  ];
}

/** Milliseconds per call of a rule, over `rounds` calls after a warm-up. */
function ruleTime([, members, range, offers], rounds = 500) {
  const run = () => {
    const perDay = staffDays(members, range);
    let count = 0;
    range.forEach((d, i) => (count += offers(d, perDay[i]).length));
    return count;
  };
  for (let i = 0; i < 50; i++) run();
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  return Number(process.hrtime.bigint() - started) / 1e6 / rounds;
}

/** The response times of a lookup asked without pause for `seconds`, sorted, after a second of warm-up. */
async function lookupTimes(url, seconds) {
  await autocannon({ url, connections: 1, duration: 1 });
  // autocannon's own histogram keeps whole milliseconds; the response times it reports are finer.
  const times = [];
  const instance = autocannon({ url, connections: 1, duration: seconds });
  instance.on('response', (_client, _status, _bytes, responseTime) => times.push(responseTime));
  const result = await instance;
  return { times: times.sort((a, b) => a - b), perSecond: result.requests.average };
}

const figures = new Map();
const note = (label, figure) => figures.set(label, [...(figures.get(label) ?? []), figure]);
let rules = null;
let described = '';
for (const engine of ENGINES) {
  const { db } = await openBenchDatabase(engine);
  const center = await busyCenter(db);
  described = `${center.employees} employees, ${center.days.length} days (8 weeks), ${center.bookings} bookings, slot step 15 min`;
  const { app, origin } = await serve(center);
  const lookups = lookupsOf(center);
  for (const [label, path] of lookups) {
    const check = await fetch(origin + path);
    if (check.status !== 200) throw new Error(`${engine}, ${label}: ${check.status} ${await check.text()}`);
    const text = await check.text();
    const body = JSON.parse(text);
    const count = Array.isArray(body) ? body.length : Object.values(body).reduce((n, times) => n + times.length, 0);
    note(`${label} (size)`, `${Array.isArray(body) ? '' : `${Object.keys(body).length} days, `}${count} times, ${(Buffer.byteLength(text) / 1024).toFixed(1)} kB`);
    const { times, perSecond } = await lookupTimes(origin + path, DURATION_S);
    note(label, `${ms(quantile(times, 0.5))} ${ms(quantile(times, 0.99))} ${String(Math.round(perSecond)).padStart(6)}/s`);
  }
  const [busyLabel, busyPath] = lookups[3];
  {
    // Each lookup after a write of the staff's time (one employee's hours written as they are),
    // so that nothing read before is kept.
    const times = [];
    for (let i = 0; i < 220; i++) {
      await db.run('UPDATE working_hours SET end_minute = end_minute WHERE employee_id = ?', [center.staff[0]]);
      const started = performance.now();
      await fetch(origin + busyPath).then((res) => res.text());
      if (i >= 20) times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    note(`${busyLabel}, after a change`, `${ms(quantile(times, 0.5))} ${ms(quantile(times, 0.99))}  nothing kept`);
  }
  rules ??= await rulesOf(center);
  // The busy-day lookup against the rules it runs, in alternating rounds, so that the machine's
  // load weighs on both alike.
  const ROUNDS = 7;
  const ratios = [];
  for (let round = 0; round < ROUNDS; round++) {
    const lookup = quantile((await lookupTimes(origin + busyPath, 1)).times, 0.5);
    ratios.push(lookup / ruleTime(rules[5]));
  }
  ratios.sort((a, b) => a - b);
  note('lookup / its rules alone', `${quantile(ratios, 0.5).toFixed(2)} × (${ratios[0].toFixed(2)} to ${ratios.at(-1).toFixed(2)} ×)`);
  await app.close();
  await db.close();
}
closeEngines();

console.log(`Availability: ${described}`);
console.log('');
console.log(`HTTP over loopback (autocannon, 1 connection, ${DURATION_S} s each): median, p99, requests per second`);
console.log(header(WIDTH));
for (const [label, values] of figures) if (!label.endsWith('(size)')) console.log(sideBySide(label, values, WIDTH));
console.log('');
console.log('Answers (the same on both engines):');
for (const [label, values] of figures) if (label.endsWith('(size)')) console.log(`  ${label.replace(' (size)', '').padEnd(WIDTH)} ${values[0]}`);
console.log('');
console.log('Rules alone (free intervals per day and employee, then the slot walk), per call:');
for (const rule of rules) console.log(`  ${rule[0].padEnd(WIDTH)} ${ruleTime(rule).toFixed(3)} ms`);

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function ms(value) {
  return `${value.toFixed(2)} ms`.padStart(9);
}
