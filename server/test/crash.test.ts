import BetterSqlite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertBonusType } from '../src/db/bonus-types.js';
import { sellByBonus } from '../src/db/catalogue.js';
import { insertClientBonus } from '../src/db/client-bonuses.js';
import type { Database } from '../src/db/database.js';
import { newId } from '../src/db/ids.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { seedDemo } from '../src/demo/seed.js';
import { openSameDatabase, openTestDatabase, TEST_ENGINE } from './helpers.js';
import { BUILT_SERVER, databaseSettings, freePort, startServerProcess, stopServerProcess } from './server-process.js';
import { addClient } from './shop.js';

/**
 * The server as it runs in production, in a process of its own on its database, killed with
 * SIGKILL in the middle of a stream of saves and cancellations and started again on the same
 * database; then, on SQLite, the backup script copies the database while the restarted server runs.
 */
const ADMIN_TOKEN = 'crash-test-admin-token';
const WORKERS = 8;
const CLIENTS = 40;

let dir: string;
let port: number;
let db: Database & { schema: string | null };
const children: ChildProcess[] = [];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-crash-'));
  port = await freePort();
  db = await openTestDatabase(dir);
});
afterAll(async () => {
  for (const child of children) child.kill('SIGKILL');
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))));
  });
}

/** Starts the built server on the test's database and waits until it answers. */
async function startServer(): Promise<ChildProcess> {
  const child = await startServerProcess(port, { ...databaseSettings(db, dir), ADMIN_TOKEN, PENDING_BOOKINGS_LIMIT: '0' });
  children.push(child);
  return child;
}

interface Save {
  client: { id: string; token: string };
  employee: string;
  date: string;
  /** The answer: an id when it was 201, the status otherwise, nothing when no answer came. */
  id?: string;
  status?: number;
  /** A cancellation was answered 200, or was sent and got no answer. */
  cancelled?: 'answered' | 'unanswered';
}

