/*
 * Drives the booking API that clients use: testing a time, saving, moving and cancelling bookings,
 * reading lists, taking class places and racing for one slot. The hooks below put a running server
 * and its seeded shop into two shared variables, and the small helpers read those at call time, so
 * a suite that swaps the server needs no helpers of its own. Requests are mostly injected into the
 * app without a socket, while the races go over loopback. States that the routes would refuse to
 * create, such as a booking in the past, are written straight to the database, and some results
 * are read back from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBonusType } from '../src/db/bonus-types.js';
import { insertBooking, type NewBooking } from '../src/db/bookings.js';
import { findService, sellByBonus } from '../src/db/catalogue.js';
import { insertClientBonus } from '../src/db/client-bonuses.js';
import { schemaGuard } from '../src/db/database.js';
import { newId } from '../src/db/ids.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { findEmployee } from '../src/db/staff.js';
import { insertVehicle, updateVehicle } from '../src/db/vehicles.js';
import { centerBases, startTestServer, type TestServer } from './helpers.js';
import { addClient, newBooking, NOW, seedFixture, T, type Fixture } from './shop.js';

/**
 * The shop of `shop.ts` with a one-hour slot step, and a limit of three bookings to come per
 * client. The client already holds a place in yoga on Thursday 25 at 09:00 (one to come).
 */
let server: TestServer;
/**
 * Assigned before each test, so it is still undefined while the it.each tables are built. That is
 * why the table rows wrap their request bodies in functions: a plain object reading f.dye would
 * throw as the tests are collected.
 */
let f: Fixture;
// The server gets the fixed time NOW as its clock, which keeps "past", "to come" and the booking
// horizon the same on whatever day the tests run. The seed must come second because it writes into
// that server's database.
beforeEach(async () => {
  server = await startTestServer('salon', { slotStepMinutes: 60, pendingBookingsLimit: 3 }, NOW);
  f = await seedFixture(server.db);
});
// Closes whichever server the variable holds when the test ends. A suite that starts another one
// must therefore close the first itself, or that one would stay open.
afterEach(async () => server.app.close());

type Client = { id: string; token: string };

/**
 * Sends one request under /api and hands back the status with the parsed body, without judging
 * either, so that refusals can be tested the same way as successes. With a null client no
 * authorization header goes out at all.
 */
async function call(method: 'GET' | 'POST' | 'PUT', url: string, client: Client | null, payload?: object) {
  const res = await server.app.inject({
    method,
    url: `/api${url}`,
    headers: client ? { authorization: `Bearer ${client.token}` } : {},
    payload,
  });
  // Parsing throws on a body that is not JSON, so a test that goes through here also fails if an
  // error is answered as plain text.
  return { status: res.statusCode, body: res.json() };
}

/**
 * The defaults describe a request that passes: a cut with Ana on the 25th at 11:00. The given body
 * is spread last, so one field can be spoiled at a time. The client argument sets both the token
 * and the body's client; to make the two disagree, pass client inside the body.
 */
const check = (body: object, client = f.client, path = '/checkAppointment') =>
  call('POST', path, client, { client: client.id, employee: f.ana, service: f.cut, date: T('25', '11:00'), ...body });

/** The body the app saves a single appointment with. */
const saveBody = (body: object = {}, client = f.client) => ({
  client: client.id,
  employee: f.ana,
  service: f.cut,
  serviceDuration: 30,
  block: null,
  composedId: null,
  date: T('25', '11:00'),
  ventaBono: null,
  ...body,
});

/**
 * Meant for saves that must succeed, mostly as the set-up of a test. A test that expects a refusal
 * has to post saveBody itself, because the status is asserted here.
 */
async function save(body: object = {}, client = f.client) {
  const res = await call('POST', '/appointments', client, saveBody(body, client));
  // The body is passed as the assertion's message, so a failed set-up shows the server's reason
  // and not just a wrong status.
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body.appointmentId as string;
}

/** The client's list as the app reads it: id, start, employee, block, first part. */
async function listed(client = f.client) {
  // Embedded employees are cut down to their ids and the remaining fields dropped, which lets
  // tests compare the whole list with toEqual. The order of the answer is kept, so these
  // comparisons check the sorting too.
  const res = await call('GET', '/appointments', client);
  expect(res.status).toBe(200);
  return (res.body as Array<{ _id: string; date: string; employee: { _id: string }; block: number | null; composedId: string | null }>).map(
    (a) => ({ id: a._id, date: a.date, employee: a.employee._id, block: a.block, composedId: a.composedId }),
  );
}

/**
 * The API answers starts in UTC while the tests write them with an offset, so expected values pass
 * through here before a string comparison. For example, 2027-03-29T10:00:00+02:00 becomes
 * 2027-03-29T08:00:00.000Z.
 */
const utc = (iso: string) => new Date(iso).toISOString();

/** How many live bookings the employee has starting at `start`. */
const bookedAt = (employeeId: string, start: string) =>
  server.db.value('SELECT COUNT(*) FROM bookings WHERE employee_id = ? AND start_ms = ? AND deleted = 0', [employeeId, Date.parse(start)]);

/** Cut pays with "Cut pack" (the client holds one with sessions left); dye is sold by "Dye pack" only. */
async function sellBonuses() {
  const type = async (name: string, sessionsLimit: number) => {
    const id = newId();
    await insertBonusType(server.db, ROOT_SCOPE, { _id: id, name, sessionsLimit, subscriber: false }, 10);
    return id;
  };
  const cutPack = await type('Cut pack', 5);
  const dyePack = await type('Dye pack', 4);
  await sellByBonus(server.db, f.cut, [cutPack], false);
  await sellByBonus(server.db, f.dye, [dyePack], true);
  // Here count is the number of sessions already used, not the number left. The cut pack sold with
  // 1 of 5 used can still pay, while the other client's dye pack with 4 of 4 used cannot.
  const sale = (clientId: string, bonusTypeId: string, count: number) => insertClientBonus(server.db, { clientId, bonusTypeId, count, soldAt: NOW });
  return { cutSale: await sale(f.client.id, cutPack, 1), usedUpDye: await sale(f.other.id, dyePack, 4), dyePack, sale };
}

