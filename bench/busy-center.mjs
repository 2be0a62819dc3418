// A busy center for the benchmarks: the sports demo's first center with 20 more employees on
// four timetables, one simple service of 30 minutes that all of them give, a horizon of 8 weeks
// and 5,000 bookings of 30 to 90 minutes (the same on every run; an employee's never overlap).
import { insertBooking } from '../server/dist/db/bookings.js';
import { insertService } from '../server/dist/db/catalogue.js';
import { putDocument } from '../server/dist/db/documents.js';
import { newId } from '../server/dist/db/ids.js';
import { insertEmployee, insertWorkingHours } from '../server/dist/db/staff.js';
import { dayAt, lookupDays } from '../server/dist/domain/calendar.js';
import { seedDemo } from '../server/dist/demo/seed.js';

const EMPLOYEES = 20;
const BOOKINGS = 5000;
const TIME_ZONE = 'Europe/Madrid';
const TIMETABLES = [
  [[1, 2, 3, 4, 5], 9 * 60, 14 * 60], [[1, 2, 3, 4, 5], 16 * 60, 20 * 60],
  [[1, 2, 3, 4, 5, 6], 8 * 60, 16 * 60],
  [[2, 3, 4, 5, 6], 10 * 60, 19 * 60],
  [[1, 2, 3, 4], 12 * 60, 21 * 60],
];

/** "DD-MM-YYYY" of a business day, as the lookups take it. */
export const dayText = (day) => `${String(day.day.day).padStart(2, '0')}-${String(day.day.month).padStart(2, '0')}-${day.day.year}`;

/** Seeds the busy center into the empty database `db`. */
export async function busyCenter(db) {
  // Tomorrow 07:00 UTC, so that the first day looked at is a whole day.
  const now = new Date();
  now.setUTCDate(now.getUTCDate() + 1);
  now.setUTCHours(7, 0, 0, 0);

  const demo = await seedDemo(db, 'sports', now);
  const scope = demo.scopes[0];
  const config = { weeksOrDaysAvailable: 'weeks', weeksAvailable: 8 };
  const staff = [];
  const serviceId = newId();
  const days = lookupDays(dayAt(now.getTime(), TIME_ZONE), true, now.getTime(), config, TIME_ZONE);
  await db.transaction(async (tx) => {
    await putDocument(tx, scope, 'config', config);
    for (let i = 0; i < EMPLOYEES; i++) {
      const id = newId();
      await insertEmployee(tx, scope, { _id: id, name: `Employee ${i + 1}`, order: 100 + i, enabledForApp: true });
      const pick = i % 4 === 0 ? TIMETABLES.slice(0, 2) : [TIMETABLES[1 + (i % 4)]];
      await insertWorkingHours(tx, id, pick.flatMap(([weekdays, start, end]) => weekdays.map((weekday) => ({ weekday, start, end }))));
      staff.push(id);
    }
    await insertService(
      tx,
      scope,
      null,
      { _id: serviceId, name: 'Bench service', description: '', duration: 30, isClass: false, random: false, blocks: [], showInAppMobile: true, providers: staff },
      999,
    );
    const client = await tx.value('SELECT id FROM clients LIMIT 1');
    // mulberry32: the same bookings on every run.
    let seed = 42;
    const random = (n) => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
    };
    const taken = new Set();
    for (let n = 0; n < BOOKINGS; ) {
      const day = days[random(days.length)];
      const employee = staff[random(EMPLOYEES)];
      const minute = (8 + random(12)) * 60 + 30 * random(2);
      const duration = 30 * (1 + random(3));
      const slots = Array.from({ length: duration / 30 }, (_, i) => `${employee}/${day.key}/${minute + 30 * i}`);
      if (slots.some((slot) => taken.has(slot))) continue;
      slots.forEach((slot) => taken.add(slot));
      await insertBooking(tx, scope, {
        clientId: client, employeeId: employee, serviceId, start: new Date(day.at(minute)).toISOString(), duration,
        serviceDuration: duration, block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: scope,
      });
      n++;
    }
  });
  return { db, scope, staff, serviceId, days, now, employees: EMPLOYEES, bookings: BOOKINGS };
}
