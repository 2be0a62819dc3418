/*
 * Notices are stored one row each, under the scope of the API base and the client, and read back
 * by that same pair; an inserted entry is returned in the shape the list gives.
 */
import type { Db } from './database.js';
import { newId } from './ids.js';

export interface HistoryEntry {
  _id: string;
  message: string;
  /**
   * UTC text from toISOString, so for ordinary years sorting the texts sorts the times.
   */
  date: string;
}

/** The notices an API base sent to a client, newest first. */
export function listHistory(db: Db, scope: string, clientId: string): Promise<HistoryEntry[]> {
  // Of two notices dated the same millisecond, rowid puts the later inserted one first.
  return db.all<HistoryEntry>(
    `SELECT id AS "_id", message, date FROM history_entries
     WHERE client_id = ? AND scope = ? ORDER BY date DESC, rowid DESC`,
    [clientId, scope],
  );
}

export async function insertHistoryEntry(db: Db, scope: string, clientId: string, message: string, date: Date): Promise<HistoryEntry> {
  // An invalid date makes toISOString throw here, before anything is written.
  const entry = { _id: newId(), message, date: date.toISOString() };
  await db.run('INSERT INTO history_entries (id, scope, client_id, message, date) VALUES (?, ?, ?, ?, ?)', [
    entry._id,
    scope,
    clientId,
    entry.message,
    entry.date,
  ]);
  return entry;
}
