/*
 * Checks that state meant to be common to all server processes lives in the database and not in
 * the memory of one. `twoServers` builds two apps on a single seeded database, and the tests act
 * on one and look at the other. The cases cover the generated admin token, the sign-up limit per
 * address and the push registrations, two of them across a reset of the demo data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { keepGeneratedAdminToken } from '../src/db/admin-token.js';
import type { Database } from '../src/db/database.js';
import { seedDemo } from '../src/demo/seed.js';
import { testSettings, type Settings } from '../src/settings.js';
import { bearer, openTestDatabase } from './helpers.js';

/**
 * Two servers on one database, as two server processes run: what one of them counts or keeps,
 * the other sees.
 */
let db: Database;
let servers: FastifyInstance[] = [];
afterEach(async () => {
  // The servers close before the database they both use.
  await Promise.all(servers.map((server) => server.close()));
  servers = [];
  await db.close();
});

async function twoServers(overrides: Partial<Settings> = {}): Promise<FastifyInstance[]> {
  db = await openTestDatabase();
  await seedDemo(db, 'salon');
  servers = [await buildApp({ settings: testSettings(overrides), db }), await buildApp({ settings: testSettings(overrides), db })];
  return servers;
}

describe('two server processes on one database', () => {
  it('take the admin token generated at the start, through a reset of the demo data; no other', async () => {
    const [first, second] = await twoServers({ adminToken: '' });
    // Stored after both servers were built, so they can only know it by reading the database when
    // a request comes in.
    await keepGeneratedAdminToken(db, 'generated-at-start');
    const status = async (server: FastifyInstance, token: string, url = '/admin/maintenance') =>
      (await server.inject({ method: url === '/admin/reset' ? 'POST' : 'GET', url, headers: bearer(token) })).statusCode;
    expect([await status(first, 'generated-at-start'), await status(second, 'generated-at-start')]).toEqual([200, 200]);
    expect([await status(first, 'test-admin-token'), await status(second, 'another-token')]).toEqual([401, 401]);
    expect(await status(first, 'generated-at-start', '/admin/reset')).toBe(200);
    // The reset went through the first server; the second must still take the token afterwards.
    expect(await status(second, 'generated-at-start')).toBe(200);
    // The next start generates another: the earlier one is no longer taken.
    await keepGeneratedAdminToken(db, 'generated-at-restart');
    expect([await status(second, 'generated-at-start'), await status(first, 'generated-at-restart')]).toEqual([401, 200]);
  });

  it('count the sign-up requests of one address together', async () => {
    // The limit per phone is set far out of reach, so that only the one per address can refuse.
    const [first, second] = await twoServers({ signUpRatePerAddress: 5, signUpRatePerPhone: 100 });
    const ask = (server: FastifyInstance, i: number) =>
      server.inject({ method: 'POST', url: '/api/clientReject', remoteAddress: '10.1.2.3', payload: { phone: 611_000_100 + i } });
    const statuses = [];
    // The requests alternate, three to each server, so neither would reach 5 on its own count.
    // Only a common count makes the sixth a 429.
    for (let i = 0; i < 6; i++) statuses.push((await ask(i % 2 === 0 ? first : second, i)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('know each other’s push registrations, which a reset of the demo data keeps', async () => {
    const [first, second] = await twoServers();
    const { token } = (await first.inject({ method: 'POST', url: '/push/tokens' })).json() as { token: string };
    const reset = await second.inject({ method: 'POST', url: '/admin/reset', headers: bearer('test-admin-token') });
    expect(reset.statusCode).toBe(200);
    // An event stream does not end by itself; without `payloadAsStream`, `inject` would wait for
    // the whole body.
    const listened = await second.inject({ method: 'GET', url: `/push/tokens/${token}/events`, payloadAsStream: true });
    expect([listened.statusCode, listened.headers['content-type']]).toEqual([200, 'text/event-stream; charset=utf-8']);
    // Ends the open stream so that it does not outlast the test and hold up the closing of the
    // server.
    listened.stream().destroy();
  });
});
