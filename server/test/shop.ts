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
/**
 * The default offset is Madrid's winter time, so a day from the 28th on needs '+02:00' passed in.
 * T('25', '10:00') gives 2027-03-25T10:00:00+01:00; the day must have two digits.
 */
export const T = (day: string, time: string, offset = '+01:00') => `2027-03-${day}T${time}:00${offset}`;

/**
 * The third client, who holds Ana's bookings and a place in the full class, is not part of this.
 */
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

export async function addClient(db: Db, phone: number) {
  const id = newId();
  await db.run('INSERT INTO clients (id, phone, created_at) VALUES (?, ?, ?)', [id, phone, NOW.toISOString()]);
  return { id, token: await issueClientToken(db, id, NOW) };
}

export async function seedFixture(db: Db): Promise<Fixture> {
  const scope = ROOT_SCOPE;
  const employee = async (name: string, order: number, from: number, enabledForApp = true) => {
    const id = newId();
    await insertEmployee(db, scope, { _id: id, name, order, enabledForApp });
    await insertWorkingHours(db, id, [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({ weekday, start: from * 60, end: 13 * 60 })));
    return id;
  };
  const ana = await employee('Ana', 11, 9);
  const bea = await employee('Bea', 12, 10);
  const carla = await employee('Carla', 13, 9);
  const olga = await employee('Olga', 14, 9, false);
  const nil = await employee('Nil', 15, 9);
  const category = newId();
  await insertCategory(db, scope, { _id: category, name: 'Fixture', sector: null }, 99);
  let position = 100;
  const service = async (name: string, fields: Partial<Parameters<typeof insertService>[3]>) => {
    const id = newId();
    await insertService(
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
    cut: await service('Cut', { duration: 30, providers: [ana, bea, olga] }),
    dye: await service('Dye', { duration: 90, blocks: [30, 30, 30].map((duration) => ({ duration, main: false })), providers: [ana, bea] }),
    highlights: await service('Highlights', {
      duration: 60,
      random: true,
      blocks: [{ duration: 15, main: false }, { duration: 15, main: false }, { duration: 30, main: true }],
      providers: [ana, bea],
    }),
    yoga: await service('Yoga', { duration: 50, isClass: true, capacity: 2, providers: [carla] }),
    phoneOnly: await service('Bridal', { providers: [ana] }),
    client: await addClient(db, 611000001),
    other: await addClient(db, 611000002),
  };
  const third = await addClient(db, 611000003);
  const book = (employeeId: string, start: string, duration: number) =>
    insertBooking(db, scope, newBooking({ clientId: third.id, employeeId, serviceId: fixture.cut, start, duration }));
  await book(ana, T('25', '10:00'), 60);
  await book(ana, T('25', '12:00'), 15);
  await book(ana, T('26', '09:00'), 240);
  const yoga = async (time: string, holders: string[]) => {
    const id = await insertClass(db, scope, { serviceId: fixture.yoga, employeeId: carla, start: T('25', time), duration: 50, places: 2 });
    for (const client of holders) await insertClassPlace(db, id, client, NOW);
    return id;
  };
  const classes = {
    held: await yoga('09:00', [fixture.client.id]),
    full: await yoga('11:00', [fixture.other.id, third.id]),
    open: await yoga('12:00', []),
  };
  return { ...fixture, classes };
}
