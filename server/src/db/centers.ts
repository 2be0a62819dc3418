/*
 * Reads and inserts centers, which are looked up by id alone, with no scope; the list follows the
 * position given at insert.
 */
import type { Db } from './database.js';
import { statement } from './statements.js';

export interface Center {
  id: string;
  name: string;
  icon: string | null;
}

export function listCenters(db: Db): Center[] {
  return statement(db, 'SELECT id, name, icon FROM centers ORDER BY position').all() as Center[];
}

export function findCenter(db: Db, id: string): Center | undefined {
  return statement(db, 'SELECT id, name, icon FROM centers WHERE id = ?').get(id) as Center | undefined;
}

/**
 * The position is passed apart because it only orders the list: the reads never return it.
 */
export function insertCenter(db: Db, center: Center, position: number): void {
  db.prepare('INSERT INTO centers (id, name, icon, position) VALUES (?, ?, ?, ?)').run(
    center.id,
    center.name,
    center.icon,
    position,
  );
}
