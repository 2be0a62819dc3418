import type { Db } from './database.js';

/** Switches kept in the database so that they survive a restart. */
export function getFlag(db: Db, key: string): boolean {
  const value = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined;
  return value === 'true';
}

export function setFlag(db: Db, key: string, on: boolean): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, String(on));
}

export const MAINTENANCE_FLAG = 'maintenance';