/**
 * Reads the sale's row directly, so a test sees what was really charged and not what a route
 * reports. The number rises when a booking is charged and falls when the session is given back.
 */
function sessionsUsed(saleId: string) {
  return server.db.value('SELECT count FROM client_bonuses WHERE id = ?', [saleId]);
}

describe('the test before booking', () => {
  // Refusals in this table are about the time, and share the status 403 and the one code
  // "overlapping", whether the slot is taken, off the grid, past, too far ahead or clashing with
  // the client's own class. The composed case at 12:00 needs its second part at 13:00-13:30, an
  // hour after the first, and that is the part that does not fit.
  it.each([
    ['a free time', () => ({}), '/checkAppointment', 200, { message: 'OK' }],
    ['a composed service whose parts are all free', () => ({ service: f.dye, employee: f.bea, date: T('25', '10:00') }), '/checkAppointment', 200, { message: 'OK' }],
    // The first part goes to Bea: Ana is booked at 12:00-12:15, but free for the main part.
    ['a random service with its main employee', () => ({ service: f.highlights, date: T('25', '12:00') }), '/checkRandomAppointment', 200, { message: 'OK' }],
    ['a time taken by another booking', () => ({ date: T('26', '09:00') }), '/checkAppointment', 403, { error: 'overlapping' }],
    ['a composed service whose last part runs past closing', () => ({ service: f.dye, employee: f.bea, date: T('25', '12:00') }), '/checkAppointment', 403, { error: 'overlapping' }],
    ['a random service whose main employee is taken', () => ({ service: f.highlights, date: T('26', '09:00') }), '/checkRandomAppointment', 403, { error: 'overlapping' }],
    ['a time off the slot grid', () => ({ date: T('25', '11:30') }), '/checkAppointment', 403, { error: 'overlapping' }],
    ['a time already past', () => ({ date: T('24', '08:00') }), '/checkAppointment', 403, { error: 'overlapping' }],
    ['a day beyond the horizon', () => ({ date: '2027-04-22T09:00:00+02:00' }), '/checkAppointment', 403, { error: 'overlapping' }],
    ['the time of the client’s own class', () => ({ date: T('25', '09:00') }), '/checkAppointment', 403, { error: 'overlapping' }],
  ])('%s', async (_label, body, path, status, answer) => {
    const res = await check(body(), f.client, path);
    expect(res.status).toBe(status);
    expect(res.body).toEqual(answer);
  });

  // These requests are wrong whatever the time: 400 for a service or employee that cannot be
  // booked this way, 403 for acting as someone else. The date stays at the default free slot, so
  // the time cannot be the cause of the refusal.
  it.each([
    ['a simple service on the random test', () => ({}), '/checkRandomAppointment', 400],
    ['a random service on the simple test', () => ({ service: f.highlights }), '/checkAppointment', 400],
    ['a class', () => ({ service: f.yoga, employee: f.carla }), '/checkAppointment', 400],
    ['a service booked by phone only', () => ({ service: f.phoneOnly }), '/checkAppointment', 400],
    ['an employee not offered in the app', () => ({ employee: f.olga }), '/checkAppointment', 400],
    ['an employee who does not provide the service', () => ({ employee: f.nil }), '/checkAppointment', 400],
    ['another client', () => ({ client: f.other.id }), '/checkAppointment', 403],
  ])('refuses %s', async (_label, body, path, status) => {
    const res = await check(body(), f.client, path);
    expect(res.status).toBe(status);
    // Checks the shape and not the wording: a refusal carries an error and nothing else, so no
    // "message" or "usedBono" may come along with it.
    expect(Object.keys(res.body)).toEqual(['error']);
  });

  it('names the bonus the booking will be charged to, and refuses a bonus-only service without one', async () => {
    const { cutSale } = await sellBonuses();
    const cut = await check({});
    // The count is still 1, as it was sold: testing a time names the sale that would pay but uses
    // up no session. The charge comes with the save.
    expect(cut.body).toMatchObject({ message: 'OK', usedBono: { _id: cutSale, count: 1, bono: { name: 'Cut pack', sessionsLimit: 5 } } });
    // The client holds a pack, but one for cuts, so this shows that a bonus counts only for the
    // services it is sold for.
    const dye = { service: f.dye, employee: f.bea, date: T('27', '10:00') };
    expect((await check(dye)).body).toEqual({ error: 'noBonus' });
    // The other client's dye pack is used up.
    expect((await check(dye, f.other)).body).toEqual({ error: 'noBonus' });
  });

  it('refuses a client with as many bookings to come as the limit; past and cancelled ones do not count', async () => {
    // Inserts straight into the database, because the route would turn down a start in the past,
    // and sets the deleted flag by hand for a cancelled booking.
    const book = async (start: string, deleted = false) => {
      const id = await insertBooking(server.db, ROOT_SCOPE, {
        clientId: f.client.id, employeeId: f.bea, serviceId: f.cut, start, duration: 30, serviceDuration: 30,
        block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
      });
      if (deleted) await server.db.run('UPDATE bookings SET deleted = 1 WHERE id = ?', [id]);
    };
    // The count against the limit of 3 starts at 1 with the yoga place. The booking of the 24th is
    // past and the next is cancelled, so both leave it at 1; the one at 11:00 makes it 2 and a
    // further booking is still allowed. The one at 12:00 makes it 3, and the next test is refused.
    await book(T('24', '07:00'));
    await book(T('27', '10:00'), true);
    await book(T('27', '11:00'));
    expect((await check({})).body).toEqual({ message: 'OK' });
    await book(T('27', '12:00'));
    expect((await check({})).body).toEqual({ error: 'limitReached' });
  });
});

