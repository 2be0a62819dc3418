import type { Db } from './database.js';
import { statement } from './statements.js';

/**
 * Reads kept while what they read does not change: the lookups of free times read the same
 * thousands of taken times again for every client who opens the same calendar, and a client's
 * list of appointments, written again for every visit of the list, runs to thousands of records.
 *
 * A kept read belongs to a subject, whose rows' changes the database counts with triggers
 * (see the "change_counts" table): any change of the subject's tables, by this connection or
 * another, drops every kept read of the subject. Inside a transaction nothing is kept or
 * served: a read there may see changes that a rollback then undoes, and the writes check their
 * rules against what is stored.
 *
 * What is kept is shared by every later caller: callers must not change it.
 */
export type Subject = 'staff time' | 'client lists';

export const KEPT_READS = 32;

interface Kept {
  changes: number;
  reads: Map<string, unknown>;
}

const kept = new WeakMap<Db, Map<Subject, Kept>>();

export function cachedRead<T>(db: Db, subject: Subject, key: string, read: () => T): T {
  if (db.inTransaction) return read();
  const changes = statement(db, 'SELECT changes FROM change_counts WHERE subject = ?').pluck().get(subject) as number;
  let subjects = kept.get(db);
  if (!subjects) kept.set(db, (subjects = new Map()));
  let cache = subjects.get(subject);
  if (cache?.changes !== changes) subjects.set(subject, (cache = { changes, reads: new Map() }));
  const { reads } = cache;
  if (reads.has(key)) {
    const value = reads.get(key) as T;
    // The most recently used last: the first one is the one to drop.
    reads.delete(key);
    reads.set(key, value);
    return value;
  }
  const value = read();
  reads.set(key, value);
  if (reads.size > KEPT_READS) reads.delete(reads.keys().next().value as string);
  return value;
}
