import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertBooking } from '../src/db/bookings.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { startTestServer, type TestServer } from './helpers.js';
import { newBooking, NOW, seedFixture, type Fixture } from './shop.js';

let server: TestServer;
let f: Fixture;
beforeAll(async () => {
  server = await startTestServer('salon', {}, NOW);
  f = await seedFixture(server.db);
  // A long list: 300 half-hour appointments in May, one after the other.
  const first = Date.parse('2027-05-03T07:00:00Z');
  for (let i = 0; i < 300; i++) {
    const start = new Date(first + i * 30 * 60_000).toISOString();
    await insertBooking(server.db, ROOT_SCOPE, newBooking({ clientId: f.client.id, employeeId: f.ana, serviceId: f.cut, start, comments: `Appointment ${i} «ñ»` }));
  }
});
afterAll(async () => server.app.close());

const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: { authorization: `Bearer ${f.client.token}`, ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
  });

describe("the API's JSON answers", () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('are compressed for a client that accepts %s', async (acceptEncoding, encoding, decompress) => {
    const plain = await get('/api/appointments');
    const compressed = await get('/api/appointments', acceptEncoding);
    expect(compressed.statusCode).toBe(200);
    expect(compressed.headers['content-encoding']).toBe(encoding);
    expect(compressed.headers['vary']).toMatch(/accept-encoding/i);
    expect(compressed.headers['content-type']).toMatch(/^application\/json/);
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10);
    expect(decompress(compressed.rawPayload).toString()).toBe(plain.body);
    expect(JSON.parse(plain.body)).toHaveLength(300);
  });

  it.each([undefined, 'identity', 'deflate', 'br;q=0, gzip;q=0'])('go out as they are for a client that accepts %s', async (acceptEncoding) => {
    const res = await get('/api/appointments', acceptEncoding);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(res.json()).toHaveLength(300);
  });

  it('go out as they are when they are small', async () => {
    const res = await get('/api/config/businessType/', 'br, gzip');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toHaveProperty('businessType');
  });
});