describe('saving and moving', () => {
  // A null in the last column marks the case that must succeed; the others give a pattern for the
  // error. Codes that the app reads, such as "overlapping", are anchored to match exactly, while
  // messages are matched by a telling fragment so their wording may change.
  it.each([
    ['a free time', () => ({}), 201, null],
    ['a time taken by another booking', () => ({ date: T('25', '10:00') }), 403, /^overlapping$/],
    ['a block for a simple service', () => ({ block: 0 }), 400, /"block"/],
    ['a duration other than the service’s', () => ({ serviceDuration: 45 }), 400, /serviceDuration/],
    ['an employee not offered in the app', () => ({ employee: f.olga }), 400, /in the app/],
    ['another client’s vehicle', async () => ({ vehicle: (await insertVehicle(server.db, f.other.id, { matricula: '1234 ABC', marca: 'Seat', modelo: 'Ibiza', year: '' }, NOW))._id }), 400, /vehicle/],
    ['a center outside franchise mode', () => ({ center: newId() }), 400, /center/],
    ['a composed service without a block', () => ({ service: f.dye, employee: f.bea, serviceDuration: 90 }), 400, /"block"/],
    ['a later part without its first', () => ({ service: f.dye, employee: f.bea, serviceDuration: 90, block: 2, composedId: newId() }), 400, /composedId/],
    ['a bonus the client does not hold', () => ({ ventaBono: newId() }), 403, /^noBonus$/],
    ['another client', () => ({ client: f.other.id }), 403, /own records/],
  ])('a save with %s', async (_label, body, status, error) => {
    // One row has to insert a vehicle before it knows the id, so its body is a promise. Awaiting a
    // plain object simply gives it back, so the same line serves all rows.
    const res = await call('POST', '/appointments', f.client, saveBody(await body()));
    expect(res.status).toBe(status);
    if (error) expect(res.body.error).toMatch(error);
    else expect(await listed()).toEqual([{ id: res.body.appointmentId, date: utc(T('25', '11:00')), employee: f.ana, block: null, composedId: null }]);
  });

  // The body names no client, so whose booking may be moved depends on the token alone. The
  // defaults lead to a free time with another employee; null for timeDiff and ids is what a
  // booking of a single part sends.
  const move = (id: string, body: object, client = f.client) =>
    call('PUT', `/appointments/${id}`, client, { date: T('25', '12:00'), employee: f.bea, duration: 30, timeDiff: null, ids: null, ...body });

  // A null date marks a refusal. Moving a booking onto its own time must pass, which means the
  // booking being moved cannot count as an obstacle to itself. The timeDiff of 60,000 ms is one
  // minute, while the default move from 11:00 to 12:00 is 3,600,000 ms. An undefined employee is
  // dropped when the body is turned into JSON, so the field is really absent.
  it.each([
    ['another employee’s free time', () => ({}), 200, T('25', '12:00'), 'bea'],
    ['its own time', () => ({ date: T('25', '11:00'), employee: f.ana }), 200, T('25', '11:00'), 'ana'],
    ['a time taken by another booking', () => ({ date: T('26', '09:00'), employee: f.ana }), 403, null, null],
    ['a time off the slot grid', () => ({ date: T('25', '11:30'), employee: f.ana }), 403, null, null],
    ['an employee not offered in the app', () => ({ employee: f.olga }), 400, null, null],
    ['a "timeDiff" that does not lead to "date"', () => ({ timeDiff: 60_000 }), 400, null, null],
    ['"randomData" for a service that is not random', () => ({ randomData: { 0: f.bea } }), 400, null, null],
    ['no employee', () => ({ employee: undefined }), 400, null, null],
  ])('a move to %s', async (_label, body, status, date, employee) => {
    const id = await save();
    const res = await move(id, body());
    expect(res.status).toBe(status);
    const [record] = await listed();
    if (date) {
      expect(res.body).toMatchObject({ _id: id, date: utc(date), employee: { _id: f[employee as 'ana' | 'bea'] } });
      expect(record).toMatchObject({ date: utc(date), employee: f[employee as 'ana' | 'bea'] });
    } else {
      // After a refusal the booking must still be where it was saved, with Ana at 11:00, so a move
      // that fails halfway would show here.
      expect(record).toMatchObject({ date: utc(T('25', '11:00')), employee: f.ana });
    }
    if (status === 403) expect(res.body).toEqual({ error: 'overlapping' });
  });

  it('moves and cancels only the token’s own bookings, and none that has begun', async () => {
    const id = await save();
    // Someone else's booking answers 404 and not 403, the same as an id that does not exist, so
    // the answer does not tell that the booking is there.
    expect((await move(id, {}, f.other)).status).toBe(404);
    expect((await call('PUT', `/appointments/${id}`, f.other, { deleted: true, date: T('25', '11:00') })).status).toBe(404);
    // Written directly because a save with this start would be refused as past. The client owns
    // it, so the two refusals that follow can only come from its having begun.
    const begun = await insertBooking(server.db, ROOT_SCOPE, {
      clientId: f.client.id, employeeId: f.ana, serviceId: f.cut, start: T('24', '08:45'), duration: 30, serviceDuration: 30,
      block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
    });
    expect((await move(begun, {})).body.error).toMatch(/begun/);
    expect((await call('PUT', `/appointments/${begun}`, f.client, { deleted: true, date: T('24', '08:45') })).body.error).toMatch(/begun/);
  });
});

