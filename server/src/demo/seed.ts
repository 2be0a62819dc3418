import { insertBonusType } from '../db/bonus-types.js';
import { insertCenter } from '../db/centers.js';
import { isEmpty, wipe, type Db } from '../db/database.js';
import { putDocument, type DocumentName, type JsonObject } from '../db/documents.js';
import { newId } from '../db/ids.js';
import { ROOT_SCOPE } from '../db/scope.js';
import { seedClientBookings } from './bookings.js';
import { seedClients } from './clients.js';
import { seedReviews } from './reviews.js';
import { seedCatalogue } from './catalogue.js';
import { demoTenant, type DemoTenant, type DemoTenantKey } from './tenants.js';

/** What every part of the demo seed gets: the tenant, the scopes it created, and the clock. */
export interface DemoContext {
  db: Db;
  tenant: DemoTenant;
  /** Scopes that hold a catalogue and bookings: the centers in franchise mode, else the root. */
  scopes: string[];
  now: Date;
}

/** Seeds the chosen demo tenant into an empty database, in one transaction. */
export async function seedDemo(db: Db, key: DemoTenantKey, now = new Date()): Promise<DemoContext> {
  const tenant = demoTenant(key, now);
  const seeded = await db.transaction(async (tx) => {
    for (const [name, body] of Object.entries(tenant.documents)) {
      await putDocument(tx, ROOT_SCOPE, name as DocumentName, body);
    }
    for (const [i, type] of tenant.bonusTypes.entries()) await insertBonusType(tx, ROOT_SCOPE, { _id: newId(), ...type }, i);
    const scopes: string[] = [];
    for (const [position, center] of tenant.centers.entries()) {
      const id = newId();
      await insertCenter(tx, { id, name: center.name, icon: center.icon ?? null }, position);
      for (const [name, body] of Object.entries(center.documents)) {
        await putDocument(tx, id, name as DocumentName, body as JsonObject);
      }
      for (const [i, type] of center.bonusTypes.entries()) await insertBonusType(tx, id, { _id: newId(), ...type }, i);
      scopes.push(id);
    }
    const context: DemoContext = { db: tx, tenant, scopes: scopes.length > 0 ? scopes : [ROOT_SCOPE], now };
    const clients = await seedClients(context);
    await seedCatalogue(context);
    await seedClientBookings(context, clients);
    await seedReviews(context);
    return context;
  });
  return { ...seeded, db };
}

/** Seeds the demo tenant when the database holds no tenant data; of processes starting at once, one seeds. */
export async function seedDemoIfEmpty(db: Db, key: DemoTenantKey): Promise<void> {
  await db.transaction(async (tx) => {
    if (await isEmpty(tx)) await seedDemo(tx, key);
  });
}

/** Throws away all data and seeds the demo tenant again. */
export async function resetDemo(db: Db, key: DemoTenantKey, now = new Date()): Promise<DemoContext> {
  await wipe(db);
  return seedDemo(db, key, now);
}
