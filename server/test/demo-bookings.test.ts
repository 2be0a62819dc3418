/*
 * Runs one case per demo tenant: a server starts on that tenant's key at a fixed time, the demo
 * client signs in, and the appointments and classes the API returns are counted. The cases share
 * one server variable, closed after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoClientPhone } from '../src/demo/clients.js';
import { DEMO_TENANT_KEYS } from '../src/demo/tenants.js';
import { centerBases, signIn, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
// Nothing is assigned yet if the first start throws, hence the optional chaining.
afterEach(async () => server?.app.close());

describe('demo bookings', () => {
  it.each(DEMO_TENANT_KEYS)('%s: the demo client signs in to past and coming appointments, a composed one and a class place', async (key) => {
    const now = new Date('2027-03-24T08:00:00Z');
    server = await startTestServer(key, {}, now);
    const { headers } = await signIn(server.app, demoClientPhone(key));
    // Without a center base, requests go to plain /api.
    const base = centerBases(server.demo)[0] ?? '/api';
    const get = async (path: string) => (await server.app.inject({ method: 'GET', url: base + path, headers })).json();
    const appointments = (await get('/appointments')) as Array<{ date: string; block: number | null; composedId: string | null }>;
    // Composed appointments are left out, so they can't shift the past and coming counts.
    const starts = appointments.filter((a) => a.composedId === null).map((a) => Date.parse(a.date));
    expect(starts.filter((t) => t < now.getTime())).toHaveLength(1);
    expect(starts.filter((t) => t > now.getTime())).toHaveLength(2);
    expect(appointments.filter((a) => a.block === 2)).toHaveLength(1);
    expect(await get('/classes')).toHaveLength(1);
  });
});