describe('composed bookings', () => {
  /** Dye with Bea on Thursday 25 at 10:00: parts 10:00-10:30 and 11:00-11:30, saved as the app does. */
  async function saveDye(body: object = {}) {
    // The service lasts 90 minutes, but just two parts of 30 are booked, as blocks 0 and 2; the
    // half hour between them leaves no booking. A date passed in body would shift the first part
    // alone, since the second save sets its own.
    const dye = { service: f.dye, employee: f.bea, serviceDuration: 90, date: T('25', '10:00'), ...body };
    const first = await save({ ...dye, block: 0 });
    // The order matters: the id of the first part becomes the composedId that ties the later one
    // to it, so the first must be saved before this body can be built.
    const second = await save({ ...dye, block: 2, composedId: first, date: utc(T('25', '11:00')) });
    return [first, second];
  }

  it('saves the parts, lists them with "block" and "composedId", and answers them all from any part', async () => {
    const [first, second] = await saveDye({ comments: 'Rubio ceniza' });
    expect(await listed()).toEqual([
      { id: first, date: utc(T('25', '10:00')), employee: f.bea, block: 0, composedId: null },
      { id: second, date: utc(T('25', '11:00')), employee: f.bea, block: 2, composedId: first },
    ]);
    // Asked with the second part's id, the route still answers both parts, first one first. The
    // duration is that of the part, 30, and not the 90 of the service that was sent with the save.
    const parts = await call('GET', `/composed/appointment/${second}`, f.client);
    expect(parts.body.appointments.map((a: { _id: string; comments: string; duration: number }) => [a._id, a.comments, a.duration])).toEqual([
      [first, 'Rubio ceniza', 30],
      [second, 'Rubio ceniza', 30],
    ]);
    expect((await call('GET', `/composed/appointment/${first}`, f.other)).status).toBe(404);
  });

  it('refuses a later part at another time than its place in the service, or saved twice', async () => {
    const [first] = await saveDye();
    const part = saveBody({ service: f.dye, employee: f.bea, serviceDuration: 90, block: 2, composedId: first });
    // With the first part at 10:00, block 2 belongs at 11:00. So 12:00 is refused for not fitting
    // the service, before any question of whether it is free. At 11:00 the place is right, but the
    // part saved earlier already fills it.
    expect((await call('POST', '/appointments', f.client, { ...part, date: T('25', '12:00') })).body.error).toMatch(/starts at/);
    expect((await call('POST', '/appointments', f.client, { ...part, date: T('25', '11:00') })).body).toEqual({ error: 'overlapping' });
  });

  it('moves every part by the shift in one change, each onto the time another part leaves', async () => {
    const [first, second] = await saveDye();
    // The shift is one hour, so the first part goes from 10:00 to 11:00, exactly where the second
    // still stands, and the second goes on to 12:00. This works only if the parts being moved are
    // not counted as obstacles to each other.
    const body = { date: T('25', '11:00'), employee: f.bea, duration: 30, timeDiff: 3_600_000 };
    // The ids must name all the parts, so a list with one missing is refused, as is null.
    // Otherwise the shift could tear the booking apart.
    expect((await call('PUT', `/appointments/${first}`, f.client, { ...body, ids: [first] })).body.error).toMatch(/every part/);
    expect((await call('PUT', `/appointments/${first}`, f.client, { ...body, ids: null })).body.error).toMatch(/every part/);
    const res = await call('PUT', `/appointments/${first}`, f.client, { ...body, ids: [first, second] });
    expect(res.status).toBe(200);
    expect((await listed()).map((a) => a.date)).toEqual([utc(T('25', '11:00')), utc(T('25', '12:00'))]);
    // Back by two hours: the first part would start at 09:00, before Bea's hours.
    const early = await call('PUT', `/appointments/${first}`, f.client, { ...body, date: T('25', '09:00'), timeDiff: -7_200_000, ids: [first, second] });
    expect(early.body).toEqual({ error: 'overlapping' });
    // One part that does not fit stops the whole move: both stay at 11:00 and 12:00, including the
    // one whose own new time was not the problem.
    expect((await listed()).map((a) => a.date)).toEqual([utc(T('25', '11:00')), utc(T('25', '12:00'))]);
  });

  it('saves a random service’s parts with their own employees and moves them with "randomData"', async () => {
    const highlights = { service: f.highlights, serviceDuration: 60, date: T('25', '12:00') };
    const first = await save({ ...highlights, employee: f.bea, block: 0 });
    const main = await save({ ...highlights, employee: f.ana, block: 2, composedId: first, date: utc(T('25', '12:30')) });
    // The keys of randomData are block numbers and the values the employees who take those parts.
    // The shift from the 25th at 12:00 to the 27th at 10:00 is 46 hours, which carries the main
    // part from 12:30 to 10:30.
    const moveTo = (randomData: object) =>
      call('PUT', `/appointments/${first}`, f.client, {
        date: T('27', '10:00'), employee: f.bea, duration: 15, timeDiff: Date.parse(T('27', '10:00')) - Date.parse(T('25', '12:00')),
        ids: [first, main], randomData,
      });
    // Olga is not offered in the app.
    expect((await moveTo({ 0: f.ana, 2: f.olga })).status).toBe(400);
    expect((await moveTo({ 0: f.ana, 2: f.bea })).status).toBe(200);
    // Block 0 ends up with Ana although the body's employee was Bea, so for a random service the
    // choice in randomData wins. The refused attempt before it changed nothing that gets in the
    // way of this move.
    expect(await listed()).toEqual([
      { id: first, date: utc(T('27', '10:00')), employee: f.ana, block: 0, composedId: null },
      { id: main, date: utc(T('27', '10:30')), employee: f.bea, block: 2, composedId: first },
    ]);
  });

  it('charges a bonus once for all the parts, and gives the session back when the first part is cancelled', async () => {
    const { dyePack, sale } = await sellBonuses();
    // Sold with no sessions used, so the count that follows is exactly the number of charges.
    const dyeSale = await sale(f.client.id, dyePack, 0);
    const checked = await check({ service: f.dye, employee: f.bea, date: T('25', '10:00') });
    expect(checked.body.usedBono._id).toBe(dyeSale);
    const [first, second] = await saveDye({ ventaBono: dyeSale });
    // Both saves named the bonus, yet the count went from 0 to 1: the parts share one session.
    // Charging on each save would give 2.
    expect(await sessionsUsed(dyeSale)).toBe(1);
    expect((await call('GET', `/composed/appointment/${first}`, f.client)).body.appointments.map((a: { ventaBono: string }) => a.ventaBono)).toEqual([dyeSale, dyeSale]);
    // The app cancels part by part.
    for (const id of [second, first]) {
      const res = await call('PUT', `/appointments/${id}`, f.client, { deleted: true, reason: 'Viaje', date: T('25', '10:00'), duration: 30, ids: null });
      expect(res.body).toMatchObject({ _id: id, deleted: true, reason: 'Viaje' });
    }
    expect(await sessionsUsed(dyeSale)).toBe(0);
  });

  it('cancels one part and keeps the others', async () => {
    const [first, second] = await saveDye();
    // With ids null the cancellation touches just the part in the URL, and the first part stays
    // bookable and visible as a composed booking of one.
    const res = await call('PUT', `/appointments/${second}`, f.client, { deleted: true, date: T('25', '11:00'), duration: 30, ids: null });
    expect(res.status).toBe(200);
    expect((await listed()).map((a) => a.id)).toEqual([first]);
    expect((await call('GET', `/composed/appointment/${first}`, f.client)).body.appointments.map((a: { _id: string }) => a._id)).toEqual([first]);
    // A cancelled booking is treated as gone, so cancelling it twice answers 404.
    expect((await call('PUT', `/appointments/${second}`, f.client, { deleted: true, date: T('25', '11:00') })).status).toBe(404);
    const row = (await server.db.get('SELECT deleted, deleted_reason FROM bookings WHERE id = ?', [second]));
    // Cancelling marks the row and does not delete it. The reason is null because none was sent.
    expect(row).toEqual({ deleted: 1, deleted_reason: null });
  });
});

