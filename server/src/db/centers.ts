/*
 * Reads and adds centers; the position given to insertCenter sets a center's rank in the list but
 * is not part of the Center that reads return, so callers cannot see it there.
 */
import type { Db } from './database.js';

export interface Center {
  id: string;
  name: string;
  icon: string | null;
}

export function listCenters(db: Db): Promise<Center[]> {
  return db.all<Center>('SELECT id, name, icon FROM centers ORDER BY position');
}

export function findCenter(db: Db, id: string): Promise<Center | undefined> {
  return db.get<Center>('SELECT id, name, icon FROM centers WHERE id = ?', [id]);
}

export async function insertCenter(db: Db, center: Center, position: number): Promise<void> {
  await db.run('INSERT INTO centers (id, name, icon, position) VALUES (?, ?, ?, ?)', [center.id, center.name, center.icon, position]);
}
