import { insertBonusType } from '../db/bonus-types.js';
import { insertCenter } from '../db/centers.js';
import { wipe, type Db } from '../db/database.js';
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
export function seedDemo(db: Db, key: DemoTenantKey, now = new Date()): DemoContext {
  const tenant = demoTenant(key, now);
  return db.transaction(() => {
    for (const [name, body] of Object.entries(tenant.documents)) {
      putDocument(db, ROOT_SCOPE, name as DocumentName, body);
    }
    tenant.bonusTypes.forEach((type, i) => insertBonusType(db, ROOT_SCOPE, { _id: newId(), ...type }, i));
    const scopes: string[] = [];
    tenant.centers.forEach((center, position) => {
      const id = newId();
      insertCenter(db, { id, name: center.name, icon: center.icon ?? null }, position);
      for (const [name, body] of Object.entries(center.documents)) {
        putDocument(db, id, name as DocumentName, body as JsonObject);
      }
      center.bonusTypes.forEach((type, i) => insertBonusType(db, id, { _id: newId(), ...type }, i));
      scopes.push(id);
    });
    const context: DemoContext = { db, tenant, scopes: scopes.length > 0 ? scopes : [ROOT_SCOPE], now };
    const clients = seedClients(context);
    seedCatalogue(context);
    seedClientBookings(context, clients);
    seedReviews(context);
    return context;
  })();
}

/** Throws away all data and seeds the demo tenant again. */
export function resetDemo(db: Db, key: DemoTenantKey, now = new Date()): DemoContext {
  wipe(db);
  return seedDemo(db, key, now);
}
