import type { Block } from '../domain/services.js';
import type { Db } from './database.js';
import { statement } from './statements.js';
import { toEmployee, type Employee } from './staff.js';

/** A sector or a category as the app lists it. */
export interface Sector {
  _id: string;
  name: string;
  icon?: string;
}

export interface Category extends Sector {
  /** The sector the category belongs to. */
  sector: string | null;
}

/**
 * The service record. "duration" (minutes) is absent for a service booked by phone only;
 * "blocks" is empty for a service that is not composed; "capacity" is set for classes;
 * "bonusOnly" is true for a service sold by bonus only.
 */
export interface Service {
  _id: string;
  name: string;
  description: string;
  icon?: string;
  duration?: number;
  price?: number;
  isClass: boolean;
  random: boolean;
  blocks: Block[];
  providers: Employee[];
  showInAppMobile: boolean;
  bonusOnly: boolean;
  capacity?: number;
}

interface NamedRow {
  id: string;
  name: string;
  icon: string | null;
}

interface ServiceRow extends NamedRow {
  description: string;
  duration: number | null;
  price: number | null;
  is_class: number;
  random: number;
  show_in_app_mobile: number;
  bonus_only: number;
  capacity: number | null;
}

export function listSectors(db: Db, scope: string): Sector[] {
  const rows = statement(db, 'SELECT id, name, icon FROM sectors WHERE scope = ? ORDER BY position').all(scope) as NamedRow[];
  return rows.map(named);
}

/** The categories of a sector, or of every sector when `sectorId` is null. */
export function listCategories(db: Db, scope: string, sectorId: string | null): Category[] {
  const rows = statement(db, 
      `SELECT id, name, icon, sector_id FROM categories
       WHERE scope = ? AND (? IS NULL OR sector_id = ?) ORDER BY position`,
    )
    .all(scope, sectorId, sectorId) as Array<NamedRow & { sector_id: string | null }>;
  return rows.map((row) => ({ ...named(row), sector: row.sector_id }));
}

const SERVICE_COLUMNS =
  'id, name, icon, description, duration, price, is_class, random, show_in_app_mobile, bonus_only, capacity';

/** The services of a category, or of every category when `categoryId` is null, hidden ones included. */
export function listServices(db: Db, scope: string, categoryId: string | null): Service[] {
  const rows = statement(db, 
      `SELECT ${SERVICE_COLUMNS} FROM services
       WHERE scope = ? AND (? IS NULL OR category_id = ?) ORDER BY position`,
    )
    .all(scope, categoryId, categoryId) as ServiceRow[];
  return withDetails(db, rows);
}

export function findService(db: Db, scope: string, id: string): Service | undefined {
  const row = statement(db, `SELECT ${SERVICE_COLUMNS} FROM services WHERE scope = ? AND id = ?`).get(scope, id) as
    | ServiceRow
    | undefined;
  return row ? withDetails(db, [row])[0] : undefined;
}

/** Adds the blocks and the providers (in the business's order of employees) to service rows. */
function withDetails(db: Db, rows: ServiceRow[]): Service[] {
  const ids = JSON.stringify(rows.map((r) => r.id));
  const blocks = statement(db, 
      `SELECT service_id, position, main, duration FROM service_blocks
       WHERE service_id IN (SELECT value FROM json_each(?)) ORDER BY position`,
    )
    .all(ids) as Array<{ service_id: string; position: number; main: number; duration: number }>;
  const providers = statement(db, 
      `SELECT p.service_id, e.id, e.name, e.sort_order, e.enabled_for_app
       FROM service_providers p JOIN employees e ON e.id = p.employee_id
       WHERE p.service_id IN (SELECT value FROM json_each(?)) ORDER BY e.sort_order, e.name`,
    )
    .all(ids) as Array<{ service_id: string; id: string; name: string; sort_order: number; enabled_for_app: number }>;
  return rows.map((row) => {
    const service: Service = {
      _id: row.id,
      name: row.name,
      description: row.description,
      ...(row.icon ? { icon: row.icon } : {}),
      ...(row.duration !== null ? { duration: row.duration } : {}),
      ...(row.price !== null ? { price: row.price } : {}),
      isClass: row.is_class === 1,
      random: row.random === 1,
      blocks: blocks
        .filter((b) => b.service_id === row.id)
        .map((b) => ({ id: b.position, main: b.main === 1, duration: b.duration })),
      providers: providers.filter((p) => p.service_id === row.id).map(toEmployee),
      showInAppMobile: row.show_in_app_mobile === 1,
      bonusOnly: row.bonus_only === 1,
      ...(row.capacity !== null ? { capacity: row.capacity } : {}),
    };
    return service;
  });
}

function named(row: NamedRow): Sector {
  return { _id: row.id, name: row.name, ...(row.icon ? { icon: row.icon } : {}) };
}

export function insertSector(db: Db, scope: string, sector: Sector, position: number): void {
  statement(db, 'INSERT INTO sectors (id, scope, name, icon, position) VALUES (?, ?, ?, ?, ?)').run(
    sector._id,
    scope,
    sector.name,
    sector.icon ?? null,
    position,
  );
}

export function insertCategory(db: Db, scope: string, category: Category, position: number): void {
  statement(db, 'INSERT INTO categories (id, scope, sector_id, name, icon, position) VALUES (?, ?, ?, ?, ?, ?)').run(
    category._id,
    scope,
    category.sector,
    category.name,
    category.icon ?? null,
    position,
  );
}

/** Stores a service with its blocks (each block's "id" is its position) and its providers. */
export function insertService(
  db: Db,
  scope: string,
  categoryId: string | null,
  service: Omit<Service, 'blocks' | 'providers' | 'bonusOnly'> & { blocks: readonly Omit<Block, 'id'>[]; providers: readonly string[] },
  position: number,
): void {
  statement(db, 
    `INSERT INTO services (id, scope, category_id, name, description, icon, duration, price, is_class, random,
       show_in_app_mobile, capacity, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    service._id,
    scope,
    categoryId,
    service.name,
    service.description,
    service.icon ?? null,
    service.duration ?? null,
    service.price ?? null,
    service.isClass ? 1 : 0,
    service.random ? 1 : 0,
    service.showInAppMobile ? 1 : 0,
    service.capacity ?? null,
    position,
  );
  const block = statement(db, 'INSERT INTO service_blocks (service_id, position, main, duration) VALUES (?, ?, ?, ?)');
  service.blocks.forEach((b, i) => block.run(service._id, i, b.main ? 1 : 0, b.duration));
  const provider = statement(db, 'INSERT INTO service_providers (service_id, employee_id) VALUES (?, ?)');
  for (const employeeId of service.providers) provider.run(service._id, employeeId);
}

/** Lets the bonus types pay for the service; with `only`, the service is booked with one of them or not at all. */
export function sellByBonus(db: Db, serviceId: string, bonusTypeIds: readonly string[], only: boolean): void {
  const link = statement(db, 'INSERT INTO service_bonus_types (service_id, bonus_type_id) VALUES (?, ?)');
  for (const typeId of bonusTypeIds) link.run(serviceId, typeId);
  statement(db, 'UPDATE services SET bonus_only = ? WHERE id = ?').run(only ? 1 : 0, serviceId);
}

/** True when the service can only be booked with a bonus that pays for it. */
export function isBonusOnly(db: Db, serviceId: string): boolean {
  return statement(db, 'SELECT bonus_only FROM services WHERE id = ?').pluck().get(serviceId) === 1;
}
