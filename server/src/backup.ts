/*
 * Runs once and ends: settings that name PostgreSQL or an in-memory database stop it with exit
 * code 1, otherwise it opens the SQLite file on a connection of its own and hands that to
 * `backupDatabase`.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { backupDatabase } from './db/backup.js';
import { DATABASE_FILE } from './db/database.js';
import { readSettings } from './settings.js';

// Writes a copy of the server's database into BACKUP_DIR, while the server keeps serving.
const settings = readSettings();
if (settings.databaseUrl !== '') {
  console.error("DATABASE_URL names a PostgreSQL database: back it up with PostgreSQL's own pg_dump (see the README).");
  process.exit(1);
}
if (settings.dataDir === ':memory:') {
  console.error('DATA_DIR is ":memory:": there is no database file to copy.');
  process.exit(1);
}
/**
 * Without `fileMustExist`, a wrong DATA_DIR could yield a new, empty database to copy instead of
 * an error.
 */
const db = new Database(path.join(settings.dataDir, DATABASE_FILE), { fileMustExist: true });
db.pragma('busy_timeout = 5000');
try {
  const copy = await backupDatabase(db, settings.backupDir);
  console.log(`Backup written: ${copy.file} (${copy.bytes} bytes)`);
} finally {
  db.close();
}