describe('a killed server', () => {
  it('keeps every answered save and cancellation, and nothing half written, across a SIGKILL', async () => {
    // The database exists before the server first starts: the salon, and clients with tokens.
    await seedDemo(db, 'salon');
    const clients: Array<{ id: string; token: string }> = [];
    for (let i = 0; i < CLIENTS; i++) clients.push(await addClient(db, 613000000 + i));
    const service = (await db.get<{ id: string; duration: number }>(
      `SELECT s.id, s.duration FROM services s
         WHERE s.is_class = 0 AND s.random = 0 AND s.show_in_app_mobile = 1 AND s.bonus_only = 0 AND s.duration > 1
           AND NOT EXISTS (SELECT 1 FROM service_blocks b WHERE b.service_id = s.id)
           AND EXISTS (SELECT 1 FROM service_providers p JOIN employees e ON e.id = p.employee_id WHERE p.service_id = s.id AND e.enabled_for_app = 1)
         ORDER BY s.position LIMIT 1`,
    ))!;
    // Every save is charged to the client's bonus in the same transaction, and every cancellation
    // gives the session back: a booking without its session, or the reverse, is half written.
    const pack = newId();
    await insertBonusType(db, ROOT_SCOPE, { _id: pack, name: 'Crash pack', sessionsLimit: 100_000, subscriber: false }, 99);
    await sellByBonus(db, service.id, [pack], false);
    const sales = new Map<string, string>();
    for (const client of clients) sales.set(client.id, await insertClientBonus(db, { clientId: client.id, bonusTypeId: pack, count: 0, soldAt: new Date() }));

    let server = await startServer();
    const api = `http://127.0.0.1:${port}/api`;

    // Free times over the coming weeks, each employee's a whole service apart.
    const free: Array<{ date: string; employee: string }> = [];
    const next = new Map<string, number>();
    for (let day = 1; free.length < 600 && day < 28; day++) {
      const at = new Date(Date.now() + day * 86_400_000);
      const text = `${String(at.getDate()).padStart(2, '0')}-${String(at.getMonth() + 1).padStart(2, '0')}-${at.getFullYear()}`;
      const offers = (await (await fetch(`${api}/getTimeSlotsEmployees?date=${text}&serviceId=${service.id}`)).json()) as Array<Record<string, string[]>>;
      for (const offer of offers) {
        const [[date, [employee]]] = Object.entries(offer);
        if (Date.parse(date) < (next.get(employee) ?? 0)) continue;
        next.set(employee, Date.parse(date) + service.duration * 60_000);
        free.push({ date, employee });
      }
    }
    expect(free.length).toBeGreaterThan(100);

    // Workers save free times and cancel some of what was saved, until the process is killed.
    const saves: Save[] = [];
    let killed = false;
    const send = (method: string, url: string, token: string, body: object) =>
      fetch(`${api}${url}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const worker = async (w: number) => {
      for (let n = w; !killed && n < free.length; n += WORKERS) {
        const booked = saves.filter((s) => s.id !== undefined && s.cancelled === undefined);
        if (n % 3 === 0 && booked.length > 0) {
          const target = booked[n % booked.length];
          target.cancelled = 'unanswered';
          const res = await send('PUT', `/appointments/${target.id}`, target.client.token, { deleted: true, date: target.date, duration: service.duration }).catch(() => null);
          if (res?.status === 200) target.cancelled = 'answered';
          else if (res) throw new Error(`a cancellation answered ${res.status}`);
          continue;
        }
        const save: Save = { client: clients[n % CLIENTS], ...free[n] };
        saves.push(save);
        const body = {
          client: save.client.id, employee: save.employee, service: service.id, serviceDuration: service.duration,
          block: null, composedId: null, date: save.date, ventaBono: sales.get(save.client.id),
        };
        const res = await send('POST', '/appointments', save.client.token, body).catch(() => null);
        if (!res) continue;
        save.status = res.status;
        const answer = (await res.json().catch(() => null)) as { appointmentId?: string } | null;
        if (res.status === 201 && answer?.appointmentId) save.id = answer.appointmentId;
      }
    };
    let ended = false;
    const stream = Promise.all(Array.from({ length: WORKERS }, (_, w) => worker(w))).finally(() => (ended = true));
    // Kill it once a good part of the stream has been answered, with requests in flight.
    while (!ended && saves.filter((s) => s.id !== undefined).length < 60) await new Promise((resolve) => setTimeout(resolve, 5));
    killed = true;
    await stopServerProcess(server, 'SIGKILL');
    await stream;

    server = await startServer();
    const restarted = await fetch(`${api}/appointments`, { headers: { authorization: `Bearer ${clients[0].token}` } });
    expect(restarted.status).toBe(200);
    // On SQLite, the backup script copies the database of the running server.
    const backups = path.join(dir, 'backups');
    if (TEST_ENGINE === 'sqlite') await run(process.execPath, [path.join(BUILT_SERVER, 'backup.js')], { DATA_DIR: dir, BACKUP_DIR: backups, ADMIN_TOKEN });
    await stopServerProcess(server, 'SIGTERM');

    const after = await openSameDatabase(db, dir);
    try {
      if (TEST_ENGINE === 'sqlite') {
        expect(await after.value('PRAGMA integrity_check')).toBe('ok');
        expect(await after.all('PRAGMA foreign_key_check')).toEqual([]);
      }
      const row = (id: string) => after.get<{ deleted: number }>('SELECT client_id, employee_id, service_id, start_ms, duration, deleted FROM bookings WHERE id = ?', [id]);
      const acknowledged = saves.filter((s) => s.id !== undefined);
      for (const save of acknowledged) {
        const stored = await row(save.id!);
        expect(stored, `answered save ${save.id}`).toMatchObject({
          client_id: save.client.id,
          employee_id: save.employee,
          service_id: service.id,
          start_ms: Date.parse(save.date),
          duration: service.duration,
        });
        // An answered cancellation holds; one cut off may have happened or not.
        if (save.cancelled === 'answered') expect(stored!.deleted, `cancelled ${save.id}`).toBe(1);
        if (save.cancelled === undefined) expect(stored!.deleted, `kept ${save.id}`).toBe(0);
      }
      // A save without a 201 left either nothing or, if it was in flight, one whole booking.
      for (const save of saves.filter((s) => s.id === undefined)) {
        const rows = await after.all('SELECT client_id, service_id, duration, deleted FROM bookings WHERE employee_id = ? AND start_ms = ? AND client_id = ?', [
          save.employee,
          Date.parse(save.date),
          save.client.id,
        ]);
        if (save.status !== undefined) expect(rows, `refused save at ${save.date}`).toEqual([]);
        else expect(rows.length, `unanswered save at ${save.date}`).toBeLessThanOrEqual(1);
        for (const r of rows) expect(r).toEqual({ client_id: save.client.id, service_id: service.id, duration: service.duration, deleted: 0 });
      }
      let charged = 0;
      for (const sale of sales.values()) {
        const { count, live } = (await after.get<{ count: number; live: number }>(
          `SELECT b.count, (SELECT COUNT(*) FROM bookings WHERE bonus_sale_id = b.id AND deleted = 0) AS live FROM client_bonuses b WHERE b.id = ?`,
          [sale],
        ))!;
        expect(count, `sessions counted on ${sale}`).toBe(live);
        charged += live;
      }
      expect(charged).toBeGreaterThan(0);
      if (TEST_ENGINE === 'sqlite') {
        // The copy holds every answered save too.
        const [copyName] = fs.readdirSync(backups);
        const copy = new BetterSqlite(path.join(backups, copyName), { readonly: true });
        try {
          const copied = copy.prepare('SELECT COUNT(*) FROM bookings WHERE id IN (SELECT value FROM json_each(?))').pluck();
          expect(copied.get(JSON.stringify(acknowledged.map((save) => save.id)))).toBe(acknowledged.length);
          expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        } finally {
          copy.close();
        }
      }
      // The stream got far enough to test something: answered saves and cancellations, and requests cut off.
      expect(acknowledged.length).toBeGreaterThanOrEqual(60);
      expect(saves.some((s) => s.cancelled === 'answered')).toBe(true);
      console.log(
        `killed amid the stream: ${acknowledged.length} saves answered, ${saves.filter((s) => s.cancelled === 'answered').length} cancellations answered, ` +
          `${saves.filter((s) => s.status === undefined).length + saves.filter((s) => s.cancelled === 'unanswered').length} requests cut off`,
      );
    } finally {
      await after.close();
    }
  }, 90_000);
});
