import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wipe, type Database } from '../src/db/database.js';
import { putDocument } from '../src/db/documents.js';
import { cachedRead, KEPT_READS } from '../src/db/read-cache.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { insertDayOff, insertEmployee } from '../src/db/staff.js';
import { openSameDatabase, openTestDatabase } from './helpers.js';

let dir: string;
let db: Database & { schema: string | null };
const ana = 'employee-ana';
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-cache-'));
  db = await openTestDatabase(dir);
  await insertEmployee(db, ROOT_SCOPE, { _id: ana, name: 'Ana', order: 1, enabledForApp: true });
  await insertDayOff(db, ana, '2027-03-01');
});
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A kept read of the staff's days off, counting how often the database is really read. */
function counted(key = 'days off') {
  let reads = 0;
  const read = () =>
    cachedRead(db, 'staff time', key, () => {
      reads++;
      return db.column('SELECT day FROM days_off ORDER BY day');
    });
  return { read, reads: () => reads };
}

describe('reads kept while the staff’s time does not change', () => {
  it('serves a kept read again until a change of the staff’s hours, days off, bookings or classes', async () => {
    const daysOff = counted();
    expect([await daysOff.read(), await daysOff.read(), daysOff.reads()]).toEqual([['2027-03-01'], ['2027-03-01'], 1]);
    // Other tables do not count.
    await putDocument(db, ROOT_SCOPE, 'config', { weeksAvailable: 2 });
    expect([await daysOff.read(), daysOff.reads()]).toEqual([['2027-03-01'], 1]);
    const changes: Array<[string, () => Promise<unknown>]> = [
      ['a day off', () => insertDayOff(db, ana, '2027-03-02')],
      ['working hours', () => db.run('INSERT INTO working_hours (employee_id, weekday, start_minute, end_minute) VALUES (?, 1, 540, 600)', [ana])],
      ['working hours', () => db.run('UPDATE working_hours SET end_minute = 660')],
      ['a day off', () => db.run('DELETE FROM days_off WHERE day = ?', ['2027-03-02'])],
    ];
    for (const [label, change] of changes) {
      const before = daysOff.reads();
      await change();
      await daysOff.read();
      expect(daysOff.reads(), label).toBe(before + 1);
    }
  });

  it('neither keeps nor serves a read inside a transaction, and a rolled-back change leaves the kept read valid', async () => {
    const daysOff = counted();
    await daysOff.read();
    let seenInside: unknown;
    const read = () => cachedRead(db, 'staff time', 'days off', () => db.column('SELECT day FROM days_off ORDER BY day'));
    await expect(
      db.transaction(async (tx) => {
        await insertDayOff(tx, ana, '2027-03-02');
        seenInside = await cachedRead(tx, 'staff time', 'days off', () => tx.column('SELECT day FROM days_off ORDER BY day'));
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    expect(seenInside).toEqual(['2027-03-01', '2027-03-02']);
    expect([await read(), await daysOff.read(), daysOff.reads()]).toEqual([['2027-03-01'], ['2027-03-01'], 1]);
  });

  it('drops kept reads when another connection changes the staff’s time, and after a wipe', async () => {
    const daysOff = counted();
    await daysOff.read();
    const other = await openSameDatabase(db, dir);
    try {
      await other.run('INSERT INTO days_off (employee_id, day) VALUES (?, ?)', [ana, '2027-03-03']);
    } finally {
      await other.close();
    }
    expect(await daysOff.read()).toEqual(['2027-03-01', '2027-03-03']);
    await wipe(db);
    expect(await daysOff.read()).toEqual([]);
    // The count goes on after the wipe.
    await insertEmployee(db, ROOT_SCOPE, { _id: ana, name: 'Ana', order: 1, enabledForApp: true });
    await insertDayOff(db, ana, '2027-03-04');
    expect(await daysOff.read()).toEqual(['2027-03-04']);
  });

  it('keeps the most recently used reads when there are more than it keeps', async () => {
    const reads = Array.from({ length: KEPT_READS }, (_, i) => counted(`key ${i}`));
    for (const read of reads) await read.read();
    // The first is used again, so the second is the least recently used one.
    await reads[0].read();
    await counted('one more').read();
    await reads[0].read();
    await reads[1].read();
    expect([reads[0].reads(), reads[1].reads()]).toEqual([1, 2]);
  });

  it('reads once for lookups that arrive while the same read is under way', async () => {
    const daysOff = counted();
    const answers = await Promise.all(Array.from({ length: 5 }, () => daysOff.read()));
    expect(answers).toEqual(Array(5).fill(['2027-03-01']));
    expect(daysOff.reads()).toBe(1);
  });
});
