import type { Block } from '../domain/services.js';
import type { Db } from './database.js';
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

export async function listSectors(db: Db, scope: string): Promise<Sector[]> {
  const rows = await db.all<NamedRow>('SELECT id, name, icon FROM sectors WHERE scope = ? ORDER BY position', [scope]);
  return rows.map(named);
}

/** The categories of a sector, or of every sector when `sectorId` is null. */
export async function listCategories(db: Db, scope: string, sectorId: string | null): Promise<Category[]> {
  const rows = await db.all<NamedRow & { sector_id: string | null }>(
    `SELECT id, name, icon, sector_id FROM categories
     WHERE scope = @scope AND (CAST(@sector AS TEXT) IS NULL OR sector_id = @sector) ORDER BY position`,
    { scope, sector: sectorId },
  );
  return rows.map((row) => ({ ...named(row), sector: row.sector_id }));
}

const SERVICE_COLUMNS =
  'id, name, icon, description, duration, price, is_class, random, show_in_app_mobile, bonus_only, capacity';

/** The services of a category, or of every category when `categoryId` is null, hidden ones included. */
export async function listServices(db: Db, scope: string, categoryId: string | null): Promise<Service[]> {
  const rows = await db.all<ServiceRow>(
    `SELECT ${SERVICE_COLUMNS} FROM services
     WHERE scope = @scope AND (CAST(@category AS TEXT) IS NULL OR category_id = @category) ORDER BY position`,
    { scope, category: categoryId },
  );
  return withDetails(db, rows);
}

export async function findService(db: Db, scope: string, id: string): Promise<Service | undefined> {
  const row = await db.get<ServiceRow>(`SELECT ${SERVICE_COLUMNS} FROM services WHERE scope = ? AND id = ?`, [scope, id]);
  return row ? (await withDetails(db, [row]))[0] : undefined;
}

/** Adds the blocks and the providers (in the business's order of employees) to service rows. */
async function withDetails(db: Db, rows: ServiceRow[]): Promise<Service[]> {
  const ids = JSON.stringify(rows.map((r) => r.id));
  const blocks = await db.all<{ service_id: string; position: number; main: number; duration: number }>(
    `SELECT service_id, position, main, duration FROM service_blocks
     WHERE service_id IN ${db.sql.jsonList('?')} ORDER BY position`,
    [ids],
  );
  const providers = await db.all<{ service_id: string; id: string; name: string; sort_order: number; enabled_for_app: number }>(
    `SELECT p.service_id, e.id, e.name, e.sort_order, e.enabled_for_app
     FROM service_providers p JOIN employees e ON e.id = p.employee_id
     WHERE p.service_id IN ${db.sql.jsonList('?')} ORDER BY e.sort_order, e.name`,
    [ids],
  );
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

export async function insertSector(db: Db, scope: string, sector: Sector, position: number): Promise<void> {
  await db.run('INSERT INTO sectors (id, scope, name, icon, position) VALUES (?, ?, ?, ?, ?)', [
    sector._id,
    scope,
    sector.name,
    sector.icon ?? null,
    position,
  ]);
}

export async function insertCategory(db: Db, scope: string, category: Category, position: number): Promise<void> {
  await db.run('INSERT INTO categories (id, scope, sector_id, name, icon, position) VALUES (?, ?, ?, ?, ?, ?)', [
    category._id,
    scope,
    category.sector,
    category.name,
    category.icon ?? null,
    position,
  ]);
}

/** Stores a service with its blocks (each block's "id" is its position) and its providers. */
export async function insertService(
  db: Db,
  scope: string,
  categoryId: string | null,
  service: Omit<Service, 'blocks' | 'providers' | 'bonusOnly'> & { blocks: readonly Omit<Block, 'id'>[]; providers: readonly string[] },
  position: number,
): Promise<void> {
  await db.run(
    `INSERT INTO services (id, scope, category_id, name, description, icon, duration, price, is_class, random,
       show_in_app_mobile, capacity, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [service._id,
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
    position],
  );
  for (const [i, b] of service.blocks.entries()) {
    await db.run('INSERT INTO service_blocks (service_id, position, main, duration) VALUES (?, ?, ?, ?)', [service._id, i, b.main ? 1 : 0, b.duration]);
  }
  for (const employeeId of service.providers) {
    await db.run('INSERT INTO service_providers (service_id, employee_id) VALUES (?, ?)', [service._id, employeeId]);
  }
}

/** Lets the bonus types pay for the service; with `only`, the service is booked with one of them or not at all. */
export async function sellByBonus(db: Db, serviceId: string, bonusTypeIds: readonly string[], only: boolean): Promise<void> {
  for (const typeId of bonusTypeIds) {
    await db.run('INSERT INTO service_bonus_types (service_id, bonus_type_id) VALUES (?, ?)', [serviceId, typeId]);
  }
  await db.run('UPDATE services SET bonus_only = ? WHERE id = ?', [only ? 1 : 0, serviceId]);
}

/** True when the service can only be booked with a bonus that pays for it. */
export async function isBonusOnly(db: Db, serviceId: string): Promise<boolean> {
  return (await db.value('SELECT bonus_only FROM services WHERE id = ?', [serviceId])) === 1;
}
