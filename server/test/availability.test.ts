/*
 * Exercises the booking lookups over HTTP: the free times of one day, the first free time of each
 * day up to the horizon, refused input, class details and separate centers. Each test runs against
 * its own freshly started server with a fixed clock, and reaches it through injected requests, so
 * no network port is involved. Expected times follow from the seeded staff, hours and bookings,
 * and some tests change that data through the admin route or directly in the database before
 * asking again. The one-day lookups also serve as the reference that the busy-day answers are
 * compared with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newId } from '../src/db/ids.js';
import { ADMIN, centerBases, signIn, startTestServer, type TestServer } from './helpers.js';
import { NOW, seedFixture, T, type Fixture } from './shop.js';

/**
 * Both variables are filled by the hook below, so they are still undefined while the describe
 * blocks are being collected. Anything that needs an id from the fixture has to read it inside a
 * test or a function called from one.
 */
let server: TestServer;
let f: Fixture;
beforeEach(async () => {
  server = await startTestServer('salon', { slotStepMinutes: 60 }, NOW);
  f = await seedFixture(server.db);
});
// Closes whichever server the variable holds at the end. A test that wants other settings must
// therefore close the first server itself before assigning a new one, or that first one would stay
// open.
afterEach(async () => server.app.close());

/**
 * Without a token no authorization header is sent at all, which is how the tests ask as an
 * unsigned visitor. The body is parsed as JSON whatever the status, so refusals must answer JSON
 * too.
 */
async function get(url: string, token?: string) {
  const res = await server.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: res.statusCode, body: res.json() };
}

describe('free times of one day', () => {
  it('answers each lookup in its form', async () => {
    // Single-employee lookups answer plain time strings, while the others answer one object per
    // time, keyed by that time. The comparison is exact, so the order of the times and of the
    // employees within a time counts as well. At 11:00, for instance, Bea has to come before Ana.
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
    // The path is passed as the message of each assertion, since one test runs the whole table and
    // a bare failure would not tell which lookup broke.
    for (const [path, expected] of cases) {
      // Only the class lookups name a client, and need its token; the others are asked unsigned.
      const client = path.includes(f.other.id) ? f.other : path.includes(f.client.id) ? f.client : null;
      const res = await get(`/api${path}`, client?.token);
      expect(res.status, path).toBe(200);
      expect(res.body, path).toEqual(expected);
    }
  });

  it('never offers an employee who is not enabled for the app', async () => {
    const all = await get(`/api/getTimeSlotsEmployees?date=27-03-2027&serviceId=${f.cut}`);
    // Each offer has a single key, its time, whose value is the list of employees free then;
    // flattening those lists gives everyone offered during the day. Comparing with an exact set
    // also fails when an expected employee is absent, so an empty answer cannot pass.
    const offered = new Set((all.body as Array<Record<string, string[]>>).flatMap((o) => Object.values(o)[0]));
    expect(offered).toEqual(new Set([f.ana, f.bea]));
  });

  it('steps on the slot step of the settings', async () => {
    // The step is a start-up setting, so the server from the hook is replaced by one with 20
    // minutes. The fixture is seeded again because the lookups below must use ids that exist in
    // the new server's database.
    await server.app.close();
    server = await startTestServer('salon', { slotStepMinutes: 20 }, NOW);
    f = await seedFixture(server.db);
    const res = await get(`/api/getTimeSlots?employeeId=${f.bea}&date=25-03-2027&serviceId=${f.cut}`);
    // With the 60-minute step Bea's times are 10:00, 11:00 and 12:00. A 20-minute step adds the
    // times between them, and 12:20 after the last full hour, but 12:40 is no longer offered.
    expect(res.body).toEqual(['10:00', '10:20', '10:40', '11:00', '11:20', '11:40', '12:00', '12:20'].map((t) => T('25', t)));
  });
});

