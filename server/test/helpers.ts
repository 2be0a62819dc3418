import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { buildApp, type AppDependencies } from '../src/app.js';
import { openDatabase, type Database, type Engine } from '../src/db/database.js';
import { seedDemo, type DemoContext } from '../src/demo/seed.js';
import type { DemoTenantKey } from '../src/demo/tenants.js';
import { testSettings, type Settings } from '../src/settings.js';

export const ADMIN = { authorization: 'Bearer test-admin-token' };

/** The engine this run of the server tests is on (see `vitest.config.ts`), and its PostgreSQL server. */
export const TEST_ENGINE: Engine = process.env.TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
export const TEST_DATABASE_URL = TEST_ENGINE === 'postgres' ? inject('databaseUrl') : '';

/**
 * A fresh, empty database of the tests' engine: in memory (SQLite, or the file in `dataDir` when
 * given), or a schema of its own on the tests' PostgreSQL server (the test run drops them all).
 */
export async function openTestDatabase(dataDir = ':memory:'): Promise<Database & { schema: string | null }> {
  const schema = TEST_ENGINE === 'postgres' ? `test_${randomBytes(8).toString('hex')}` : null;
  return Object.assign(await openSameDatabase({ schema }, dataDir), { schema });
}

/** The test database `db` again, as a restarted or another server process opens it: the same file, or the same schema. */
export function openSameDatabase(db: { schema: string | null }, dataDir: string): Promise<Database> {
  return openDatabase({ url: TEST_DATABASE_URL, dataDir, ...(db.schema ? { schema: db.schema, connections: 4 } : {}) });
}

export interface TestServer {
  app: FastifyInstance;
  db: Database;
  demo: DemoContext;
  settings: Settings;
}

/**
 * A server on a fresh database seeded with a demo tenant; close `app` after use, which closes
 * the database too. Given `now`, the seed and the server's clock stand still at that instant.
 */
export async function startTestServer(
  tenant: DemoTenantKey = 'salon',
  overrides: Partial<Settings> = {},
  now?: Date,
  dependencies: Pick<AppDependencies, 'codeSender' | 'clock' | 'logStream'> = {},
): Promise<TestServer> {
  const settings = testSettings({ demoTenant: tenant, ...overrides });
  const db = await openTestDatabase();
  const demo = await seedDemo(db, tenant, now);
  const app = await buildApp({ settings, db, clock: now ? () => now : undefined, ...dependencies });
  app.addHook('onClose', async () => db.close());
  return { app, db, demo, settings };
}

/** The API bases of a seeded tenant as paths: "/api" and every center's "/centers/<id>/api". */
export function centerBases(demo: DemoContext): string[] {
  return demo.tenant.centers.length === 0 ? [] : demo.scopes.map((id) => `/centers/${id}/api`);
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The code the development sender last delivered to the phone, read as the business would. */
export async function lastCode(app: FastifyInstance, phone: number): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/admin/outbox?phone=${phone}`, headers: ADMIN });
  const [latest] = res.json() as Array<{ code: string }>;
  return latest.code;
}

export interface SignedIn {
  clientId: string;
  token: string;
  headers: { authorization: string };
}

/** Signs the phone in the way the app does: code request, code from the outbox, code check. */
export async function signIn(app: FastifyInstance, phone: number, base = '/api'): Promise<SignedIn> {
  const request = await app.inject({ method: 'POST', url: `${base}/clients`, payload: { phone, type: 'sms', notificationToken: null } });
  if (request.statusCode !== 200) throw new Error(`code request answered ${request.statusCode}: ${request.body}`);
  const code = await lastCode(app, phone);
  const check = await app.inject({ method: 'POST', url: `${base}/clientLogin`, payload: { phone, code } });
  const body = check.json() as { clientIsRegister: boolean; clientToken: string; clientId: string };
  if (!body.clientIsRegister) throw new Error(`the code from the outbox was refused: ${check.body}`);
  return { clientId: body.clientId, token: body.clientToken, headers: bearer(body.clientToken) };
}

/** A JSON request to the server listening at `origin`: the status and the decoded body. */
export async function requestOver(origin: string, method: string, path: string, headers: Record<string, string>, body?: object) {
  const res = await fetch(origin + path, {
    method,
    headers: { ...headers, ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return { status: res.status, body: await res.json() };
}

/** The development push stream of `token`, opened as the app's browser adapter opens it: the answer, and its messages. */
export async function pushStream(origin: string, token: string) {
  const response = await fetch(`${origin}/push/tokens/${token}/events`);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  /** The next message event, skipping comment lines. */
  async function next(): Promise<{ title: string; message: string }> {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = event.split('\n').filter((line) => line.startsWith('data: '));
        if (data.length > 0) return JSON.parse(data.map((line) => line.slice(6)).join('\n'));
        continue;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('The stream ended.');
      buffer += value;
    }
  }
  return { response, next };
}
