import type { Db } from './database.js';

/** Switches kept in the database so that they survive a restart. */
export async function getFlag(db: Db, key: string): Promise<boolean> {
  return (await db.value<string>('SELECT value FROM settings WHERE key = ?', [key])) === 'true';
}

export async function setFlag(db: Db, key: string, on: boolean): Promise<void> {
  await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', [key, String(on)]);
}

export const MAINTENANCE_FLAG = 'maintenance';