describe("a signed-in client's own bookings", () => {
  /** The client's appointment, booked by the business. */
  async function bookFor(client: { id: string }, employee: string, date: string, base = '') {
    const res = await server.app.inject({
      method: 'POST', url: `${base}/admin/appointments`, headers: ADMIN,
      payload: { client: client.id, service: f.cut, employee, date },
    });
    // The response body is the assertion message, so a refused booking shows the server's reason
    // rather than just a status.
    expect(res.statusCode, res.body).toBe(201);
  }
  // Reduces both answer forms to a list of times: a string is kept, an object gives its only key.
  const timesOf = (body: unknown) => (body as Array<string | Record<string, unknown>>).map((o) => (typeof o === 'string' ? o : Object.keys(o)[0]));

  it('leaves out the times that overlap them, with any employee; unsigned lookups offer them', async () => {
    // The client holds the 09:00 yoga class (to 09:50) and now a cut with Bea at 11:00 on Thursday 25.
    await bookFor(f.client, f.bea, T('25', '11:00'));
    // Each row holds a path, the times expected unsigned and the times expected with the client's
    // token. Ana is free at 09:00 and 11:00, but the class covers the first and the cut with Bea
    // the second, so the signed list is empty although Ana herself has no booking then. Unsigned,
    // 11:00 stays in the all-employee lookup after Bea is booked, because Ana can still take it.
    const cases: Array<[string, string[], string[]]> = [
      [`/getTimeSlots?employeeId=${f.ana}&date=25-03-2027&serviceId=${f.cut}`, ['09:00', '11:00'], []],
      [`/getTimeSlotsEmployees?date=25-03-2027&serviceId=${f.cut}`, ['09:00', '10:00', '11:00', '12:00'], ['10:00', '12:00']],
      [`/getRandomTimeSlotsEmployees?date=25-03-2027&serviceId=${f.highlights}&blockId=2`, ['09:00', '10:00', '11:00', '12:00'], ['10:00', '12:00']],
      [`/getSimpleBusyDays?employeeId=${f.ana}&date=25-03-2027&serviceId=${f.cut}`, ['09:00'], []],
    ];
    for (const [path, unsigned, signed] of cases) {
      const read = async (token?: string) => {
        const res = await get(`/api${path}`, token);
        expect(res.status, path).toBe(200);
        // A busy-day answer covers many days, so only Thursday 25 is taken from it. That entry
        // holds at most the first free time, which is why the row expects just 09:00 unsigned and
        // nothing when signed in.
        return path.includes('BusyDays') ? (res.body as Record<string, string[]>)['2027-03-25'] : timesOf(res.body);
      };
      expect(await read(), `${path} unsigned`).toEqual(unsigned.map((t) => T('25', t)));
      expect(await read(f.client.token), `${path} signed in`).toEqual(signed.map((t) => T('25', t)));
    }
  });

  it('leaves out the classes that overlap them', async () => {
    // The other client holds the full 11:00 class; a cut at 12:00 now overlaps the open 12:00 class.
    const path = `/api/getClassSlotsAllEmployees?date=25-03-2027&serviceId=${f.yoga}&clientId=${f.other.id}`;
    // Read once before the booking, to show that the 12:00 class was on offer. Its absence
    // afterwards can then only come from the new cut.
    expect(timesOf((await get(path, f.other.token)).body)).toEqual([T('25', '09:00'), T('25', '12:00')]);
    await bookFor(f.other, f.bea, T('25', '12:00'));
    expect(timesOf((await get(path, f.other.token)).body)).toEqual([T('25', '09:00')]);
  });

  it('counts the bookings held at another center of the franchise', async () => {
    await server.app.close();
    server = await startTestServer('sports', {}, NOW);
    const [first, second] = centerBases(server.demo);
    const client = await signIn(server.app, 612_345_670);
    // The same service has a different id at each center, so it is found by its name in that
    // center's own list. The providers come along with it, for the booking attempts further down.
    const training = async (base: string) =>
      ((await get(`${base}/services?cat=`)).body as Array<{ _id: string; name: string; providers: Array<{ _id: string }> }>).find(
        (s) => s.name === 'Entrenamiento personal',
      )!;
    const there = await training(second);
    const lookup = `${second}/getTimeSlotsEmployees?date=25-03-2027&serviceId=${there._id}`;
    // Taken unsigned and before anything is booked, this list is the baseline for both later
    // reads.
    const offered = timesOf((await get(lookup)).body);
    // The client books at the first center one of the times the second one offers.
    const here = await training(first);
    // The center's base ends in /api; swapping that ending for /admin gives the admin routes of
    // the same center.
    const firstAdmin = first.replace(/\/api$/, '/admin');
    // The two centers have their own staff, so a time offered at the second may be taken at the
    // first. Times and providers are tried in turn until one attempt answers 201, and both loops
    // then stop, so that exactly one booking exists. Two bookings would remove more times than the
    // check below allows for.
    let booked: string | null = null;
    for (const date of offered) {
      for (const employee of here.providers) {
        const res = await server.app.inject({
          method: 'POST', url: `${firstAdmin}/appointments`, headers: ADMIN,
          payload: { client: client.clientId, service: here._id, employee: employee._id, date },
        });
        if (res.statusCode === 201) booked = date;
        if (booked) break;
      }
      if (booked) break;
    }
    // Without this check, a run in which every attempt was refused would go on with no booked time
    // to compare.
    expect(booked).not.toBeNull();
    // The booking belongs to the client and not to the second center's staff, so an unsigned
    // visitor is still offered that time there.
    expect(timesOf((await get(lookup)).body)).toContain(booked);
    const signed = timesOf((await get(lookup, client.token)).body);
    expect(signed).not.toContain(booked);
    // Every time left out overlaps the hour booked; the others stay.
    const start = Date.parse(booked!);
    // Both sessions are counted as one hour, 3,600,000 ms, and the comparisons are strict, so
    // sessions that merely touch do not overlap. With 10:00 booked, 09:30 and 10:30 overlap, while
    // 09:00 and 11:00 stay on offer.
    const overlapping = (t: string) => Date.parse(t) < start + 3_600_000 && start < Date.parse(t) + 3_600_000;
    expect(signed).toEqual(offered.filter((t) => !overlapping(t)));
  });
});

