import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBooking } from '../src/db/bookings.js';
import { insertCategory, insertService } from '../src/db/catalogue.js';
import { insertClass, insertClassPlace } from '../src/db/classes.js';
import type { Db } from '../src/db/database.js';
import { newId } from '../src/db/ids.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { insertEmployee, insertWorkingHours } from '../src/db/staff.js';
import { issueClientToken } from '../src/db/tokens.js';
import { centerBases, startTestServer, type TestServer } from './helpers.js';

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
const NOW = new Date('2027-03-24T08:00:00Z');
const T = (day: string, time: string, offset = '+01:00') => `2027-03-${day}T${time}:00${offset}`;

interface Fixture {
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

function addClient(db: Db, phone: number) {
  const id = newId();
  db.prepare('INSERT INTO clients (id, phone, created_at) VALUES (?, ?, ?)').run(id, phone, NOW.toISOString());
  return { id, token: issueClientToken(db, id, NOW) };
}

function seedFixture(db: Db): Fixture {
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
    insertBooking(db, scope, {
      clientId: third.id,
      employeeId,
      serviceId: fixture.cut,
      start,
      duration,
      serviceDuration: duration,
      block: null,
      composedId: null,
      comments: null,
      vehicleId: null,
      bonusSaleId: null,
      centerId: null,
    });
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

let server: TestServer;
let f: Fixture;
beforeEach(async () => {
  server = await startTestServer('salon', { slotStepMinutes: 60 }, NOW);
  f = seedFixture(server.db);
});
afterEach(async () => server.app.close());

async function get(url: string, token?: string) {
  const res = await server.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.statusCode, body: res.json() };
}

describe('free times of one day', () => {
  it('answers each lookup in its form', async () => {
    const cases: Array<[string, unknown]> = [
      [`/getTimeSlots?employeeId=${f.ana}&date=25-03-2027&serviceId=${f.cut}`, [T('25', '09:00'), T('25', '11:00')]],
      [
        `/getTimeSlotsEmployees?date=25-03-2027&serviceId=${f.cut}`,
        [{ [T('25', '09:00')]: [f.ana] }, { [T('25', '10:00')]: [f.bea] }, { [T('25', '11:00')]: [f.bea, f.ana] }, { [T('25', '12:00')]: [f.bea] }],
      ],
      [`/getComposedTimeSlots?employeeId=${f.bea}&date=25-03-2027&serviceId=${f.dye}&blockId=0`, [T('25', '10:00'), T('25', '11:00')]],
      [`/getComposedTimeSlots?employeeId=${f.ana}&date=25-03-2027&serviceId=${f.dye}&blockId=0`, []],
      [`/getComposedTimeSlotsEmployees?date=25-03-2027&serviceId=${f.dye}&blockId=0`, [{ [T('25', '10:00')]: [f.bea] }, { [T('25', '11:00')]: [f.bea] }]],
      [
        `/getRandomTimeSlots?employeeId=${f.ana}&date=25-03-2027&serviceId=${f.highlights}&blockId=2`,
        [
          { [T('25', '09:00')]: { '0': f.ana, '2': f.ana } },
          { [T('25', '11:00')]: { '0': f.ana, '2': f.ana } },
          // Ana is booked at 12:00-12:15: the first part goes to Bea, the main one stays Ana's.
          { [T('25', '12:00')]: { '0': f.bea, '2': f.ana } },
        ],
      ],
      [
        `/getRandomTimeSlotsEmployees?date=25-03-2027&serviceId=${f.highlights}&blockId=2`,
        [
          { [T('25', '09:00')]: { '0': f.ana, '2': f.ana } },
          { [T('25', '10:00')]: { '0': f.bea, '2': f.bea } },
          { [T('25', '11:00')]: { '0': f.bea, '2': f.bea } },
          { [T('25', '12:00')]: { '0': f.bea, '2': f.bea } },
        ],
      ],
      [
        `/getClassSlots?employeeId=${f.carla}&date=25-03-2027&serviceId=${f.yoga}&clientId=${f.client.id}`,
        [{ [T('25', '12:00')]: { classId: f.classes.open, employee: f.carla } }],
      ],
      [
        `/getClassSlotsAllEmployees?date=25-03-2027&serviceId=${f.yoga}&clientId=${f.other.id}`,
        [
          { [T('25', '09:00')]: { classId: f.classes.held, employee: f.carla } },
          { [T('25', '12:00')]: { classId: f.classes.open, employee: f.carla } },
        ],
      ],
      // Today from 09:00 (the clock's time) on; nothing before today or after the horizon.
      [`/getTimeSlots?employeeId=${f.ana}&date=24-03-2027&serviceId=${f.cut}`, ['09:00', '10:00', '11:00', '12:00'].map((t) => T('24', t))],
      [`/getTimeSlots?employeeId=${f.ana}&date=23-03-2027&serviceId=${f.cut}`, []],
      [`/getTimeSlots?employeeId=${f.ana}&date=21-04-2027&serviceId=${f.cut}`, ['09:00', '10:00', '11:00', '12:00'].map((t) => `2027-04-21T${t}:00+02:00`)],
      [`/getTimeSlots?employeeId=${f.ana}&date=22-04-2027&serviceId=${f.cut}`, []],
    ];
    for (const [path, expected] of cases) {
      const client = path.includes(f.other.id) ? f.other : f.client;
      const res = await get(`/api${path}`, client.token);
      expect(res.status, path).toBe(200);
      expect(res.body, path).toEqual(expected);
    }
  });

  it('never offers an employee who is not enabled for the app', async () => {
    const all = await get(`/api/getTimeSlotsEmployees?date=27-03-2027&serviceId=${f.cut}`);
    const offered = new Set((all.body as Array<Record<string, string[]>>).flatMap((o) => Object.values(o)[0]));
    expect(offered).toEqual(new Set([f.ana, f.bea]));
  });

  it('steps on the slot step of the settings', async () => {
    await server.app.close();
    server = await startTestServer('salon', { slotStepMinutes: 20 }, NOW);
    f = seedFixture(server.db);
    const res = await get(`/api/getTimeSlots?employeeId=${f.bea}&date=25-03-2027&serviceId=${f.cut}`);
    expect(res.body).toEqual(['10:00', '10:20', '10:40', '11:00', '11:20', '11:40', '12:00', '12:20'].map((t) => T('25', t)));
  });
});

describe('busy days', () => {
  it('answers every day from the asked one to the end of the horizon, with that day’s free times', async () => {
    const res = await get(`/api/getSimpleBusyDays?employeeId=${f.ana}&date=24-03-2027&serviceId=${f.cut}`);
    const days = res.body as Record<string, string[]>;
    const keys = Object.keys(days);
    expect([keys[0], keys[keys.length - 1], keys.length]).toEqual(['2027-03-24', '2027-04-21', 29]);
    expect(days['2027-03-25']).toEqual([T('25', '09:00'), T('25', '11:00')]);
    expect(days['2027-03-26']).toEqual([]);
    // Across the clock change the hours stay 09:00 to 12:00 of the wall clock.
    expect(days['2027-03-27']).toEqual(['09:00', '10:00', '11:00', '12:00'].map((t) => T('27', t)));
    expect(days['2027-03-28']).toEqual(['09:00', '10:00', '11:00', '12:00'].map((t) => T('28', t, '+02:00')));
  });

  it('answers each kind for one employee and for all', async () => {
    const lookups: Array<[string, string[], string[]]> = [
      // [path, free times of Thursday 25, of Friday 26]
      [`/getSimpleBusyDaysEmployees?date=25-03-2027&serviceId=${f.cut}`, ['09:00', '10:00', '11:00', '12:00'], ['10:00', '11:00', '12:00']],
      [`/getComposedBusyDays?employeeId=${f.ana}&date=25-03-2027&serviceId=${f.dye}&blockId=0`, [], []],
      [`/getComposedBusyDaysEmployees?date=25-03-2027&serviceId=${f.dye}&blockId=0`, ['10:00', '11:00'], ['10:00', '11:00']],
      [`/getRandomBusyDays?employeeId=${f.ana}&date=25-03-2027&serviceId=${f.highlights}&blockId=2`, ['09:00', '11:00', '12:00'], []],
      [`/getRandomBusyDaysEmployees?date=25-03-2027&serviceId=${f.highlights}&blockId=2`, ['09:00', '10:00', '11:00', '12:00'], ['10:00', '11:00', '12:00']],
      [`/getClassBusyDays?employeeId=${f.carla}&date=25-03-2027&serviceId=${f.yoga}&clientId=${f.client.id}`, ['12:00'], []],
      [`/getClassBusyDaysAllEmployees?date=25-03-2027&serviceId=${f.yoga}&clientId=${f.client.id}`, ['12:00'], []],
    ];
    for (const [path, thursday, friday] of lookups) {
      const res = await get(`/api${path}`, f.client.token);
      expect(res.status, path).toBe(200);
      expect(Object.keys(res.body)[0], path).toBe('2027-03-25');
      expect(res.body['2027-03-25'], path).toEqual(thursday.map((t) => T('25', t)));
      expect(res.body['2027-03-26'], path).toEqual(friday.map((t) => T('26', t)));
    }
  });

  it('answers an empty object from a day beyond the horizon', async () => {
    const res = await get(`/api/getSimpleBusyDays?employeeId=${f.ana}&date=22-04-2027&serviceId=${f.cut}`);
    expect(res.body).toEqual({});
  });
});

describe('bad input', () => {
  it.each([
    ['a date in another form', () => `/getTimeSlots?employeeId=${f.ana}&date=2027-03-25&serviceId=${f.cut}`, 400, /"date"/],
    ['a date that is not a day', () => `/getSimpleBusyDays?employeeId=${f.ana}&date=30-02-2027&serviceId=${f.cut}`, 400, /not a day/],
    ['no date', () => `/getTimeSlotsEmployees?serviceId=${f.cut}`, 400, /"date" is missing/],
    ['an unknown service', () => `/getTimeSlotsEmployees?date=25-03-2027&serviceId=${newId()}`, 404, /no service/],
    ['a service id that is not an id', () => `/getTimeSlotsEmployees?date=25-03-2027&serviceId=cut`, 400, /"serviceId"/],
    ['an unknown employee', () => `/getTimeSlots?employeeId=${newId()}&date=25-03-2027&serviceId=${f.cut}`, 404, /no employee/],
    ['an employee who does not provide the service', () => `/getTimeSlots?employeeId=${f.nil}&date=25-03-2027&serviceId=${f.cut}`, 400, /does not provide/],
    ['an employee not enabled for the app', () => `/getTimeSlots?employeeId=${f.olga}&date=25-03-2027&serviceId=${f.cut}`, 400, /in the app/],
    ['a block that does not exist', () => `/getComposedTimeSlotsEmployees?date=25-03-2027&serviceId=${f.dye}&blockId=4`, 400, /block 4/],
    ['a block that is a pause', () => `/getRandomTimeSlotsEmployees?date=25-03-2027&serviceId=${f.highlights}&blockId=1`, 400, /block 1/],
    ['no block', () => `/getComposedBusyDaysEmployees?date=25-03-2027&serviceId=${f.dye}`, 400, /"blockId" is missing/],
    ['a lookup of another kind', () => `/getTimeSlotsEmployees?date=25-03-2027&serviceId=${f.dye}`, 400, /composed service/],
    ['a service booked by phone only', () => `/getTimeSlots?employeeId=${f.ana}&date=25-03-2027&serviceId=${f.phoneOnly}`, 400, /cannot be booked/],
    ['an unknown parameter', () => `/getTimeSlotsEmployees?date=25-03-2027&serviceId=${f.cut}&employeeId=${f.ana}`, 400, /"employeeId" is not allowed/],
    ['a class lookup for another client', () => `/getClassSlotsAllEmployees?date=25-03-2027&serviceId=${f.yoga}&clientId=${f.other.id}`, 403, /own records/],
  ])('%s answers %i', async (_label, path, status, message) => {
    const res = await get(`/api${path()}`, f.client.token);
    expect(res.status).toBe(status);
    expect(Object.keys(res.body)).toEqual(['error']);
    expect(res.body.error).toMatch(message);
  });

  it('refuses a class lookup without a client token', async () => {
    const res = await get(`/api/getClassBusyDays?employeeId=${f.carla}&date=25-03-2027&serviceId=${f.yoga}&clientId=${f.client.id}`);
    expect(res.status).toBe(403);
  });
});

describe('class details', () => {
  it('answers the class record with its clients and the service with its capacity', async () => {
    const res = await get(`/api/classes/${f.classes.full}`);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      _id: f.classes.full,
      date: '2027-03-25T10:00:00.000Z',
      employee: { _id: f.carla, name: 'Carla' },
      places: 2,
      service: { _id: f.yoga, name: 'Yoga', isClass: true, capacity: 2, duration: 50 },
    });
    expect(res.body.clients).toHaveLength(2);
    expect(res.body.clients).toContain(f.other.id);
    expect((await get(`/api/classes/${f.classes.open}`)).body.clients).toEqual([]);
  });

