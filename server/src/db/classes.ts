import type { ClassOccurrence } from '../domain/availability.js';
import { findService, type Service } from './catalogue.js';
import type { Db } from './database.js';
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

export async function insertClass(db: Db, scope: string, occurrence: NewClass): Promise<string> {
  const id = newId();
  const start = Date.parse(occurrence.start);
  await db.run('INSERT INTO classes (id, scope, service_id, employee_id, start_ms, end_ms, places) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    id,
    scope,
    occurrence.serviceId,
    occurrence.employeeId,
    start,
    start + occurrence.duration * 60_000,
    occurrence.places,
  ]);
  return id;
}

export async function insertClassPlace(db: Db, classId: string, clientId: string, now = new Date()): Promise<string> {
  const id = newId();
  await db.run('INSERT INTO class_places (id, class_id, client_id, created_at) VALUES (?, ?, ?, ?)', [id, classId, clientId, now.toISOString()]);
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
async function classRecords(db: Db, scope: string, rows: ClassRow[], viewerId: string | null): Promise<ClassRecord[]> {
  const services = new Map<string, Service | undefined>();
  const records: ClassRecord[] = [];
  for (const row of rows) {
    if (!services.has(row.service_id)) services.set(row.service_id, await findService(db, scope, row.service_id));
    const service = services.get(row.service_id);
    if (!service) continue;
    const holders = await db.column<string>(
      'SELECT client_id FROM class_places WHERE class_id = ? AND deleted = 0 ORDER BY created_at, rowid',
      [row.id],
    );
    records.push({
      _id: row.id,
      date: new Date(row.start_ms).toISOString(),
      service,
      employee: { _id: row.employee_id, name: row.employee_name },
      clients: holders.map((id) => (id === viewerId ? { _id: id } : {})),
      places: row.places,
    });
  }
  return records;
}

export async function findClass(db: Db, scope: string, id: string, viewerId: string | null): Promise<ClassRecord | undefined> {
  const row = await db.get<ClassRow>(`${CLASS_QUERY} WHERE c.scope = ? AND c.id = ?`, [scope, id]);
  return row ? (await classRecords(db, scope, [row], viewerId))[0] : undefined;
}

/** The classes of the API base starting from `from` to `to` (epoch ms, both included), by start. */
export async function classesBetween(db: Db, scope: string, from: number, to: number, viewerId: string | null): Promise<ClassRecord[]> {
  const rows = await db.all<ClassRow>(`${CLASS_QUERY} WHERE c.scope = ? AND c.start_ms BETWEEN ? AND ? ORDER BY c.start_ms, c.rowid`, [
    scope,
    from,
    to,
  ]);
  return classRecords(db, scope, rows, viewerId);
}

/** The classes of the API base in which the client holds a place, by start. */
export async function clientClasses(db: Db, scope: string, clientId: string): Promise<ClassRecord[]> {
  const rows = await db.all<ClassRow>(
    `${CLASS_QUERY} JOIN class_places p ON p.class_id = c.id
     WHERE c.scope = ? AND p.client_id = ? AND p.deleted = 0 ORDER BY c.start_ms, c.rowid`,
    [scope, clientId],
  );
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

export function classOccupancy(db: Db, scope: string, id: string): Promise<ClassOccupancy | undefined> {
  return db.get<ClassOccupancy>(
    `SELECT c.id, c.start_ms AS start, c.end_ms AS "end", c.places,
       (SELECT COUNT(*) FROM class_places p WHERE p.class_id = c.id AND p.deleted = 0) AS taken
     FROM classes c WHERE c.scope = ? AND c.id = ?`,
    [scope, id],
  );
}

/** The id of the client's live place in the class, if any. */
export function heldPlace(db: Db, classId: string, clientId: string): Promise<string | undefined> {
  return db.value<string>('SELECT id FROM class_places WHERE class_id = ? AND client_id = ? AND deleted = 0', [classId, clientId]);
}

/** The ids of the client's live places in classes to come, on every API base of the tenant. */
export function comingClassPlaces(db: Db, clientId: string, now: number): Promise<string[]> {
  return db.column<string>(
    `SELECT p.id FROM class_places p JOIN classes c ON c.id = p.class_id
     WHERE p.client_id = ? AND p.deleted = 0 AND c.start_ms > ? ORDER BY c.start_ms, p.rowid`,
    [clientId, now],
  );
}

/** Marks a place given up; the record stays, with the reason. */
export async function givePlaceUp(db: Db, placeId: string, reason: string | null, now: Date): Promise<void> {
  await db.run('UPDATE class_places SET deleted = 1, deleted_reason = ?, deleted_at = ? WHERE id = ?', [reason, now.toISOString(), placeId]);
}

/**
 * The occurrences of a class service starting between `from` and `to` (instants) with the
 * given employees, each with its places taken and whether `clientId` holds one.
 */
export async function classOccurrences(
  db: Db,
  scope: string,
  serviceId: string,
  employeeIds: readonly string[],
  from: number,
  to: number,
  clientId: string,
): Promise<ClassOccurrence[]> {
  const rows = await db.all<{ id: string; employee_id: string; start_ms: number; end_ms: number; places: number; taken: number; held: number }>(
    `SELECT c.id, c.employee_id, c.start_ms, c.end_ms, c.places,
       (SELECT COUNT(*) FROM class_places p WHERE p.class_id = c.id AND p.deleted = 0) AS taken,
       CASE WHEN EXISTS (SELECT 1 FROM class_places p WHERE p.class_id = c.id AND p.client_id = ? AND p.deleted = 0) THEN 1 ELSE 0 END AS held
     FROM classes c
     WHERE c.scope = ? AND c.service_id = ? AND c.employee_id IN ${db.sql.jsonList('?')}
       AND c.start_ms >= ? AND c.start_ms < ?
     ORDER BY c.start_ms`,
    [clientId, scope, serviceId, JSON.stringify(employeeIds), from, to],
  );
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
