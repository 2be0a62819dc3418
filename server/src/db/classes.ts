import type { ClassOccurrence } from '../domain/availability.js';
import { findService, type Service } from './catalogue.js';
import type { Db } from './database.js';
import { statement } from './statements.js';
import { newId } from './ids.js';

/** The class record: one dated occurrence of a group class, with the clients holding a place. */
export interface ClassRecord {
  _id: string;
  date: string;
  service: Service;
  employee: { _id: string; name: string };
  /** Ids of the clients holding a place. */
  clients: string[];
  /** Places of this occurrence. */
  places: number;
}

export interface NewClass {
  serviceId: string;
  employeeId: string;
  /** ISO-8601 instant. */
  start: string;
  /** Minutes. */
  duration: number;
  places: number;
}

export function insertClass(db: Db, scope: string, occurrence: NewClass): string {
  const id = newId();
  const start = Date.parse(occurrence.start);
  statement(db, 
    'INSERT INTO classes (id, scope, service_id, employee_id, start_ms, end_ms, places) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, scope, occurrence.serviceId, occurrence.employeeId, start, start + occurrence.duration * 60_000, occurrence.places);
  return id;
}

export function insertClassPlace(db: Db, classId: string, clientId: string, now = new Date()): string {
  const id = newId();
  statement(db, 'INSERT INTO class_places (id, class_id, client_id, created_at) VALUES (?, ?, ?, ?)').run(
    id,
    classId,
    clientId,
    now.toISOString(),
  );
  return id;
}

export function findClass(db: Db, scope: string, id: string): ClassRecord | undefined {
  const row = statement(db, 
      `SELECT c.id, c.service_id, c.start_ms, c.places, e.id AS employee_id, e.name AS employee_name
       FROM classes c JOIN employees e ON e.id = c.employee_id
       WHERE c.scope = ? AND c.id = ?`,
    )
    .get(scope, id) as
    | { id: string; service_id: string; start_ms: number; places: number; employee_id: string; employee_name: string }
    | undefined;
  if (!row) return undefined;
  const service = findService(db, scope, row.service_id);
  if (!service) return undefined;
  const clients = statement(db, 'SELECT client_id FROM class_places WHERE class_id = ? AND deleted = 0 ORDER BY created_at')
    .pluck()
    .all(row.id) as string[];
  return {
    _id: row.id,
    date: new Date(row.start_ms).toISOString(),
    service,
    employee: { _id: row.employee_id, name: row.employee_name },
    clients,
    places: row.places,
  };
}

/**
 * The occurrences of a class service starting between `from` and `to` (instants) with the
 * given employees, each with its places taken and whether `clientId` holds one.
 */
export function classOccurrences(
  db: Db,
  scope: string,
  serviceId: string,
  employeeIds: readonly string[],
  from: number,
  to: number,
  clientId: string,
): ClassOccurrence[] {
  const rows = statement(db, 
      `SELECT c.id, c.employee_id, c.start_ms, c.places,
         (SELECT COUNT(*) FROM class_places p WHERE p.class_id = c.id AND p.deleted = 0) AS taken,
         EXISTS (SELECT 1 FROM class_places p WHERE p.class_id = c.id AND p.client_id = ? AND p.deleted = 0) AS held
       FROM classes c
       WHERE c.scope = ? AND c.service_id = ? AND c.employee_id IN (SELECT value FROM json_each(?))
         AND c.start_ms >= ? AND c.start_ms < ?
       ORDER BY c.start_ms`,
    )
    .all(clientId, scope, serviceId, JSON.stringify(employeeIds), from, to) as Array<{
    id: string;
    employee_id: string;
    start_ms: number;
    places: number;
    taken: number;
    held: number;
  }>;
  return rows.map((row) => ({
    id: row.id,
    employee: row.employee_id,
    start: row.start_ms,
    places: row.places,
    taken: row.taken,
    held: row.held === 1,
  }));
}
