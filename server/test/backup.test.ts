/*
 * Takes backups through the admin route and checks what lands on disk. A fresh temporary folder
 * for each test holds a seeded database under `data`, and the app is built on that shared `db`.
 * The tests close the app themselves, while the hook closes the database and removes the folder.
 * The engine decides which group runs: on SQLite the copy is reopened and served, on PostgreSQL
 * the route answers 409.
 */
import BetterSqlite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { DATABASE_FILE, openDatabase, type Database, type Db } from '../src/db/database.js';
import { insertHistoryEntry } from '../src/db/history.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { seedDemo } from '../src/demo/seed.js';
import { testSettings } from '../src/settings.js';
import { ADMIN, openTestDatabase, TEST_ENGINE } from './helpers.js';

let dir: string;
let db: Database;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-backup-'));
  db = await openTestDatabase(path.join(dir, 'data'));
  await seedDemo(db, 'salon');
});
afterEach(async () => {
  // Closed before the folder goes, because some platforms refuse to delete a file that is still
  // open.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const entries = async (database: Db) => Number(await database.value('SELECT COUNT(*) FROM history_entries'));

describe.runIf(TEST_ENGINE === 'sqlite')('database backup', () => {
  it('writes a whole, self-contained copy while writes go on, and the copy serves again after a restore', async () => {
    const client = (await db.value<string>('SELECT id FROM clients LIMIT 1'))!;
    // Enough pages that the copy takes many steps, with writes landing between them.
    await db.transaction(async (tx) => {
      // 5000 messages of over 200 characters come to more than 1 MB of text, and a single
      // transaction saves 5000 separate commits.
      for (let i = 0; i < 5000; i++) await insertHistoryEntry(tx, ROOT_SCOPE, client, `Notice ${i} ${'x'.repeat(200)}`, new Date());
    });
    const backupDir = path.join(dir, 'backups');
    const app = await buildApp({ settings: testSettings({ backupDir }), db });
    // Counted after the bulk insert, so it is the least the copy may hold.
    const before = await entries(db);
    const writes = Array.from({ length: 200 }, (_, i) =>
      app.inject({ method: 'POST', url: `/admin/clients/${client}/history`, headers: ADMIN, payload: { message: `During ${i}` } }),
    );
    const backup = app.inject({ method: 'POST', url: '/admin/backup', headers: ADMIN });
    // The writes were not awaited one by one, so they overlap with the backup, whose answer stays
    // first in the list.
    const answers = await Promise.all([backup, ...writes]);
    expect(answers.map((a) => a.statusCode)).toEqual([201, ...writes.map(() => 201)]);
    await app.close();

    const copy = answers[0].json() as { file: string; bytes: number };
    expect(path.dirname(copy.file)).toBe(backupDir);
    // Exactly one name: a temporary or side file left next to the copy would fail here.
    expect(fs.readdirSync(backupDir)).toEqual([path.basename(copy.file)]);
    expect(fs.statSync(copy.file).size).toBe(copy.bytes);

    // Restore: the copy becomes the database file of a fresh data folder.
    const restored = path.join(dir, 'restored');
    fs.mkdirSync(restored);
    fs.copyFileSync(copy.file, path.join(restored, DATABASE_FILE));
    const back = await openDatabase({ url: '', dataDir: restored });
    try {
      expect(await back.value('PRAGMA integrity_check')).toBe('ok');
      const count = await entries(back);
      expect(count).toBeGreaterThanOrEqual(before);
      // How many of the 200 writes the copy catches depends on timing, so anything from `before`
      // to `before + 200` is right.
      expect(count).toBeLessThanOrEqual(before + 200);
      const served = await buildApp({ settings: testSettings(), db: back });
      const res = await served.inject({ method: 'GET', url: `/admin/clients`, headers: ADMIN });
      expect(res.statusCode).toBe(200);
      await served.close();
    } finally {
      // Runs even when a check above fails, so the folder can still be removed.
      await back.close();
    }
  });

  it('is a copy in one file, with no write-ahead log to carry along', async () => {
    const app = await buildApp({ settings: testSettings({ backupDir: path.join(dir, 'backups') }), db });
    const res = await app.inject({ method: 'POST', url: '/admin/backup', headers: ADMIN });
    await app.close();
    const { file } = res.json() as { file: string };
    const copy = new BetterSqlite(file, { readonly: true });
    // SQLite keeps write-ahead mode in the file itself, so a copy still in that mode would answer
    // `wal` here.
    expect(copy.pragma('journal_mode', { simple: true })).toBe('delete');
    copy.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
  });

  it('needs the admin token', async () => {
    const app = await buildApp({ settings: testSettings({ backupDir: path.join(dir, 'backups') }), db });
    const res = await app.inject({ method: 'POST', url: '/admin/backup' });
    await app.close();
    expect(res.statusCode).toBe(401);
    // A refused request must not even create the folder.
    expect(fs.existsSync(path.join(dir, 'backups'))).toBe(false);
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('database backup on PostgreSQL', () => {
  it('is left to PostgreSQL’s own tools, and says so', async () => {
    const app = await buildApp({ settings: testSettings({ backupDir: path.join(dir, 'backups') }), db });
    const res = await app.inject({ method: 'POST', url: '/admin/backup', headers: ADMIN });
    await app.close();
    // Compared as a pair, so a failure shows the status and the error text together.
    expect([res.statusCode, res.json().error]).toEqual([409, expect.stringContaining('pg_dump')]);
    expect(fs.existsSync(path.join(dir, 'backups'))).toBe(false);
  });
});
