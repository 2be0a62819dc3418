import type { ClassOccurrence } from '../domain/availability.js';
import { findService, type Service } from './catalogue.js';
import type { Db } from './database.js';
import { statement } from './statements.js';
import { newId } from './ids.js';

/**
 * The class record: one dated occurrence of a group class, with one entry per client holding a
 * place. Other clients are not named: an entry is empty, but the viewer's own is {"_id"}.
 */
export interface ClassRecord {
  _id: string;
  date: string;
  service: Service;
  employee: { _id: string; name: string };
  clients: Array<{ _id?: string }>;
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

interface ClassRow {
  id: string;
  service_id: string;
  start_ms: number;
  places: number;
  employee_id: string;
  employee_name: string;
}

const CLASS_QUERY = `SELECT c.id, c.service_id, c.start_ms, c.places, e.id AS employee_id, e.name AS employee_name
  FROM classes c JOIN employees e ON e.id = c.employee_id`;

/** Class records of rows, as `viewerId` (a client, or null for anyone) may see them. */
function classRecords(db: Db, scope: string, rows: ClassRow[], viewerId: string | null): ClassRecord[] {
  const services = new Map<string, Service | undefined>();
  const holders = statement(db, 'SELECT client_id FROM class_places WHERE class_id = ? AND deleted = 0 ORDER BY created_at, rowid').pluck();
  return rows.flatMap((row) => {
    if (!services.has(row.service_id)) services.set(row.service_id, findService(db, scope, row.service_id));
    const service = services.get(row.service_id);
    if (!service) return [];
    const clients = (holders.all(row.id) as string[]).map((id) => (id === viewerId ? { _id: id } : {}));
    return [
      {
        _id: row.id,
        date: new Date(row.start_ms).toISOString(),
        service,
        employee: { _id: row.employee_id, name: row.employee_name },
        clients,
        places: row.places,
      },
    ];
  });
}

export function findClass(db: Db, scope: string, id: string, viewerId: string | null): ClassRecord | undefined {
  const row = statement(db, `${CLASS_QUERY} WHERE c.scope = ? AND c.id = ?`).get(scope, id) as ClassRow | undefined;
  return row ? classRecords(db, scope, [row], viewerId)[0] : undefined;
}

/** The classes of the API base starting from `from` to `to` (epoch ms, both included), by start. */
export function classesBetween(db: Db, scope: string, from: number, to: number, viewerId: string | null): ClassRecord[] {
  const rows = statement(db, `${CLASS_QUERY} WHERE c.scope = ? AND c.start_ms BETWEEN ? AND ? ORDER BY c.start_ms, c.rowid`).all(
    scope,
    from,
    to,
  ) as ClassRow[];
  return classRecords(db, scope, rows, viewerId);
}

/** The classes of the API base in which the client holds a place, by start. */
export function clientClasses(db: Db, scope: string, clientId: string): ClassRecord[] {
  const rows = statement(
    db,
    `${CLASS_QUERY} JOIN class_places p ON p.class_id = c.id
     WHERE c.scope = ? AND p.client_id = ? AND p.deleted = 0 ORDER BY c.start_ms, c.rowid`,
  ).all(scope, clientId) as ClassRow[];
  return classRecords(db, scope, rows, clientId);
}

/** A class as the place rules see it: its times, its places and how many are held. */
export interface ClassOccupancy {
  id: string;
  start: number;
  end: number;
  places: number;
  taken: number;
}

export function classOccupancy(db: Db, scope: string, id: string): ClassOccupancy | undefined {
  return statement(
    db,
    `SELECT c.id, c.start_ms AS start, c.end_ms AS "end", c.places,
       (SELECT COUNT(*) FROM class_places p WHERE p.class_id = c.id AND p.deleted = 0) AS taken
     FROM classes c WHERE c.scope = ? AND c.id = ?`,
  ).get(scope, id) as ClassOccupancy | undefined;
}

/** The id of the client's live place in the class, if any. */
export function heldPlace(db: Db, classId: string, clientId: string): string | undefined {
  return statement(db, 'SELECT id FROM class_places WHERE class_id = ? AND client_id = ? AND deleted = 0')
    .pluck()
    .get(classId, clientId) as string | undefined;
}

/** The ids of the client's live places in classes to come, on every API base of the tenant. */
export function comingClassPlaces(db: Db, clientId: string, now: number): string[] {
  return statement(
    db,
    `SELECT p.id FROM class_places p JOIN classes c ON c.id = p.class_id
     WHERE p.client_id = ? AND p.deleted = 0 AND c.start_ms > ? ORDER BY c.start_ms, p.rowid`,
  )
    .pluck()
    .all(clientId, now) as string[];
}

/** Marks a place given up; the record stays, with the reason. */
export function givePlaceUp(db: Db, placeId: string, reason: string | null, now: Date): void {
  statement(db, 'UPDATE class_places SET deleted = 1, deleted_reason = ?, deleted_at = ? WHERE id = ?').run(
    reason,
    now.toISOString(),
    placeId,
  );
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
      `SELECT c.id, c.employee_id, c.start_ms, c.end_ms, c.places,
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
    end_ms: number;
    places: number;
    taken: number;
    held: number;
  }>;
  return rows.map((row) => ({
    id: row.id,
    employee: row.employee_id,
    start: row.start_ms,
    end: row.end_ms,
    places: row.places,
    taken: row.taken,
    held: row.held === 1,
  }));
}