describe('busy days', () => {
  it('answers every day from the asked one to the end of the horizon, with that day’s first free time', async () => {
    const res = await get(`/api/getSimpleBusyDays?employeeId=${f.ana}&date=24-03-2027&serviceId=${f.cut}`);
    const days = res.body as Record<string, string[]>;
    const keys = Object.keys(days);
    // Both ends count: 24 to 31 March is 8 days and 1 to 21 April is 21, which makes 29. A day
    // without free times still has its key, with an empty list, as 26 March shows below.
    expect([keys[0], keys[keys.length - 1], keys.length]).toEqual(['2027-03-24', '2027-04-21', 29]);
    expect(days['2027-03-24']).toEqual([T('24', '09:00')]);
    expect(days['2027-03-25']).toEqual([T('25', '09:00')]);
    expect(days['2027-03-26']).toEqual([]);
    // Across the clock change the hours stay 09:00 to 12:00 of the wall clock.
    expect(days['2027-03-28']).toEqual([T('28', '09:00', '+02:00')]);
  });

  // Each busy-day lookup with the one-day lookup of the same service and employee.
  const pairs = (): Array<[string, string, string]> => [
    ['/getSimpleBusyDays', '/getTimeSlots', `employeeId=${f.ana}&serviceId=${f.cut}`],
    ['/getSimpleBusyDaysEmployees', '/getTimeSlotsEmployees', `serviceId=${f.cut}`],
    ['/getComposedBusyDays', '/getComposedTimeSlots', `employeeId=${f.ana}&serviceId=${f.dye}&blockId=0`],
    ['/getComposedBusyDays', '/getComposedTimeSlots', `employeeId=${f.bea}&serviceId=${f.dye}&blockId=0`],
    ['/getComposedBusyDaysEmployees', '/getComposedTimeSlotsEmployees', `serviceId=${f.dye}&blockId=0`],
    ['/getRandomBusyDays', '/getRandomTimeSlots', `employeeId=${f.ana}&serviceId=${f.highlights}&blockId=2`],
    ['/getRandomBusyDaysEmployees', '/getRandomTimeSlotsEmployees', `serviceId=${f.highlights}&blockId=2`],
    ['/getClassBusyDays', '/getClassSlots', `employeeId=${f.carla}&serviceId=${f.yoga}&clientId=${f.client.id}`],
    ['/getClassBusyDaysAllEmployees', '/getClassSlotsAllEmployees', `serviceId=${f.yoga}&clientId=${f.client.id}`],
  ];
  // Gives the time of a single offer in either form, so one comparison serves all the pairs.
  const timeOf = (offer: string | Record<string, unknown>) => (typeof offer === 'string' ? offer : Object.keys(offer)[0]);

  it('holds at most one time a day, the first of the day’s free times, and an empty list exactly on the days without any', async () => {
    // More free and taken days than the shop has: Bea off on Tuesday 30, a class on Monday 29.
    await server.db.run('INSERT INTO days_off (employee_id, day) VALUES (?, ?)', [f.bea, '2027-03-30']);
    // No order is given, so any seeded class may be picked; the test relies only on the busy-day
    // and one-day answers agreeing, not on particular times.
    const yoga = (await server.db.value('SELECT id FROM classes LIMIT 1')) as string;
    // Start and end move by the same four days, so the length is kept. The shift is in elapsed
    // milliseconds and crosses the clock change of 28 March, so the class lands an hour later on
    // the wall clock: 09:00 on the 25th becomes 10:00 on the 29th.
    await server.db.run('UPDATE classes SET start_ms = start_ms + 4 * 86400000, end_ms = end_ms + 4 * 86400000 WHERE id = ?', [yoga]);
    // Counts empty days over all pairs together. One pair can add at most 29, so a total above 29
    // proves that the empty case was met in more than one of them.
    let emptyDays = 0;
    for (const [busyPath, dayPath, query] of pairs()) {
      // The client's token goes with both lookups of a pair. The class lookups require it, and for
      // the others the client's own bookings must be left out on both sides, or the answers would
      // differ for a reason that is not being tested.
      const res = await get(`/api${busyPath}?date=24-03-2027&${query}`, f.client.token);
      expect(res.status, busyPath).toBe(200);
      const answer = res.body as Record<string, string[]>;
      expect(Object.keys(answer).length, busyPath).toBe(29);
      for (const [key, times] of Object.entries(answer)) {
        // The answer keys days as year-month-day, but the query wants day-month-year, so
        // 2027-03-24 has to be turned into 24-03-2027.
        const [year, month, dayOfMonth] = key.split('-');
        const oneDay = await get(`/api${dayPath}?date=${dayOfMonth}-${month}-${year}&${query}`, f.client.token);
        const all = (oneDay.body as Array<string | Record<string, unknown>>).map(timeOf);
        // Slicing covers both cases at once: a day with free times yields a list of its first one,
        // and a day with none yields an empty list.
        expect(times, `${busyPath} ${key}`).toEqual(all.slice(0, 1));
        if (all.length === 0) emptyDays++;
      }
    }
    // The table above has busy days as well as free ones.
    expect(emptyDays).toBeGreaterThan(29);
  });

  it('answers a repeated lookup with the staff’s new hours, days off and bookings', async () => {
    // The URL is identical on every call, so an answer remembered from an earlier call would fail
    // the later expectations.
    const lookup = async () => (await get(`/api/getSimpleBusyDays?employeeId=${f.ana}&date=24-03-2027&serviceId=${f.cut}`)).body as Record<string, string[]>;
    const before = await lookup();
    expect([before['2027-03-24'], before['2027-03-25']]).toEqual([[T('24', '09:00')], [T('25', '09:00')]]);
    // Weekday 3 is Wednesday, the day of 24 March, and minute 600 is 10:00, so that day's first
    // time moves from 09:00 to 10:00. The rows are written straight to the database, so the lookup
    // has to notice changes that no route announced.
    await server.db.run('UPDATE working_hours SET start_minute = 600 WHERE employee_id = ? AND weekday = 3', [f.ana]);
    await server.db.run('INSERT INTO days_off (employee_id, day) VALUES (?, ?)', [f.ana, '2027-03-25']);
    const after = await lookup();
    expect([after['2027-03-24'], after['2027-03-25']]).toEqual([[T('24', '10:00')], []]);
    const booked = await server.app.inject({
      method: 'POST', url: '/admin/appointments', headers: { authorization: 'Bearer test-admin-token' },
      payload: { client: f.other.id, service: f.cut, employee: f.ana, date: T('24', '10:00') },
    });
    expect(booked.statusCode).toBe(201);
    // The booking takes 10:00, the first time left after the later start, so the next one, 11:00,
    // becomes the answer.
    expect((await lookup())['2027-03-24']).toEqual([T('24', '11:00')]);
  });

  it('answers an empty object from a day beyond the horizon', async () => {
    // 22 April is the day after the last one in the horizon. The range is then empty, which gives
    // an object without keys and not an error; the one-day lookup answers an empty list for the
    // same date.
    const res = await get(`/api/getSimpleBusyDays?employeeId=${f.ana}&date=22-04-2027&serviceId=${f.cut}`);
    expect(res.body).toEqual({});
  });
});

