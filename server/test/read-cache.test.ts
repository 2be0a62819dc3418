/*
 * Checks when a kept database read is served again and when it is made anew. Each test wraps
 * `cachedRead` through `counted`, whose counter rises only if the query really runs, so the tests
 * compare both the rows and the number of runs. The database is a file in a fresh folder with one
 * employee and one day off, 2027-03-01. It is a file and not in memory because one test changes it
 * over a second connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, wipe, type Db } from '../src/db/database.js';
import { putDocument } from '../src/db/documents.js';
import { cachedRead, KEPT_READS } from '../src/db/read-cache.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { insertDayOff, insertEmployee } from '../src/db/staff.js';

let dir: string;
let db: Db;
const ana = 'employee-ana';
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'read-cache-'));
  db = openDatabase(dir);
  insertEmployee(db, ROOT_SCOPE, { _id: ana, name: 'Ana', order: 1, enabledForApp: true });
  insertDayOff(db, ana, '2027-03-01');
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A kept read of the staff's days off, counting how often the database is really read. */
function counted(key = 'days off') {
  // The count lives outside the callback passed to `cachedRead`, so a read answered from the cache
  // leaves it as it was.
  let reads = 0;
  const read = () =>
    cachedRead(db, 'staff time', key, () => {
      reads++;
      return db.prepare('SELECT day FROM days_off ORDER BY day').pluck().all();
    });
  return { read, reads: () => reads };
}

describe('reads kept while the staff’s time does not change', () => {
  it('serves a kept read again until a change of the staff’s hours, days off, bookings or classes', () => {
    const daysOff = counted();
    // The array is filled from left to right: two reads, then the count, which is 1 because the
    // second read was served from the kept one.
    expect([daysOff.read(), daysOff.read(), daysOff.reads()]).toEqual([['2027-03-01'], ['2027-03-01'], 1]);
    // Other tables do not count.
    putDocument(db, ROOT_SCOPE, 'config', { weeksAvailable: 2 });
    expect([daysOff.read(), daysOff.reads()]).toEqual([['2027-03-01'], 1]);
    const changes: Array<[string, () => void]> = [
      ['a day off', () => insertDayOff(db, ana, '2027-03-02')],
      ['working hours', () => db.prepare('INSERT INTO working_hours (employee_id, weekday, start_minute, end_minute) VALUES (?, 1, 540, 600)').run(ana)],
      ['working hours', () => db.prepare('UPDATE working_hours SET end_minute = 660').run()],
      ['a day off', () => db.prepare('DELETE FROM days_off WHERE day = ?').run('2027-03-02')],
    ];
    // The changes build on each other: the update needs the row inserted just before it, and the
    // delete removes the day the first one added. Each must cause exactly one new read, even the
    // working hours, which the query itself does not look at.
    for (const [label, change] of changes) {
      const before = daysOff.reads();
      change();
      daysOff.read();
      expect(daysOff.reads(), label).toBe(before + 1);
    }
  });

  it('neither keeps nor serves a read inside a transaction, and a rolled-back change leaves the kept read valid', () => {
    const daysOff = counted();
    daysOff.read();
    let seenInside: unknown;
    expect(() =>
      db.transaction(() => {
        insertDayOff(db, ana, '2027-03-02');
        // Stored outside, since the error thrown next leaves the transaction without a result.
        // better-sqlite3 rolls back on that error and throws it on.
        seenInside = daysOff.read();
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect(seenInside).toEqual(['2027-03-01', '2027-03-02']);
    // The count is 2: one read before the transaction and one inside it. The last read adds none,
    // and shows neither the rolled-back day nor a result kept from inside.
    expect([daysOff.read(), daysOff.reads()]).toEqual([['2027-03-01'], 2]);
  });

  it('drops kept reads when another connection changes the staff’s time, and after a wipe', () => {
    const daysOff = counted();
    daysOff.read();
    const other = new Database(path.join(dir, 'platform.db'));
    try {
      other.prepare('INSERT INTO days_off (employee_id, day) VALUES (?, ?)').run(ana, '2027-03-03');
    } finally {
      other.close();
    }
    // The row came in over `other`, so `db` has to notice a change it did not make itself.
    expect(daysOff.read()).toEqual(['2027-03-01', '2027-03-03']);
    wipe(db);
    expect(daysOff.read()).toEqual([]);
    // The count goes on after the wipe.
    insertEmployee(db, ROOT_SCOPE, { _id: ana, name: 'Ana', order: 1, enabledForApp: true });
    insertDayOff(db, ana, '2027-03-04');
    expect(daysOff.read()).toEqual(['2027-03-04']);
  });

  it('keeps the most recently used reads when there are more than it keeps', () => {
    // Fills the cache to its limit with one read for each key.
    const reads = Array.from({ length: KEPT_READS }, (_, i) => counted(`key ${i}`));
    reads.forEach((read) => read.read());
    // The first is used again, so the second is the least recently used one.
    reads[0].read();
    // One key too many pushes out `key 1`. The first key is then still served, with a count of 1,
    // while the second has to be read again and reaches 2.
    counted('one more').read();
    reads[0].read();
    reads[1].read();
    expect([reads[0].reads(), reads[1].reads()]).toEqual([1, 2]);
  });
});
