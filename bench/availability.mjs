// Free times and busy days under load: a center with 20 employees, a horizon of 8 weeks and
// 5,000 bookings. Prints, for each lookup, the median and 99th-percentile latency over loopback
// (autocannon) and the availability rules' own time per call, without HTTP and SQL.
//
// Run with `npm run bench` (it builds the server first).
import autocannon from 'autocannon';
import { buildApp } from '../server/dist/app.js';
import { insertBooking } from '../server/dist/db/bookings.js';
import { insertService } from '../server/dist/db/catalogue.js';
import { openDatabase } from '../server/dist/db/database.js';
import { putDocument } from '../server/dist/db/documents.js';
import { newId } from '../server/dist/db/ids.js';
import { insertEmployee, insertWorkingHours, staffMembers } from '../server/dist/db/staff.js';
import { takenTimes } from '../server/dist/db/bookings.js';
import { findService } from '../server/dist/db/catalogue.js';
import { allEmployeeStarts, employeeStarts, rankStaff, slotGrid, staffDays } from '../server/dist/domain/availability.js';
import { dayAt, lookupDays } from '../server/dist/domain/calendar.js';
import { partsOf } from '../server/dist/domain/services.js';
import { seedDemo } from '../server/dist/demo/seed.js';
import { testSettings } from '../server/dist/settings.js';

const EMPLOYEES = 20;
const BOOKINGS = 5000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5);
const TIME_ZONE = 'Europe/Madrid';

// Tomorrow 07:00 UTC, so that the first day looked at is a whole day.
const now = new Date();
now.setUTCDate(now.getUTCDate() + 1);
now.setUTCHours(7, 0, 0, 0);

const db = openDatabase(':memory:');
const demo = seedDemo(db, 'sports', now);
const scope = demo.scopes[0];
const config = { weeksOrDaysAvailable: 'weeks', weeksAvailable: 8 };
putDocument(db, scope, 'config', config);

// 20 employees on four timetables; one simple service that all of them give.
const TIMETABLES = [
  [[1, 2, 3, 4, 5], 9 * 60, 14 * 60], [[1, 2, 3, 4, 5], 16 * 60, 20 * 60],
  [[1, 2, 3, 4, 5, 6], 8 * 60, 16 * 60],
  [[2, 3, 4, 5, 6], 10 * 60, 19 * 60],
  [[1, 2, 3, 4], 12 * 60, 21 * 60],
];
const staff = [];
for (let i = 0; i < EMPLOYEES; i++) {
  const id = newId();
  insertEmployee(db, scope, { _id: id, name: `Employee ${i + 1}`, order: 100 + i, enabledForApp: true });
  const pick = i % 4 === 0 ? TIMETABLES.slice(0, 2) : [TIMETABLES[1 + (i % 4)]];
  insertWorkingHours(db, id, pick.flatMap(([days, start, end]) => days.map((weekday) => ({ weekday, start, end }))));
  staff.push(id);
}
const serviceId = newId();
insertService(
  db,
  scope,
  null,
  { _id: serviceId, name: 'Bench service', description: '', duration: 30, isClass: false, random: false, blocks: [], showInAppMobile: true, providers: staff },
  999,
);

// 5,000 bookings of 30 to 90 minutes spread over the horizon; an employee's never overlap.
const days = lookupDays(dayAt(now.getTime(), TIME_ZONE), true, now.getTime(), config, TIME_ZONE);
const client = demo.db.prepare('SELECT id FROM clients LIMIT 1').pluck().get();
// mulberry32: the same bookings on every run.
let seed = 42;
const random = (n) => {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
};
const taken = new Set();
db.transaction(() => {
  for (let n = 0; n < BOOKINGS; ) {
    const day = days[random(days.length)];
    const employee = staff[random(EMPLOYEES)];
    const minute = (8 + random(12)) * 60 + 30 * random(2);
    const duration = 30 * (1 + random(3));
    const slots = Array.from({ length: duration / 30 }, (_, i) => `${employee}/${day.key}/${minute + 30 * i}`);
    if (slots.some((slot) => taken.has(slot))) continue;
    slots.forEach((slot) => taken.add(slot));
    insertBooking(db, scope, {
      clientId: client, employeeId: employee, serviceId, start: new Date(day.at(minute)).toISOString(), duration,
      serviceDuration: duration, block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: scope,
    });
    n++;
  }
})();

