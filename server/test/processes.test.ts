import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertBooking } from '../src/db/bookings.js';
import { insertService } from '../src/db/catalogue.js';
import { insertClass, insertClassPlace } from '../src/db/classes.js';
import { insertClient } from '../src/db/clients.js';
import type { Database } from '../src/db/database.js';
import { newId } from '../src/db/ids.js';
import { insertEmployee } from '../src/db/staff.js';
import { issueClientToken } from '../src/db/tokens.js';
import { seedDemo } from '../src/demo/seed.js';
import { openTestDatabase, pushStream, requestOver } from './helpers.js';
import { databaseSettings, freePort, startServerProcess, stopServerProcess } from './server-process.js';

/**
 * Four server processes of the built server on one database, each on a port of its own so that
 * the test knows which one answers: whatever must hold for the business holds across them.
 */
const PROCESSES = 4;
const RACERS = 1000;
/** Pairs of bookings moved at once, each pair into one free time (the demo salon offers some 400 in four weeks). */
const PAIRS = 400;
const ADMIN = { authorization: 'Bearer processes-test-admin-token' };
const DAY = 86_400_000;

let dir: string;
let db: Database & { schema: string | null };
let origins: string[];
const children: ChildProcess[] = [];
let scope: string;
let employees: string[];
let serviceId: string;
let serviceDuration: number;
let clients: Array<{ id: string; token: string }>;

async function startProcesses(count: number, settings: Record<string, string> = {}): Promise<string[]> {
  const started: string[] = [];
  for (let i = 0; i < count; i++) {
    const port = await freePort();
    children.push(
      await startServerProcess(port, {
        ...databaseSettings(db, dir),
        ADMIN_TOKEN: ADMIN.authorization.slice('Bearer '.length),
        PENDING_BOOKINGS_LIMIT: '0',
        REMINDER_HOURS: '24',
        REMINDER_SWEEP_SECONDS: '1',
        ...settings,
      }),
    );
    started.push(`http://127.0.0.1:${port}`);
  }
  return started;
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-processes-'));
  db = await openTestDatabase(dir);
  const demo = await seedDemo(db, 'salon');
  scope = demo.scopes[0];
  const now = new Date();
  clients = await db.transaction(async (tx) => {
    const made = [];
    for (let i = 0; i < RACERS; i++) {
      const id = await insertClient(tx, { phone: 614_000_000 + i, name: `Racer ${i}` }, now);
      made.push({ id, token: await issueClientToken(tx, id, now) });
    }
    return made;
  });
  const service = await db.get<{ id: string; duration: number }>(
    `SELECT s.id, s.duration FROM services s WHERE s.is_class = 0 AND s.random = 0 AND s.show_in_app_mobile = 1 AND s.bonus_only = 0
       AND s.duration > 1 AND NOT EXISTS (SELECT 1 FROM service_blocks b WHERE b.service_id = s.id) ORDER BY s.position LIMIT 1`,
  );
  serviceId = service!.id;
  serviceDuration = service!.duration;
  employees = await db.column<string>(
    'SELECT e.id FROM service_providers p JOIN employees e ON e.id = p.employee_id WHERE p.service_id = ? AND e.enabled_for_app = 1',
    [serviceId],
  );
  origins = await startProcesses(PROCESSES);
}, 120_000);

