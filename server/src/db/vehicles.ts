/*
 * Stores clients' vehicles in the `vehicles` table and hands them out as `Vehicle` objects. Both
 * reads select the same columns and pass through `toVehicle`, which renames `id` and `client_id`
 * and turns the numeric flag into a boolean.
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
  /**
   * Written as 1 or 0; `toVehicle` takes 1 as deleted and other values as not deleted.
   */
  deleted: number;
}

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
export async function listVehicles(db: Db, clientId: string): Promise<Vehicle[]> {
  // `rowid` settles the order of vehicles that share a `created_at`, as those inserted with the
  // same `now` do.
  const rows = await db.all<VehicleRow>(`SELECT ${COLUMNS} FROM vehicles WHERE client_id = ? ORDER BY created_at, rowid`, [clientId]);
  return rows.map(toVehicle);
}

export async function findVehicle(db: Db, id: string): Promise<Vehicle | undefined> {
  const row = await db.get<VehicleRow>(`SELECT ${COLUMNS} FROM vehicles WHERE id = ?`, [id]);
  return row ? toVehicle(row) : undefined;
}

export async function insertVehicle(db: Db, clientId: string, fields: VehicleFields, now: Date, deleted = false): Promise<Vehicle> {
  const id = newId();
  await db.run(
    `INSERT INTO vehicles (id, client_id, matricula, marca, modelo, year, deleted, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [id, clientId, fields.matricula, fields.marca, fields.modelo, fields.year, deleted ? 1 : 0, now.toISOString()],
  );
  // Built from the arguments without reading the row back.
  return { _id: id, ...fields, client: clientId, deleted };
}

/**
 * Owner, deleted flag and creation time stay as they were; an id without a row changes nothing.
 */
export async function updateVehicle(db: Db, id: string, fields: VehicleFields): Promise<void> {
  await db.run('UPDATE vehicles SET matricula = ?, marca = ?, modelo = ?, year = ? WHERE id = ?', [
    fields.matricula,
    fields.marca,
    fields.modelo,
    fields.year,
    id,
  ]);
}
