import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { cancelBooking, insertBooking } from '../src/db/bookings.js';
import { insertClassPlace } from '../src/db/classes.js';
import type { Db } from '../src/db/database.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { seedDemo } from '../src/demo/seed.js';
import { testSettings } from '../src/settings.js';
import { ADMIN, openSameDatabase, openTestDatabase, pushStream, requestOver, startTestServer, type TestServer } from './helpers.js';
import { addClient, NOW, seedFixture, T, type Fixture } from './shop.js';

const HOUR = 3_600_000;

/** A clock the test moves. */
function movableClock(start: Date) {
  // Kept as a number, and each call of `clock` builds a new Date, so a caller that changes the
  // Date it got cannot move the test's time.
  let now = start.getTime();
  return { clock: () => new Date(now), advance: (ms: number) => (now += ms) };
}

/** Signed-up clients who asked to hear of freed times; every other client has not asked. */
async function askForFreeGaps(db: Db, ...clientIds: string[]) {
  await db.run('UPDATE clients SET receive_notification_if_cancel = 0');
  for (const id of clientIds) await db.run('UPDATE clients SET receive_notification_if_cancel = 1, is_register = 1 WHERE id = ?', [id]);
}

/**
 * Inserts a 30-minute booking without going through a request, and returns the id that the cancel
 * and move addresses need. `createdAt` is given by hand because the server's clock plays no part
 * here.
 */
function book(db: Db, f: Fixture, clientId: string, employeeId: string, start: string, serviceId = f.cut, createdAt = NOW) {
  return insertBooking(
    db,
    ROOT_SCOPE,
    {
      clientId, employeeId, serviceId, start, duration: 30, serviceDuration: 30,
      block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
    },
    createdAt,
  );
}

function historyOf(db: Db, clientId: string): Promise<string[]> {
  return db.column<string>('SELECT message FROM history_entries WHERE client_id = ? ORDER BY rowid', [clientId]);
}

const json = (origin: string, method: string, url: string, body?: object, headers: Record<string, string> = ADMIN) =>
  requestOver(origin, method, url, headers, body);

/** The client's push registration as the app's browser adapter makes it, and the first message of its stream. */
async function firstPushMessage(origin: string, db: Db, clientId: string): Promise<() => Promise<{ title: string; message: string }>> {
  const { body } = await json(origin, 'POST', '/push/tokens', {}, {});
  await db.run('UPDATE clients SET notification_token = ? WHERE id = ?', [body.token, clientId]);
  return (await pushStream(origin, body.token)).next;
}

describe('free-time notices', () => {
  let server: TestServer;
  let f: Fixture;
  let origin: string;
  let time: ReturnType<typeof movableClock>;
  afterEach(async () => server.app.close());

  async function start(spacingHours = 24) {
    time = movableClock(NOW);
    server = await startTestServer('salon', { slotStepMinutes: 60, freeGapNoticeHours: spacingHours }, NOW, { clock: time.clock });
    f = await seedFixture(server.db);
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  }

  it('a cancellation tells exactly the clients who asked and hold nothing that day, through their push stream', async () => {
    await start();
    const waiting = await addClient(server.db, 611000010);
    const bookedThatDay = await addClient(server.db, 611000011);
    const inClassThatDay = await addClient(server.db, 611000012);
    const notAsking = await addClient(server.db, 611000013);
    const bookedOtherDay = await addClient(server.db, 611000014);
    await askForFreeGaps(server.db, f.client.id, waiting.id, bookedThatDay.id, inClassThatDay.id, bookedOtherDay.id);
    await book(server.db, f, bookedThatDay.id, f.bea, T('27', '12:00'));
    await book(server.db, f, bookedOtherDay.id, f.bea, T('29', '12:00', '+02:00'));
    // The fixture's class without holders, moved to that day.
    const lateClass = f.classes.open;
    await server.db.run('UPDATE classes SET start_ms = ?, end_ms = ? WHERE id = ?', [Date.parse(T('27', '09:00')), Date.parse(T('27', '09:50')), lateClass]);
    await insertClassPlace(server.db, lateClass, inClassThatDay.id, NOW);
    const next = await firstPushMessage(origin, server.db, waiting.id);

    // The client whose booking the business cancels asked too, and must not hear of it.
    const own = await book(server.db, f, f.client.id, f.ana, T('27', '10:00'));
    expect((await json(origin, 'POST', `/admin/appointments/${own}/cancel`, { reason: 'Enfermedad' })).status).toBe(200);

    const notice = { title: 'Hueco libre', message: 'Se ha liberado un hueco: servicio Cut, día 27/03/2027, a las 10:00. ¡Resérvalo en la app!' };
    expect(await next()).toEqual(notice);
    const told = async (id: string) => (await historyOf(server.db, id)).includes(notice.message);
    expect(await Promise.all([waiting, bookedThatDay, inClassThatDay, notAsking, bookedOtherDay].map((c) => told(c.id)))).toEqual([true, false, false, false, true]);
    expect(await told(f.client.id)).toBe(false);
  });

  it('a client’s own cancellation and a move free the old time; the same employee’s overlapping move frees nothing', async () => {
    await start(0);
    const waiting = await addClient(server.db, 611000010);
    await askForFreeGaps(server.db, waiting.id);
    const asClient = { authorization: `Bearer ${f.client.token}` };

    const own = await book(server.db, f, f.client.id, f.ana, T('27', '10:00'));
    const cancel = await json(origin, 'PUT', `/api/appointments/${own}`, { deleted: true, reason: 'No puedo', date: T('27', '10:00'), duration: 30 }, asClient);
    expect(cancel.status).toBe(200);
    const moved = await book(server.db, f, f.client.id, f.ana, T('27', '11:00'));
    expect((await json(origin, 'PUT', `/admin/appointments/${moved}`, { date: T('28', '11:00', '+02:00') })).status).toBe(200);
    const nudged = await book(server.db, f, f.client.id, f.ana, T('27', '12:00'));
    expect((await json(origin, 'PUT', `/admin/appointments/${nudged}`, { date: T('27', '12:15') })).status).toBe(200);

    expect((await historyOf(server.db, waiting.id)).map((m) => m.match(/día .*, a las \d\d:\d\d/)![0])).toEqual([
      'día 27/03/2027, a las 10:00',
      'día 27/03/2027, a las 11:00',
    ]);
  });

  it('tells one client at most once within the spacing, and again once it has passed; past times are never told', async () => {
    await start(24);
    const waiting = await addClient(server.db, 611000010);
    await askForFreeGaps(server.db, waiting.id);
    const cancel = async (start: string) => {
      const id = await book(server.db, f, f.client.id, f.ana, start);
      expect((await json(origin, 'POST', `/admin/appointments/${id}/cancel`, {})).status).toBe(200);
    };
    await cancel(T('27', '10:00'));
    await cancel(T('27', '11:00'));
    expect(await historyOf(server.db, waiting.id)).toHaveLength(1);
    time.advance(24 * HOUR + 1);
    await cancel(T('27', '12:00'));
    expect(await historyOf(server.db, waiting.id)).toHaveLength(2);
  });
});

