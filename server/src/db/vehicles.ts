/*
 * Stores clients' vehicles and turns their rows into the records callers use, with `client_id` as
 * `client` and the 0/1 `deleted` column as a boolean. Reads go through `toVehicle`; deleted
 * vehicles keep their rows and are still returned, so callers must check the flag.
 */
import type { VehicleFields } from '../domain/vehicles.js';
import type { Db } from './database.js';
import { newId } from './ids.js';

export interface Vehicle extends VehicleFields {
  _id: string;
  client: string;
  deleted: boolean;
}

interface VehicleRow {
  id: string;
  client_id: string;
  matricula: string;
  marca: string;
  modelo: string;
  year: string;
  deleted: number;
}

/**
 * Shared by both reads; it must stay in step with `VehicleRow`, since the casts there check
 * nothing at run time.
 */
const COLUMNS = 'id, client_id, matricula, marca, modelo, year, deleted';

function toVehicle(row: VehicleRow): Vehicle {
  return {
    _id: row.id,
    matricula: row.matricula,
    marca: row.marca,
    modelo: row.modelo,
    year: row.year,
    client: row.client_id,
    deleted: row.deleted === 1,
  };
}

/** A client's vehicles in the order they were added, deleted ones included. */
export function listVehicles(db: Db, clientId: string): Vehicle[] {
  // `rowid` keeps the order of adding for vehicles with the same `created_at`.
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM vehicles WHERE client_id = ? ORDER BY created_at, rowid`)
    .all(clientId) as VehicleRow[];
  return rows.map(toVehicle);
}

export function findVehicle(db: Db, id: string): Vehicle | undefined {
  const row = db.prepare(`SELECT ${COLUMNS} FROM vehicles WHERE id = ?`).get(id) as VehicleRow | undefined;
  return row ? toVehicle(row) : undefined;
}

export function insertVehicle(db: Db, clientId: string, fields: VehicleFields, now: Date, deleted = false): Vehicle {
  const id = newId();
  db.prepare(
    `INSERT INTO vehicles (id, client_id, matricula, marca, modelo, year, deleted, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, clientId, fields.matricula, fields.marca, fields.modelo, fields.year, deleted ? 1 : 0, now.toISOString());
  // Built from the arguments rather than read back from the table.
  return { _id: id, ...fields, client: clientId, deleted };
}

/**
 * Overwrites all four fields, so a caller changing one must pass the others too. The owner and the
 * `deleted` flag stay as they are, and an unknown id changes nothing.
 */
export function updateVehicle(db: Db, id: string, fields: VehicleFields): void {
  db.prepare('UPDATE vehicles SET matricula = ?, marca = ?, modelo = ?, year = ? WHERE id = ?').run(
    fields.matricula,
    fields.marca,
    fields.modelo,
    fields.year,
    id,
  );
}