afterAll(async () => {
  await Promise.all(children.map((child) => stopServerProcess(child, 'SIGKILL')));
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Sends every request at once, each through the next process in turn; answers the statuses. */
function race(requests: Array<{ method: string; path: string; client: { token: string }; body: object }>): Promise<number[]> {
  return Promise.all(
    requests.map(async ({ method, path: url, client, body }, i) => {
      const res = await fetch(`${origins[i % PROCESSES]}/api${url}`, {
        method,
        headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      await res.arrayBuffer();
      return res.status;
    }),
  );
}

/** A free time of the service a few days ahead, as the first process offers it. */
async function freeTime(): Promise<{ date: string; employee: string }> {
  const day = new Date(Date.now() + 3 * DAY);
  const text = `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;
  const offers = (await (await fetch(`${origins[0]}/api/getTimeSlotsEmployees?date=${text}&serviceId=${serviceId}`)).json()) as Array<
    Record<string, string[]>
  >;
  const [[date, [employee]]] = Object.entries(offers[Math.floor(offers.length / 2)]);
  return { date, employee };
}

/** The messages of a push stream that arrive within `ms`. */
async function messagesWithin(stream: Awaited<ReturnType<typeof pushStream>>, ms: number) {
  const messages: Array<{ title: string; message: string }> = [];
  const deadline = Date.now() + ms;
  for (;;) {
    const left = deadline - Date.now();
    if (left <= 0) return messages;
    const next = await Promise.race([stream.next(), new Promise<null>((resolve) => setTimeout(() => resolve(null), left))]);
    if (next === null) return messages;
    messages.push(next);
  }
}

describe(`${PROCESSES} server processes on one database`, () => {
  it(`give one of ${RACERS} concurrent saves of one time the booking`, async () => {
    const { date, employee } = await freeTime();
    const statuses = await race(
      clients.map((client) => ({
        method: 'POST',
        path: '/appointments',
        client,
        body: { client: client.id, employee, service: serviceId, serviceDuration, block: null, composedId: null, date, ventaBono: null },
      })),
    );
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(new Set(statuses.filter((s) => s !== 201))).toEqual(new Set([403]));
    expect(await db.value('SELECT COUNT(*) FROM bookings WHERE employee_id = ? AND start_ms = ? AND deleted = 0', [employee, Date.parse(date)])).toBe(1);
  }, 120_000);

  it(`give the last two places of a class to two of ${RACERS}`, async () => {
    const classService = newId();
    await insertService(
      db,
      scope,
      null,
      { _id: classService, name: 'Race class', description: '', duration: 60, isClass: true, capacity: 12, random: false, blocks: [], showInAppMobile: true, providers: [employees[0]] },
      1000,
    );
    const start = new Date(Date.now() + 5 * DAY).toISOString();
    const classId = await insertClass(db, scope, { serviceId: classService, employeeId: employees[0], start, duration: 60, places: 12 });
    for (const client of clients.slice(0, 10)) await insertClassPlace(db, classId, client.id);
    const statuses = await race(clients.map((client) => ({ method: 'POST', path: `/classes/${classId}`, client, body: { clientID: client.id } })));
    // The ten who hold a place already are refused as such; two of the others win.
    expect(statuses.filter((s) => s === 200)).toHaveLength(2);
    expect(await db.value('SELECT COUNT(*) FROM class_places WHERE class_id = ? AND deleted = 0', [classId])).toBe(12);
  }, 120_000);

  it(`move one booking of each of ${PAIRS} pairs racing into one free time`, async () => {
    // Free times of the coming days, each employee's a service apart; the bookings to move are
    // stored at night, half an hour apart, with an employee of their own.
    const free: Array<{ date: string; employee: string }> = [];
    const next = new Map<string, number>();
    for (let day = 4; free.length < PAIRS && day < 4 + 28; day++) {
      const at = new Date(Date.now() + day * DAY);
      const text = `${String(at.getDate()).padStart(2, '0')}-${String(at.getMonth() + 1).padStart(2, '0')}-${at.getFullYear()}`;
      const offers = (await (await fetch(`${origins[0]}/api/getTimeSlotsEmployees?date=${text}&serviceId=${serviceId}`)).json()) as Array<
        Record<string, string[]>
      >;
      for (const offer of offers) {
        const [[date, [employee]]] = Object.entries(offer);
        if (free.length === PAIRS || Date.parse(date) < (next.get(employee) ?? 0)) continue;
        next.set(employee, Date.parse(date) + serviceDuration * 60_000);
        free.push({ date, employee });
      }
    }
    expect(free.length).toBe(PAIRS);
    const night = newId();
    await insertEmployee(db, scope, { _id: night, name: 'Night', order: 98, enabledForApp: true });
    const from = Date.parse(free[0].date) - 2 * DAY;
    const moves = await db.transaction(async (tx) => {
      const made = [];
      for (let i = 0; i < 2 * free.length; i++) {
        const client = clients[i];
        const id = await insertBooking(tx, scope, {
          clientId: client.id, employeeId: night, serviceId, start: new Date(from + i * 30 * 60_000).toISOString(),
          duration: 30, serviceDuration: 30, block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
        });
        const into = free[Math.floor(i / 2)];
        made.push({ method: 'PUT', path: `/appointments/${id}`, client, body: { date: into.date, employee: into.employee, duration: 30, ids: null } });
      }
      return made;
    });
    const statuses = await race(moves);
    expect(statuses.filter((s) => s === 200)).toHaveLength(free.length);
    expect(new Set(statuses.filter((s) => s !== 200))).toEqual(new Set([403]));
    for (const { date, employee } of free) {
      expect(await db.value('SELECT COUNT(*) FROM bookings WHERE employee_id = ? AND start_ms = ? AND deleted = 0', [employee, Date.parse(date)])).toBe(1);
    }
  }, 120_000);

  it('carry a push message sent through one process to the stream another holds', async () => {
    const { body } = await requestOver(origins[0], 'POST', '/push/tokens', {});
    const [client] = clients;
    await db.run('UPDATE clients SET notification_token = ? WHERE id = ?', [body.token, client.id]);
    const stream = await pushStream(origins[1], body.token);
    const offers = [2, 3].map((i) => ({ title: 'Oferta', message: `Enviada por el proceso ${i}` }));
    for (const [i, offer] of offers.entries()) {
      expect((await requestOver(origins[i + 2], 'POST', `/admin/clients/${client.id}/push`, ADMIN, offer)).body).toEqual({ notice: offer, devices: 1 });
    }
    expect([await stream.next(), await stream.next()]).toEqual(offers);
  });

  it('send a due reminder once, however many of them look for it', async () => {
    const { body } = await requestOver(origins[0], 'POST', '/push/tokens', {});
    const client = clients[RACERS - 1];
    await db.run('UPDATE clients SET notification_token = ? WHERE id = ?', [body.token, client.id]);
    const stream = await pushStream(origins[3], body.token);
    // An employee of its own, free at any time.
    const employee = newId();
    await insertEmployee(db, scope, { _id: employee, name: 'Reminded', order: 99, enabledForApp: true });
    // Booked two days ago for an hour from now: its reminder is due, and every process sweeps each second.
    const start = new Date(Math.ceil((Date.now() + 3_600_000) / 900_000) * 900_000).toISOString();
    await insertBooking(
      db,
      scope,
      {
        clientId: client.id, employeeId: employee, serviceId, start, duration: serviceDuration, serviceDuration,
        block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
      },
      new Date(Date.now() - 2 * DAY),
    );
    const messages = await messagesWithin(stream, 5_000);
    expect(messages.map((m) => m.title)).toEqual(['Recordatorio de cita']);
    expect(await db.value("SELECT COUNT(*) FROM history_entries WHERE client_id = ? AND message LIKE 'Recordatorio%'", [client.id])).toBe(1);
  }, 30_000);
});

describe('the setting for several processes on one machine', () => {
  it('starts them on one port and one database, each serving, and keeps one booking per time', async () => {
    const port = await freePort();
    const primary = await startServerProcess(port, {
      ...databaseSettings(db, dir),
      ADMIN_TOKEN: 'processes-test-admin-token',
      PENDING_BOOKINGS_LIMIT: '0',
      SERVER_PROCESSES: String(PROCESSES),
    });
    children.push(primary);
    // The processes whose parent is the started one, as the system lists them.
    const workers = fs
      .readdirSync('/proc')
      .filter((entry) => /^\d+$/.test(entry))
      .filter((pid) => {
        // A process may end while the list is read.
        const stat = (() => {
          try {
            return fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
          } catch {
            return '';
          }
        })();
        return stat !== '' && Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === primary.pid;
      });
    expect(workers).toHaveLength(PROCESSES);
    const { date, employee } = await freeTime();
    const statuses = await Promise.all(
      clients.slice(0, 200).map(async (client) => {
        const res = await fetch(`http://127.0.0.1:${port}/api/appointments`, {
          method: 'POST',
          headers: { authorization: `Bearer ${client.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ client: client.id, employee, service: serviceId, serviceDuration, block: null, composedId: null, date, ventaBono: null }),
        });
        await res.arrayBuffer();
        return res.status;
      }),
    );
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    await stopServerProcess(primary, 'SIGTERM');
    // They end with it.
    const running = () => workers.filter((pid) => fs.existsSync(`/proc/${pid}`));
    for (let tries = 0; running().length > 0 && tries < 100; tries++) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(running()).toEqual([]);
  }, 60_000);
});