describe('the later parts of a composed booking, held for it', () => {
  // A clock of its own, which the expiry case moves on.
  let clock: Date;
  // Runs after the outer hook, so a server is already open and has to be closed before the
  // variable is overwritten. The fixture must be seeded again, since the new server has its own
  // database and the old ids mean nothing in it.
  beforeEach(async () => {
    await server.app.close();
    // A copy, because the expiry case changes this object in place. Setting the time on NOW itself
    // would shift the clock for the tests that follow.
    clock = new Date(NOW);
    server = await startTestServer('salon', { slotStepMinutes: 60, pendingBookingsLimit: 3, partHoldSeconds: 120 }, clock);
    f = await seedFixture(server.db);
  });

  /** Dye with Bea on Thursday 25 at 10:00: its second part, 11:00-11:30, is what another client wants. */
  const dye = (body: object) => ({ service: f.dye, employee: f.bea, serviceDuration: 90, date: T('25', '10:00'), ...body });
  const saveFirst = () => save(dye({ block: 0 }));
  const secondPart = (first: string) =>
    call('POST', '/appointments', f.client, saveBody(dye({ block: 2, composedId: first, date: T('25', '11:00') })));
  // Someone free at 11:00 (the other client of the shop is in yoga then).
  let phones = 612000000;
  // Every rival gets the next phone number. The counter lives outside the tests and is not reset,
  // so two rivals in one test never share a number.
  const rival = () => addClient(server.db, phones++);
  const otherTakesBea = async (client?: { id: string; token: string }) => {
    client ??= await rival();
    return call('POST', '/appointments', client, saveBody({ employee: f.bea, date: T('25', '11:00') }, client));
  };
  // Asks without a token, as a visitor would, and for a cut, so what it shows is whether the held
  // time is hidden from everyone choosing a slot with Bea.
  const beaOffers = async () => (await call('GET', `/getTimeSlots?employeeId=${f.bea}&date=25-03-2027&serviceId=${f.cut}`, null)).body;

  it('keeps another client off the second part’s time from the first part’s save until the second part arrives', async () => {
    expect(await beaOffers()).toContain(T('25', '11:00'));
    const first = await saveFirst();
    // No booking exists at 11:00 yet, just the first part at 10:00. The slot vanishes from the
    // offer because of the hold alone.
    expect(await beaOffers()).not.toContain(T('25', '11:00'));
    expect((await otherTakesBea()).body).toEqual({ error: 'overlapping' });
    // The business cannot book over it either.
    const admin = await server.app.inject({
      method: 'POST', url: '/admin/appointments', headers: { authorization: 'Bearer test-admin-token' },
      payload: { client: (await rival()).id, service: f.cut, employee: f.bea, date: T('25', '11:00') },
    });
    expect(admin.json()).toEqual({ error: 'overlapping' });
    expect((await secondPart(first)).status).toBe(201);
    // The hold has done its work once the second part is a booking, and its row must be gone, or
    // it would go on blocking beside the real booking.
    expect(await server.db.value('SELECT COUNT(*) FROM part_holds')).toBe(0);
  });

  it('gives the second part its time when another client’s save of it races the part’s save', async () => {
    const first = await saveFirst();
    // The other client's save is sent first.
    const [other, part] = await Promise.all([otherTakesBea(), secondPart(first)]);
    // The result does not depend on who is served first. If the rival comes first, the hold
    // refuses it; if the part comes first, the booking itself does. Promise.all keeps the order of
    // its arguments, so the first status is the rival's.
    expect([other.status, part.status]).toEqual([403, 201]);
    expect((await listed()).map((a) => a.date)).toEqual([utc(T('25', '10:00')), utc(T('25', '11:00'))]);
  });

  // Three ways for a hold to end without its second part. The clock moves 121 seconds on, one more
  // than the 120 the server was started with.
  it.each([
    ['the hold has expired', async () => void clock.setTime(NOW.getTime() + 121_000)],
    ['the first part was cancelled', async (first: string) => {
      const res = await call('PUT', `/appointments/${first}`, f.client, { deleted: true, date: T('25', '10:00'), duration: 30, ids: null });
      expect(res.status).toBe(200);
    }],
    ['the booking was moved', async (first: string) => {
      // Naming just the first part in ids is enough here, because no other part has been saved
      // yet. The shift is two whole days, from the 25th to the 27th at the same hour.
      const res = await call('PUT', `/appointments/${first}`, f.client, { date: T('27', '10:00'), employee: f.bea, ids: [first], timeDiff: 2 * 86_400_000 });
      expect(res.status).toBe(200);
    }],
  ])('lets the time go when %s', async (_label, change) => {
    const first = await saveFirst();
    await change(first);
    // The time must be both offered again and bookable, since the offer and the save could
    // disagree about whether a hold still counts.
    expect(await beaOffers()).toContain(T('25', '11:00'));
    expect((await otherTakesBea()).status).toBe(201);
  });
});

