import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { seedDemo, type DemoContext } from '../src/demo/seed.js';
import type { DemoTenantKey } from '../src/demo/tenants.js';
import { testSettings, type Settings } from '../src/settings.js';

export const ADMIN = { authorization: 'Bearer test-admin-token' };

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  demo: DemoContext;
  settings: Settings;
}

/**
 * A server on a fresh in-memory database seeded with a demo tenant; close `app` after use.
 * Given `now`, the seed and the server's clock stand still at that instant.
 */
export async function startTestServer(
  tenant: DemoTenantKey = 'salon',
  overrides: Partial<Settings> = {},
  now?: Date,
): Promise<TestServer> {
  const settings = testSettings({ demoTenant: tenant, ...overrides });
  const db = openDatabase(':memory:');
  const demo = seedDemo(db, tenant, now);
  const app = await buildApp({ settings, db, clock: now ? () => now : undefined });
  return { app, db, demo, settings };
}

/** The API bases of a seeded tenant as paths: "/api" and every center's "/centers/<id>/api". */
export function centerBases(demo: DemoContext): string[] {
  return demo.tenant.centers.length === 0 ? [] : demo.scopes.map((id) => `/centers/${id}/api`);
}