describe('bad input', () => {
  // The paths are functions because this table is built before any fixture exists; they are called
  // inside the test. An id that is well formed but unknown is expected to give 404, while a
  // malformed one gives 400.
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
    // Every row is sent with a valid client token, so the 403 of the last row comes from naming
    // another client and not from a missing sign-in.
    const res = await get(`/api${path()}`, f.client.token);
    expect(res.status).toBe(status);
    // The error must be the only field, so that a refusal carries no partial answer along with it.
    expect(Object.keys(res.body)).toEqual(['error']);
    expect(res.body.error).toMatch(message);
  });

  it('refuses a class lookup without a client token', async () => {
    // The clientId in the query is a real one, which shows that naming a client does not stand in
    // for the token.
    const res = await get(`/api/getClassBusyDays?employeeId=${f.carla}&date=25-03-2027&serviceId=${f.yoga}&clientId=${f.client.id}`);
    expect(res.status).toBe(403);
  });
});

describe('class details', () => {
  it('answers the class record with its clients and the service with its capacity', async () => {
    const res = await get(`/api/classes/${f.classes.full}`);
    expect(res.status).toBe(200);
    // Only the listed fields are compared, so the record may carry more. The date is in UTC:
    // 10:00Z is the 11:00 class at the +01:00 offset of that day.
    expect(res.body).toMatchObject({
      _id: f.classes.full,
      date: '2027-03-25T10:00:00.000Z',
      employee: { _id: f.carla, name: 'Carla' },
      places: 2,
      service: { _id: f.yoga, name: 'Yoga', isClass: true, capacity: 2, duration: 50 },
    });
    // Other clients' places are not named.
    expect(res.body.clients).toEqual([{}, {}]);
    // The list has one entry per place taken, so the class nobody has joined gives an empty list,
    // not a missing field.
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
    // The id is valid at the first center, yet the second answers 404 as if it did not exist: ids
    // are looked up within one center.
    expect((await get(`${second}/getTimeSlotsEmployees?date=25-03-2027&serviceId=${training._id}`)).status).toBe(404);

    // The class is chosen by the scope of the first center, so scopes and center bases must be in
    // the same order for the next three checks to hold. It is found under its own center's base
    // and neither under the other one nor under the bare /api.
    const classId = (await server.db.value('SELECT id FROM classes WHERE scope = ? LIMIT 1', [server.demo.scopes[0]])) as string;
    expect((await get(`${first}/classes/${classId}`)).status).toBe(200);
    expect((await get(`${second}/classes/${classId}`)).status).toBe(404);
    expect((await get(`/api/classes/${classId}`)).status).toBe(404);
  });
});