describe('lists', () => {
  it('list only the token’s client’s live bookings and places, and need a token', async () => {
    const kept = await save();
    const cancelled = await save({ date: T('27', '10:00') });
    await call('PUT', `/appointments/${cancelled}`, f.client, { deleted: true, date: T('27', '10:00') });
    await save({ date: T('27', '10:00'), employee: f.bea }, f.other);
    // Of three saved bookings one is left: the second was cancelled and the third belongs to the
    // other client.
    expect((await listed()).map((a) => a.id)).toEqual([kept]);
    const record = (await call('GET', '/appointments', f.client)).body[0];
    expect(record).toMatchObject({ service: { _id: f.cut, name: 'Cut', duration: 30 }, employee: { _id: f.ana, name: 'Ana' }, comments: '' });
    expect((await call('GET', '/appointments', null)).status).toBe(403);
    expect((await call('GET', `/clients/${f.client.id}`, f.client)).body.appointments).toEqual([kept]);

    const classes = await call('GET', '/classes', f.client);
    expect(classes.body.map((c: { _id: string }) => c._id)).toEqual([f.classes.held]);
    expect(classes.body[0]).toMatchObject({ service: { _id: f.yoga, capacity: 2 }, employee: { _id: f.carla, name: 'Carla' }, clients: [{ _id: f.client.id }] });
  });

  it('lists each record whole: its own fields in order, the service, the employee and, when it names one, the vehicle', async () => {
    const vehicle = await insertVehicle(server.db, f.client.id, { matricula: '1234 ABC', marca: 'Seat', modelo: 'Ibiza', year: '2019' }, NOW);
    // Inserting directly avoids the limit of three to come: with the yoga place, these three
    // bookings would make four.
    const book = (fields: Partial<NewBooking>) =>
      insertBooking(server.db, ROOT_SCOPE, newBooking({ clientId: f.client.id, employeeId: f.ana, serviceId: f.cut, start: T('29', '10:00', '+02:00'), ...fields }));
    // Holds what JSON has to escape or encode with care: quotes, a backslash, a line break, a tab,
    // a control character, accents and an emoji. The comment must come back from the list
    // unchanged.
    const comments = 'Dice "hola" \\ y\nluego\t«ñ» 🙂\u0001';
    const simple = await book({ comments, vehicleId: vehicle._id });
    const first = await book({ serviceId: f.dye, employeeId: f.bea, start: T('30', '10:00', '+02:00'), serviceDuration: 90, block: 0 });
    const second = await book({ serviceId: f.dye, employeeId: f.bea, start: T('30', '11:00', '+02:00'), serviceDuration: 90, block: 2, composedId: first });

    const res = await server.app.inject({ method: 'GET', url: '/api/appointments', headers: { authorization: `Bearer ${f.client.token}` } });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const records = res.json() as Record<string, unknown>[];
    // The expected service and employee are read through the same functions the rest of the server
    // offers, so a list that builds its embedded records differently would fail the comparison.
    const [cut, dye, bea, ana] = [
      await findService(server.db, ROOT_SCOPE, f.cut),
      await findService(server.db, ROOT_SCOPE, f.dye),
      await findEmployee(server.db, ROOT_SCOPE, f.bea),
      await findEmployee(server.db, ROOT_SCOPE, f.ana),
    ];
    const own = { client: f.client.id, duration: 30, ventaBono: null, deleted: false };
    expect(records).toEqual([
      { _id: simple, ...own, date: '2027-03-29T08:00:00.000Z', service: cut, employee: ana, block: null, composedId: null, comments, vehicle },
      { _id: first, ...own, date: '2027-03-30T08:00:00.000Z', service: dye, employee: bea, block: 0, composedId: null, comments: '' },
      { _id: second, ...own, date: '2027-03-30T09:00:00.000Z', service: dye, employee: bea, block: 2, composedId: first, comments: '' },
    ]);
    const fields = ['_id', 'client', 'date', 'duration', 'service', 'employee', 'block', 'composedId', 'comments', 'ventaBono', 'deleted'];
    // toEqual ignores the order of keys and treats an undefined field like a missing one, so the
    // names are compared separately. This pins the order and shows that a booking without a
    // vehicle has no such key at all.
    expect(records.map((record) => Object.keys(record))).toEqual([[...fields, 'vehicle'], fields, fields]);
  });

  it('answers a list read again with every change since, of its bookings and of the records they embed', async () => {
    const vehicle = await insertVehicle(server.db, f.client.id, { matricula: '1234 ABC', marca: 'Seat', modelo: 'Ibiza', year: '2019' }, NOW);
    const first = await save({ vehicle: vehicle._id });
    type Listed = { _id: string; date: string; service: { name: string; providers: { _id: string }[] }; employee: { name: string }; vehicle?: { matricula: string } };
    const records = async (client = f.client) => (await call('GET', '/appointments', client)).body as Listed[];
    // The first read matters even though little is checked: what follows must be a second reading,
    // so that an answer remembered from this one would be caught.
    expect(await records()).toHaveLength(1);
    let second = '';
    // The steps run in order on one list and build on each other. Several write to the database
    // without passing through a route, so the list cannot count on a route to announce them. Where
    // the expected value is a function, it is because the second id is unknown until the first
    // step has run.
    const changes: Array<[string, () => Promise<unknown> | unknown, (list: Listed[]) => unknown, unknown]> = [
      ['a booking saved', async () => (second = await save({ date: T('27', '10:00') })), (list) => list.map((a) => a._id), () => [first, second]],
      ['a booking moved', () => call('PUT', `/appointments/${second}`, f.client, { date: T('27', '12:00'), employee: f.ana, duration: 30, timeDiff: null, ids: null }), (list) => list[1].date, utc(T('27', '12:00'))],
      ['a booking cancelled', () => call('PUT', `/appointments/${second}`, f.client, { deleted: true, date: T('27', '12:00') }), (list) => list.map((a) => a._id), () => [first]],
      ['the service renamed', () => server.db.run('UPDATE services SET name = ? WHERE id = ?', ['Cut and wash', f.cut]), (list) => list[0].service.name, 'Cut and wash'],
      ['a provider of the service dropped', () => server.db.run('DELETE FROM service_providers WHERE service_id = ? AND employee_id = ?', [f.cut, f.bea]), (list) => list[0].service.providers.map((p) => p._id), [f.ana, f.olga]],
      ['the employee renamed', () => server.db.run('UPDATE employees SET name = ? WHERE id = ?', ['Ana María', f.ana]), (list) => list[0].employee.name, 'Ana María'],
      ['the vehicle changed', () => updateVehicle(server.db, vehicle._id, { matricula: '5678 DEF', marca: 'Seat', modelo: 'Ibiza', year: '2019' }), (list) => list[0].vehicle?.matricula, '5678 DEF'],
    ];
    for (const [label, change, read, expected] of changes) {
      await change();
      expect(read(await records()), label).toEqual(typeof expected === 'function' ? expected() : expected);
    }
    // Each client has its own list.
    expect(await records(f.other)).toEqual([]);
  });

  it('lists the classes of a range with one entry per place, naming only the asking client', async () => {
    // The range runs from midnight to the last millisecond of the day, 86,399,999 ms later, and
    // covers all three yoga classes.
    const from = Date.parse(T('25', '00:00'));
    const range = `/filter/classes?fromDate=${from}&toDate=${from + 86_399_999}`;
    const yoga = (body: Array<{ _id: string; service: { _id: string }; clients: object[] }>) =>
      body.filter((c) => c.service._id === f.yoga).map((c) => [c._id, c.clients]);
    // Each taken place gives one entry, so the app can count them, but only the asker's own
    // carries an id. The first class shows an empty object for the place that the fixture's first
    // client holds.
    expect(yoga((await call('GET', range, f.other)).body)).toEqual([
      [f.classes.held, [{}]],
      [f.classes.full, [{ _id: f.other.id }, {}]],
      [f.classes.open, []],
    ]);
    expect(yoga((await call('GET', range, null)).body)[1]).toEqual([f.classes.full, [{}, {}]]);
    // The range is turned round by one millisecond, the smallest case in which its end lies before
    // its start.
    expect((await call('GET', `/filter/classes?fromDate=${from + 1}&toDate=${from}`, null)).status).toBe(400);
    expect((await call('GET', '/filter/classes?fromDate=yesterday&toDate=1', null)).status).toBe(400);
  });
});