const date = (day) => `${String(day.day.day).padStart(2, '0')}-${String(day.day.month).padStart(2, '0')}-${day.day.year}`;
const first = days[0];
// A Wednesday, when every employee works.
const busyDay = days.find((d) => d.weekday === 3);
const base = `/centers/${scope}/api`;
const lookups = [
  ['free times, one day, one employee', `${base}/getTimeSlots?employeeId=${staff[1]}&date=${date(busyDay)}&serviceId=${serviceId}`],
  ['free times, one day, all employees', `${base}/getTimeSlotsEmployees?date=${date(busyDay)}&serviceId=${serviceId}`],
  ['busy days, 8 weeks, one employee', `${base}/getSimpleBusyDays?employeeId=${staff[1]}&date=${date(first)}&serviceId=${serviceId}`],
  ['busy days, 8 weeks, all employees', `${base}/getSimpleBusyDaysEmployees?date=${date(first)}&serviceId=${serviceId}`],
];

const app = await buildApp({ settings: testSettings(), db, clock: () => now });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });

console.log(`Availability: ${EMPLOYEES} employees, ${days.length} days (8 weeks), ${BOOKINGS} bookings, slot step 15 min`);
console.log('');
console.log('HTTP over loopback (autocannon, 1 connection, %d s each):', DURATION_S);
for (const [label, path] of lookups) {
  const check = await fetch(origin + path);
  if (check.status !== 200) throw new Error(`${label}: ${check.status} ${await check.text()}`);
  const body = await check.json();
  const size = Array.isArray(body) ? `${body.length} times` : `${Object.keys(body).length} days`;
  // autocannon's own histogram keeps whole milliseconds; the response times it reports are finer.
  const times = [];
  const instance = autocannon({ url: origin + path, connections: 1, duration: DURATION_S });
  instance.on('response', (_client, _status, _bytes, responseTime) => times.push(responseTime));
  const result = await instance;
  times.sort((a, b) => a - b);
  const quantile = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  console.log(
    `  ${label.padEnd(36)} median ${ms(quantile(0.5))}  p99 ${ms(quantile(0.99))}  ${Math.round(result.requests.average)} req/s  (${size})`,
  );
}
await app.close();

// The rules alone: the inputs are read from the database once, then each call is timed.
const service = findService(db, scope, serviceId);
const parts = partsOf(service);
const employees = service.providers;
function membersFor(range, ids) {
  const members = staffMembers(db, employees.filter((e) => ids.includes(e._id)), range[0].key, range[range.length - 1].key);
  const busy = takenTimes(db, scope, ids, range[0].start, range[range.length - 1].end);
  for (const m of members) m.busy = busy.get(m.id);
  return members;
}
const oneDay = [busyDay];
const rules = [
  ['free times, one day, one employee', membersFor(oneDay, [staff[1]]), oneDay, (d, s) => employeeStarts(s[0], parts, slotGrid(d, 15, now.getTime()))],
  ['free times, one day, all employees', membersFor(oneDay, staff), oneDay, (d, s) => allEmployeeStarts(rankStaff(s), parts, slotGrid(d, 15, now.getTime()))],
  ['busy days, 8 weeks, one employee', membersFor(days, [staff[1]]), days, (d, s) => employeeStarts(s[0], parts, slotGrid(d, 15, now.getTime()))],
  ['busy days, 8 weeks, all employees', membersFor(days, staff), days, (d, s) => allEmployeeStarts(rankStaff(s), parts, slotGrid(d, 15, now.getTime()))],
];
console.log('');
console.log('Rules alone (free intervals per day and employee, then the slot walk), per call:');
for (const [label, members, range, offers] of rules) {
  const run = () => {
    const perDay = staffDays(members, range);
    let count = 0;
    range.forEach((d, i) => (count += offers(d, perDay[i]).length));
    return count;
  };
  for (let i = 0; i < 50; i++) run();
  const rounds = 500;
  const started = process.hrtime.bigint();
  for (let i = 0; i < rounds; i++) run();
  const perCall = Number(process.hrtime.bigint() - started) / 1e6 / rounds;
  console.log(`  ${label.padEnd(36)} ${perCall.toFixed(3)} ms`);
}
db.close();

function ms(value) {
  return `${value.toFixed(2)} ms`.padStart(9);
}