  it.each([
    ['an unknown class', () => `/api/classes/${newId()}`, 404],
    ['an id that is not an id', () => '/api/classes/yoga', 400],
  ])('refuses %s', async (_label, url, status) => {
    expect((await get(url())).status).toBe(status);
  });
});

describe('franchise centers', () => {
  it('looks up each center’s own staff and services', async () => {
    await server.app.close();
    server = await startTestServer('sports', {}, NOW);
    const [first, second] = centerBases(server.demo);
    const services = (await get(`${first}/services?cat=`)).body as Array<{ _id: string; name: string }>;
    const training = services.find((s) => s.name === 'Entrenamiento personal')!;
    const times = await get(`${first}/getTimeSlotsEmployees?date=25-03-2027&serviceId=${training._id}`);
    expect(times.status).toBe(200);
    expect((times.body as unknown[]).length).toBeGreaterThan(0);
    expect((await get(`${second}/getTimeSlotsEmployees?date=25-03-2027&serviceId=${training._id}`)).status).toBe(404);

    const classId = server.db.prepare('SELECT id FROM classes WHERE scope = ? LIMIT 1').pluck().get(server.demo.scopes[0]) as string;
    expect((await get(`${first}/classes/${classId}`)).status).toBe(200);
    expect((await get(`${second}/classes/${classId}`)).status).toBe(404);
    expect((await get(`/api/classes/${classId}`)).status).toBe(404);
  });
});