describe('reminders', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list while handing over its folders, so a later cleanup does not meet
  // them again.
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A server on a database file, which a restart opens again. */
  async function serverOn(dir: string, clock: () => Date, earlier: { schema: string | null } | null) {
    const db = earlier ? Object.assign(await openSameDatabase(earlier, dir), { schema: earlier.schema }) : await openTestDatabase(dir);
    const seed = earlier === null;
    const demo = seed ? await seedDemo(db, 'salon', NOW) : null;
    const app = await buildApp({ settings: testSettings({ dataDir: dir, reminderHours: 24 }), db, clock });
    return { app, db, demo, schema: db.schema };
  }

  it('reminds once, a day before, of appointments and class places; not again after a restart; not cancelled or late-made ones', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvane-reminders-'));
    dirs.push(dir);
    const time = movableClock(NOW);
    let server = await serverOn(dir, time.clock, null);
    // Only the fixture's bookings: the demo's own are out of the way.
    await server.db.run('UPDATE bookings SET deleted = 1');
    await server.db.run('UPDATE class_places SET deleted = 1');
    const f = await seedFixture(server.db);
    const kept = await book(server.db, f, f.client.id, f.ana, T('25', '11:00'));
    const cancelled = await book(server.db, f, f.client.id, f.bea, T('25', '11:00'));
    await cancelBooking(server.db, cancelled, null, NOW);
    // Made a minute after its reminder time (24 hours before 09:30 tomorrow).
    const lateMade = await book(server.db, f, f.other.id, f.ana, T('25', '09:30'), f.cut, new Date(Date.parse(T('24', '09:31'))));

    // Tomorrow 09:00 is the fixture's class place; today 09:00 is exactly 24 hours before it.
    const all: string[] = [];
    const sweep = async () => {
      const reminded = await server.app.reminders.sendDue();
      all.push(...reminded.map((r) => r.id));
      return reminded.filter((r) => r.clientId === f.client.id).map((r) => r.id);
    };
    const classPlace = (await server.db.value('SELECT id FROM class_places WHERE client_id = ? AND deleted = 0', [f.client.id]));
    expect(await sweep()).toEqual([classPlace]);
    time.advance(2 * HOUR - 1);
    expect(await sweep()).toEqual([]);
    time.advance(1);
    expect(await sweep()).toEqual([kept]);
    expect(await historyOf(server.db, f.client.id)).toEqual([
      'Recordatorio: servicio Yoga, profesional Carla, día 25/03/2027, a las 09:00, duración 50 minutos.',
      'Recordatorio: servicio Cut, profesional Ana, día 25/03/2027, a las 11:00, duración 30 minutos.',
    ]);

    await server.app.close();
    await server.db.close();
    server = await serverOn(dir, time.clock, server);
    time.advance(HOUR);
    expect(await sweep()).toEqual([]);
    expect(await historyOf(server.db, f.client.id)).toHaveLength(2);
    // Each booking reminded once in all, the late-made one never.
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain(lateMade);
    expect(all.length).toBeGreaterThan(2);
    await server.app.close();
    await server.db.close();
  });

  it('sends nothing with the reminders off', async () => {
    const server = await startTestServer('salon', { reminderHours: 0 }, NOW);
    expect(await server.app.reminders.sendDue()).toEqual([]);
    await server.app.close();
  });
});