describe('franchise centers', () => {
  it('books on the center whose API base takes the save, and lists it there only', async () => {
    // This test needs a franchise shop, so the server opened by the outer hook is closed and
    // replaced. The ids in f belong to the old one and cannot be used here.
    await server.app.close();
    server = await startTestServer('sports', {}, NOW);
    const [first, second] = centerBases(server.demo);
    const client = await addClient(server.db, 611000009);
    // The shared call helper would put /api before the address, but here the base itself chooses
    // the center, so the full path is passed as it is.
    const inject = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      (await server.app.inject({ method, url, headers: { authorization: `Bearer ${client.token}` }, payload })).json();
    const services = (await inject('GET', `${first}/services?cat=`)) as Array<{ _id: string; name: string; duration: number }>;
    const training = services.find((s) => s.name === 'Entrenamiento personal')!;
    const [offer] = await inject('GET', `${first}/getTimeSlotsEmployees?date=25-03-2027&serviceId=${training._id}`);
    // The offer maps each start to the employees free at it. Taking the first start and its first
    // employee gives a slot that can be booked without knowing the center's hours.
    const [[date, [employee]]] = Object.entries(offer as Record<string, string[]>);
    const body = saveBody({ service: training._id, employee, serviceDuration: training.duration, date }, client);
    // The center in the body must agree with the one the base stands for. The second center is a
    // real one, yet it is refused under the first one's base.
    expect((await inject('POST', `${first}/appointments`, { ...body, center: server.demo.scopes[1] })).error).toMatch(/center/);
    const saved = await inject('POST', `${first}/appointments`, { ...body, center: server.demo.scopes[0] });
    expect((await inject('GET', `${first}/appointments`)).map((a: { _id: string }) => a._id)).toEqual([saved.appointmentId]);
    expect(await inject('GET', `${second}/appointments`)).toEqual([]);
    expect(await inject('GET', '/api/appointments')).toEqual([]);
  });
});

describe('class places', () => {
  const take = (classId: string, client = f.client) => call('POST', `/classes/${classId}`, client, { clientID: client.id });

  it('takes a place, then gives it up with a reason', async () => {
    const res = await take(f.classes.open);
    expect(res.status).toBe(200);
    expect(res.body.clients).toEqual([{ _id: f.client.id }]);
    const given = await call('POST', `/classes/deleteClient/${f.classes.open}`, f.client, { clientID: f.client.id, reason: 'Lesión' });
    expect(given.body.clients).toEqual([]);
    expect((await call('GET', '/classes', f.client)).body.map((c: { _id: string }) => c._id)).toEqual([f.classes.held]);
    // The open class had no places at the start, so this query finds exactly the row that was
    // taken and given up. It is kept, marked as deleted, with the reason.
    const row = (await server.db.get('SELECT deleted, deleted_reason FROM class_places WHERE class_id = ?', [f.classes.open]));
    expect(row).toEqual({ deleted: 1, deleted_reason: 'Lesión' });
    expect((await call('POST', `/classes/deleteClient/${f.classes.open}`, f.client, { clientID: f.client.id })).status).toBe(404);
  });

  it.each([
    ['a full class', () => f.classes.full, /full/],
    ['a place already held', () => f.classes.held, /already hold/],
    ['a class at the time of the client’s booking', () => f.classes.open, /^overlapping$/],
  ])('refuses %s', async (_label, classId, error) => {
    // Saved in all three cases but needed for the last: it puts the client's booking at the time
    // of the open class. The first two classes are refused for their own reasons all the same.
    await save({ date: T('25', '12:00'), employee: f.bea });
    const res = await take(classId());
    expect(res.status).toBe(403);
    expect(res.body.error).toMatch(error);
  });

  it('refuses another client’s id, and an unknown class', async () => {
    expect((await call('POST', `/classes/${f.classes.open}`, f.client, { clientID: f.other.id })).status).toBe(403);
    expect((await take(newId())).status).toBe(404);
  });
});

