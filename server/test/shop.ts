import { insertBooking, type NewBooking } from '../src/db/bookings.js';
import { insertCategory, insertService } from '../src/db/catalogue.js';
import { insertClass, insertClassPlace } from '../src/db/classes.js';
import type { Db } from '../src/db/database.js';
import { newId } from '../src/db/ids.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { insertEmployee, insertWorkingHours } from '../src/db/staff.js';
import { issueClientToken } from '../src/db/tokens.js';

/**
 * A small shop beside the salon's demo catalogue, with known hours and bookings. The clock
 * stands on Wednesday 24 March 2027 at 09:00 in Madrid; the slot step is one hour; the
 * salon's horizon is 4 weeks, up to Wednesday 21 April. The clocks move forward on Sunday 28.
 *
 * Every day: Ana 09:00-13:00, Bea 10:00-13:00, Carla (classes) 09:00-13:00, Olga (not offered
 * in the app) 09:00-13:00. Thursday 25: Ana is booked 10:00-11:00 and 12:00-12:15. Friday 26:
 * Ana is booked all day. Yoga with Carla on Thursday 25 at 09:00 (2 places, one the client's),
 * 11:00 (full) and 12:00 (free).
 */
export const NOW = new Date('2027-03-24T08:00:00Z');
export const T = (day: string, time: string, offset = '+01:00') => `2027-03-${day}T${time}:00${offset}`;

export interface Fixture {
  ana: string;
  bea: string;
  carla: string;
  olga: string;
  nil: string;
  cut: string;
  dye: string;
  highlights: string;
  yoga: string;
  phoneOnly: string;
  classes: { held: string; full: string; open: string };
  client: { id: string; token: string };
  other: { id: string; token: string };
}

/** A booking to store, a simple one of 30 minutes unless `fields` say otherwise. */
export function newBooking(fields: Pick<NewBooking, 'clientId' | 'employeeId' | 'serviceId' | 'start'> & Partial<NewBooking>): NewBooking {
  return {
    duration: 30,
    serviceDuration: fields.duration ?? 30,
    block: null,
    composedId: null,
    comments: null,
    vehicleId: null,
    bonusSaleId: null,
    centerId: null,
    ...fields,
  };
}

export function addClient(db: Db, phone: number) {
  const id = newId();
  db.prepare('INSERT INTO clients (id, phone, created_at) VALUES (?, ?, ?)').run(id, phone, NOW.toISOString());
  return { id, token: issueClientToken(db, id, NOW) };
}

export function seedFixture(db: Db): Fixture {
  const scope = ROOT_SCOPE;
  const employee = (name: string, order: number, from: number, enabledForApp = true) => {
    const id = newId();
    insertEmployee(db, scope, { _id: id, name, order, enabledForApp });
    insertWorkingHours(db, id, [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, start: from * 60, end: 13 * 60 })));
    return id;
  };
  const ana = employee('Ana', 11, 9);
  const bea = employee('Bea', 12, 10);
  const carla = employee('Carla', 13, 9);
  const olga = employee('Olga', 14, 9, false);
  const nil = employee('Nil', 15, 9);
  const category = newId();
  insertCategory(db, scope, { _id: category, name: 'Fixture', sector: null }, 99);
  let position = 100;
  const service = (name: string, fields: Partial<Parameters<typeof insertService>[3]>) => {
    const id = newId();
    insertService(
      db,
      scope,
      category,
      { _id: id, name, description: '', isClass: false, random: false, blocks: [], showInAppMobile: true, providers: [], ...fields },
      position++,
    );
    return id;
  };
  const fixture = {
    ana,
    bea,
    carla,
    olga,
    nil,
    cut: service('Cut', { duration: 30, providers: [ana, bea, olga] }),
    dye: service('Dye', { duration: 90, blocks: [30, 30, 30].map((duration) => ({ duration, main: false })), providers: [ana, bea] }),
    highlights: service('Highlights', {
      duration: 60,
      random: true,
      blocks: [{ duration: 15, main: false }, { duration: 15, main: false }, { duration: 30, main: true }],
      providers: [ana, bea],
    }),
    yoga: service('Yoga', { duration: 50, isClass: true, capacity: 2, providers: [carla] }),
    phoneOnly: service('Bridal', { providers: [ana] }),
    client: addClient(db, 611000001),
    other: addClient(db, 611000002),
  };
  const third = addClient(db, 611000003);
  const book = (employeeId: string, start: string, duration: number) =>
    insertBooking(db, scope, newBooking({ clientId: third.id, employeeId, serviceId: fixture.cut, start, duration }));
  book(ana, T('25', '10:00'), 60);
  book(ana, T('25', '12:00'), 15);
  book(ana, T('26', '09:00'), 240);
  const yoga = (time: string, holders: string[]) => {
    const id = insertClass(db, scope, { serviceId: fixture.yoga, employeeId: carla, start: T('25', time), duration: 50, places: 2 });
    holders.forEach((client) => insertClassPlace(db, id, client, NOW));
    return id;
  };
  const classes = {
    held: yoga('09:00', [fixture.client.id]),
    full: yoga('11:00', [fixture.other.id, third.id]),
    open: yoga('12:00', []),
  };
  return { ...fixture, classes };
}
