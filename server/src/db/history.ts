/*
 * Keeps the log of messages sent to clients, separately for each API base. insertHistoryEntry
 * gives a message its id and date, stores it and returns the entry in the shape listHistory later
 * reads back. Both need the same scope and client id for a stored message to be found again.
 */
import type { Db } from './database.js';
import { newId } from './ids.js';

export interface HistoryEntry {
  _id: string;
  message: string;
  /**
   * An ISO-8601 instant in UTC with milliseconds, as toISOString writes it. The fixed format lets
   * the query sort dates as plain text.
   */
  date: string;
}

/** The notices an API base sent to a client, newest first. */
export function listHistory(db: Db, scope: string, clientId: string): HistoryEntry[] {
  // The alias "id AS _id" makes the rows fit HistoryEntry without a mapping step. Entries with the
  // same date are ordered by rowid, the later insert first. A client without messages gives an
  // empty array, and the number of rows is not limited.
  return db
    .prepare(
      `SELECT id AS _id, message, date FROM history_entries
       WHERE client_id = ? AND scope = ? ORDER BY date DESC, rowid DESC`,
    )
    .all(clientId, scope) as HistoryEntry[];
}

/**
 * Takes the date from the caller instead of reading the clock. An invalid Date throws in
 * toISOString before anything is written, and a client id that does not exist is rejected by the
 * foreign key, which openDatabase switches on.
 */
export function insertHistoryEntry(db: Db, scope: string, clientId: string, message: string, date: Date): HistoryEntry {
  const entry = { _id: newId(), message, date: date.toISOString() };
  db.prepare('INSERT INTO history_entries (id, scope, client_id, message, date) VALUES (?, ?, ?, ?, ?)').run(
    entry._id,
    scope,
    clientId,
    entry.message,
    entry.date,
  );
  return entry;
}
