import type { Db } from './database.js';

/**
 * Reads kept while what they read does not change: the lookups of free times read the same
 * thousands of taken times again for every client who opens the same calendar, and a client's
 * list of appointments, written again for every visit of the list, runs to thousands of records.
 *
 * A kept read belongs to a subject, whose rows' changes the database counts with triggers
 * (see the "change_counts" table): any committed change of the subject's tables, by this
 * process or another, drops every kept read of the subject. The count is read before the data,
 * so a read never outlives a change it did not see. Inside a transaction nothing is kept or
 * served: a read there may see changes that a rollback then undoes, and the writes check their
 * rules against what is stored.
 *
 * What is kept is shared by every later caller: callers must not change it.
 */
export type Subject = 'staff time' | 'client lists';

export const KEPT_READS = 32;

interface Kept {
  changes: number;
  reads: Map<string, Promise<unknown>>;
}

const kept = new WeakMap<Db, Map<Subject, Kept>>();

/** How often the changes an engine logs are folded into their count, at most. */
const FOLD_EVERY_MS = 10_000;
const folded = new WeakMap<Db, Map<Subject, number>>();

/** Folds the logged changes now and then, so that counting them stays cheap. */
function foldNowAndThen(db: Db, subject: Subject): void {
  const now = Date.now();
  if (db.sql.foldChanges === null) return;
  let subjects = folded.get(db);
  if (!subjects) folded.set(db, (subjects = new Map()));
  if (now - (subjects.get(subject) ?? 0) < FOLD_EVERY_MS) return;
  subjects.set(subject, now);
  // The count reads the same before and after: a fold that fails only leaves more rows to count.
  db.run(db.sql.foldChanges, { subject }).catch(() => undefined);
}

export async function cachedRead<T>(db: Db, subject: Subject, key: string, read: () => Promise<T>): Promise<T> {
  if (db.inTransaction) return read();
  const changes = Number(await db.value(db.sql.changeCount, [subject]));
  foldNowAndThen(db, subject);
  let subjects = kept.get(db);
  if (!subjects) kept.set(db, (subjects = new Map()));
  let cache = subjects.get(subject);
  // A count older than the one kept is a slower read of an earlier state: it neither uses nor replaces the newer reads.
  if (cache && changes < cache.changes) return read();
  if (cache?.changes !== changes) subjects.set(subject, (cache = { changes, reads: new Map() }));
  const { reads } = cache;
  const known = reads.get(key);
  if (known) {
    // The most recently used last: the first one is the one to drop.
    reads.delete(key);
    reads.set(key, known);
    return known as Promise<T>;
  }
  // Kept as it is read, so that lookups arriving meanwhile wait for the same read.
  const reading = read();
  reads.set(key, reading);
  if (reads.size > KEPT_READS) reads.delete(reads.keys().next().value as string);
  reading.catch(() => reads.get(key) === reading && reads.delete(key));
  return reading;
}