describe('racing for one place', () => {
  let origin: string;
  // Port 0 lets the system pick a free one, so test runs side by side do not collide. Real
  // connections are used here so that the requests reach the server together, as they would from
  // many phones.
  beforeEach(async () => {
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });

  /** Sends every request at once over loopback; prints how long the race took. */
  async function race(label: string, requests: Array<{ method: string; path: string; client: Client; body: object }>) {
    const started = performance.now();
    const answers = await Promise.all(
      requests.map(async ({ method, path, client, body }) => {
        const res = await fetch(`${origin}/api${path}`, {
          method,
          headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        return { status: res.status, body: await res.json() };
      }),
    );
    console.log(`${label}: ${requests.length} requests answered in ${(performance.now() - started).toFixed(1)} ms`);
    return answers;
  }
  // Which request wins is a matter of chance, so the outcomes are reduced to words and sorted.
  // Comparing the sorted lists checks how many won and that each loser got the expected reason.
  const statuses = (answers: Array<{ status: number; body: { error?: string } }>) =>
    answers.map((a) => (a.status < 300 ? 'ok' : a.body.error)).sort();

  it('gives one of 50 concurrent saves of the same time the booking, and two of them the class’s last two places', async () => {
    // Fifty different clients, so that the limit per client and clashes with their own bookings
    // play no part and the slot is the one thing they compete for.
    const clients = await Promise.all(Array.from({ length: 50 }, (_, i) => addClient(server.db, 611100000 + i)));
    const saves = await race(
      '50 saves of one time',
      clients.map((client) => ({ method: 'POST', path: '/appointments', client, body: saveBody({ date: T('27', '09:00') }, client) })),
    );
    expect(statuses(saves)).toEqual(['ok', ...Array<string>(49).fill('overlapping')].sort());
    // The answers alone could hide a second booking that was stored but reported wrongly, so the
    // rows are counted as well.
    expect(await bookedAt(f.ana, T('27', '09:00'))).toBe(1);

    // The open class has two places.
    const places = await race(
      '50 requests for the last two places of a class',
      clients.map((client) => ({ method: 'POST', path: `/classes/${f.classes.open}`, client, body: { clientID: client.id } })),
    );
    expect(statuses(places)).toEqual(['ok', 'ok', ...Array<string>(48).fill('This class is full.')].sort());
    expect(await server.db.value('SELECT COUNT(*) FROM class_places WHERE class_id = ? AND deleted = 0', [f.classes.open])).toBe(2);
  });

  it('moves one of two bookings racing into one free time, on each of 20 days at once', async () => {
    // Adding whole days of 86,400,000 ms keeps the local hour, because the 20 days from 29 March
    // to 17 April all share the offset +02:00. Day 0 at 11:00 is 09:00 in UTC.
    const day = (k: number, time: string) => new Date(Date.parse(`2027-03-29T${time}:00+02:00`) + k * 86_400_000).toISOString();
    const moves = [];
    for (let k = 0; k < 20; k++) {
      for (const [j, time] of (['10:00', '12:00'] as const).entries()) {
        // Day k uses the numbers 2k and 2k + 1 above the base, so the 40 clients have different
        // phones: day 0 takes 0 and 1, day 19 takes 38 and 39.
        const client = await addClient(server.db, 611200000 + 2 * k + j);
        const id = await insertBooking(server.db, ROOT_SCOPE, {
          clientId: client.id, employeeId: f.bea, serviceId: f.cut, start: day(k, time), duration: 30, serviceDuration: 30,
          block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
        });
        // Both bookings of a day aim at 11:00-11:30. Neither stands in the way where it is, at
        // 10:00-10:30 and 12:00-12:30, so the loser can only have lost to the other one.
        moves.push({ method: 'PUT', path: `/appointments/${id}`, client, body: { date: day(k, '11:00'), employee: f.bea, duration: 30, ids: null } });
      }
    }
    const answers = await race('20 pairs of moves into one free time each', moves);
    expect(statuses(answers)).toEqual([...Array<string>(20).fill('ok'), ...Array<string>(20).fill('overlapping')].sort());
    // Twenty successes in total could also mean two on one day and none on another, so every day
    // is counted by itself.
    for (let k = 0; k < 20; k++) expect(await bookedAt(f.bea, day(k, '11:00')), `day ${k}`).toBe(1);
  });

  it('keeps an employee’s bookings apart and a class within its places in the schema itself', async () => {
    const book = (employeeId: string, start: string) =>
      insertBooking(server.db, ROOT_SCOPE, {
        clientId: f.client.id, employeeId, serviceId: f.cut, start, duration: 30, serviceDuration: 30,
        block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
      });
    await book(f.bea, T('27', '10:00'));
    // This start falls inside the booking from 10:00 to 10:30, and no route is involved that could
    // have checked it. The catch turns the error into a value for schemaGuard to read; if the
    // insert went through, it would get an id instead and the expectation would fail.
    const refused = await book(f.bea, T('27', '10:15')).catch((error: unknown) => error);
    expect(schemaGuard(refused)).toBe('overlapping');
    // The same time with another employee is accepted, which shows that the rule applies per
    // employee and not to the shop as a whole.
    await expect(book(f.ana, T('27', '10:15'))).resolves.toMatch(/^[0-9a-f]{24}$/);
    const full = await server.db
      .run("INSERT INTO class_places (id, class_id, client_id, created_at) VALUES (?, ?, ?, '')", [newId(), f.classes.full, f.client.id])
      .catch((error: unknown) => error);
    expect(schemaGuard(full)).toBe('class full');
  });
});
