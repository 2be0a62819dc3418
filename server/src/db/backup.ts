import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Database as PlatformDatabase } from './database.js';
import type { SqliteDatabase } from './sqlite.js';

export interface BackupCopy {
  /** Path of the copy. */
  file: string;
  bytes: number;
}

/**
 * Writes a consistent copy of the database into `dir` with SQLite's online backup, page by
 * page while the server goes on reading and writing: the copy holds every transaction committed
 * before it ended, and no part of a later one. The copy is checked and turned into one
 * self-contained file (no write-ahead log beside it) before it gets its name, so a file named
 * "platform-….db" is always a whole copy.
 */
export async function backupDatabase(db: Database.Database, dir: string, now = new Date()): Promise<BackupCopy> {
  fs.mkdirSync(dir, { recursive: true });
  const stamp = now.toISOString().replace(/[:.]/g, '-');
  let file = path.join(dir, `platform-${stamp}.db`);
  for (let n = 1; fs.existsSync(file); n++) file = path.join(dir, `platform-${stamp}-${n}.db`);
  const partial = `${file}.partial`;
  try {
    await db.backup(partial);
    const copy = new Database(partial);
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy failed its integrity check: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, file);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return { file, bytes: fs.statSync(file).size };
}

/** The SQLite connection that `backupDatabase` copies, or null on PostgreSQL, which its own tools (pg_dump) copy. */
export function sqliteConnection(db: PlatformDatabase): Database.Database | null {
  return db.engine === 'sqlite' ? (db as SqliteDatabase).native : null;
}
