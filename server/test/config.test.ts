import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, centerBases, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
afterEach(async () => server?.app.close());

async function getJson(path: string) {
  const res = await server.app.inject({ method: 'GET', url: path });
  return { status: res.statusCode, body: res.json() };
}

describe('configuration endpoints', () => {
  it('answer every document on the tenant base of a single business', async () => {
    server = await startTestServer('salon');
    const type = await getJson('/api/config/businessType/');
    expect(type.status).toBe(200);
    expect(type.body).toMatchObject({ businessType: 'peluqueria', showSectors: true, timeZone: 'Europe/Madrid', isFranchise: false, cobro: true });

    const config = await getJson('/api/config/');
    expect(config.body).toMatchObject({ weeksOrDaysAvailable: 'weeks', weeksAvailable: 4, requiredDNI: true });
    for (const field of ['showServicesDuration', 'requiredCard', 'useStripe', 'reminderMinutes', 'showClassInfo', 'sendNotificationCancelAppointment', 'stripePublicKey']) {
      expect(config.body).toHaveProperty(field);
    }

    const main = await getJson('/api/config/main');
    for (const field of ['showSectors', 'hideSelectEmployee', 'questionBooking', 'socio', 'newAppMsg', 'newAppMsgButton', 'appID']) {
      expect(main.body).toHaveProperty(field);
    }

    const all = await getJson('/api/config/all');
    expect(all.body.main).toEqual(main.body);
    expect(all.body.config).toEqual(config.body);
    expect(all.body.mobile).toEqual({ SED_COMPANY_WEB: 'https://www.peluqueriamarina.es' });

    const business = await getJson('/api/business/');
    expect(Object.keys(business.body).sort()).toEqual(['address', 'email', 'map', 'name', 'phone']);

    expect((await getJson('/api/centers')).body).toEqual([]);

    const bonos = await getJson('/api/bonos/');
    expect(bonos.body).toHaveLength(4);
    expect(bonos.body[0]).toMatchObject({ name: 'Bono 5 cortes', sessionsLimit: 5, subscriber: false });
    expect(bonos.body[0]._id).toMatch(/^[0-9a-f]{24}$/);
    expect((await getJson('/api/bonos')).body).toEqual(bonos.body);
  });

  it('answers paths with and without their trailing slash alike', async () => {
    server = await startTestServer('salon');
    for (const [a, b] of [['/api/config/', '/api/config'], ['/api/business/', '/api/business'], ['/api/config/businessType/', '/api/config/businessType']]) {
      expect((await getJson(a)).body).toEqual((await getJson(b)).body);
    }
  });

  it('gives each franchise center its own base with its own data', async () => {
    server = await startTestServer('sports');
    const centers = (await getJson('/api/centers')).body as Array<Record<string, string>>;
    expect(centers.map((c) => c.name)).toEqual(['Ribera Centro', 'Ribera Norte', 'Ribera Playa']);
    for (const center of centers) {
      expect(center.url).toBe(`http://localhost:80/centers/${center._id}/api`);
    }
    const [first, second, third] = centerBases(server.demo);

    // The business type and the centers are the tenant's, whichever base is asked.
    expect((await getJson(`${second}/config/businessType/`)).body).toMatchObject({ businessType: 'deportes', isFranchise: true });
    expect((await getJson(`${second}/centers`)).body).toEqual(centers);

    // Each center answers its own business record and bonus catalogue.
    expect((await getJson(`${first}/business/`)).body.name).toBe('Club Ribera Centro');
    expect((await getJson(`${second}/business/`)).body.name).toBe('Club Ribera Norte');
    expect((await getJson(`${first}/bonos`)).body).toHaveLength(2);
    expect((await getJson(`${second}/bonos`)).body).toHaveLength(3);
    expect((await getJson(`${third}/bonos`)).body).toEqual([]);
    expect((await getJson('/api/bonos')).body).toEqual([]);

    // A center overrides only the documents it has; the rest are the tenant's.
    expect((await getJson(`${second}/config/`)).body.weeksOrDaysAvailable).toBe('weeks');
    expect((await getJson(`${first}/config/`)).body).toEqual((await getJson('/api/config/')).body);
    const all = (await getJson(`${second}/config/all`)).body;
    expect(all.config.weeksAvailable).toBe(3);
    expect(all.main.socio).toBe(true);

    const unknown = await getJson('/centers/0123456789abcdef01234567/api/config/');
    expect(unknown.status).toBe(404);
    expect(unknown.body.error).toMatch(/center/);
  });

  it('hands out center addresses that work over a real connection', async () => {
    server = await startTestServer('sports');
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const centers = (await (await fetch(`${origin}/api/centers`)).json()) as Array<{ url: string; name: string }>;
    expect(centers).toHaveLength(3);
    for (const center of centers) {
      expect(center.url.startsWith(`${origin}/centers/`)).toBe(true);
      const res = await fetch(`${center.url}/business/`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as { name: string }).name).toContain(center.name.replace('Ribera ', ''));
    }
  });
});

describe('maintenance mode', () => {
  it('answers 503 on every API base while on, and normal answers once off again', async () => {
    server = await startTestServer('sports');
    const [first] = centerBases(server.demo);
    const paths = ['/api/config/businessType/', '/api/centers', `${first}/config/all`, '/api/bonos', '/api/no-such-route'];
    const put = (enabled: unknown) =>
      server.app.inject({ method: 'PUT', url: '/admin/maintenance', headers: ADMIN, payload: { enabled } });

    expect((await put(true)).json()).toEqual({ enabled: true });
    for (const path of paths) {
      const res = await getJson(path);
      expect(res.status, path).toBe(503);
      expect(res.body.error).toMatch(/maintenance/);
    }
    expect((await server.app.inject({ method: 'GET', url: '/admin/maintenance', headers: ADMIN })).json()).toEqual({ enabled: true });

    await put(false);
    for (const path of paths.slice(0, 4)) expect((await getJson(path)).status, path).toBe(200);
  });

  // The router reads "%61" as "a": every rule about the API base must read it alike.
  it('treats an API path with percent-encoded letters as the path it names', async () => {
    server = await startTestServer('sports');
    const [first] = centerBases(server.demo);
    const encoded = ['/%61pi/config/', '/a%70i/centers', `${first.replace('/api', '/%61pi')}/config/all`];
    for (const path of encoded) {
      const res = await getJson(path);
      expect(res.status, path).toBe(200);
      expect((await server.app.inject({ method: 'GET', url: path })).headers['content-security-policy'], path).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
    }
    await server.app.inject({ method: 'PUT', url: '/admin/maintenance', headers: ADMIN, payload: { enabled: true } });
    for (const path of encoded) expect((await getJson(path)).status, path).toBe(503);
  });
});

describe('admin API', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer not-the-admin-token' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['another scheme', { authorization: 'Basic dGVzdC1hZG1pbi10b2tlbg==' }],
  ])('refuses %s', async (_label, headers) => {
    server = await startTestServer('salon');
    // Without the token nothing of the request is read: a malformed one is refused alike.
    const requests = [
      ['GET', '/admin/maintenance', undefined],
      ['PUT', '/admin/maintenance', { enabled: true }],
      ['PUT', '/admin/maintenance', { enabled: 'yes' }],
      ['POST', '/admin/reset', undefined],
      ['GET', '/admin/appointments?client=nobody', undefined],
      ['POST', `/admin/clients/${'0'.repeat(24)}/history`, { message: '' }],
    ] as const;
    for (const [method, url, payload] of requests) {
      const res = await server.app.inject({ method, url, headers, payload });
      expect(res.statusCode).toBe(401);
      expect(res.json().error).toBeTypeOf('string');
    }
    expect((await getJson('/api/config/')).status).toBe(200);
  });

  it('resets the demo data to a fresh seed', async () => {
    server = await startTestServer('salon');
    await server.db.run('DELETE FROM client_bonuses');
    await server.db.run('DELETE FROM bonus_types');
    expect((await getJson('/api/bonos')).body).toEqual([]);
    const res = await server.app.inject({ method: 'POST', url: '/admin/reset', headers: ADMIN });
    expect(res.statusCode).toBe(200);
    expect((await getJson('/api/bonos')).body).toHaveLength(4);
  });
});

describe('bad input', () => {
  it.each([
    ['unknown query parameter', 'GET', '/api/config/?debug=1', undefined, 400, /query parameter "debug"/],
    ['query on a list', 'GET', '/api/centers?all=true', undefined, 400, /not allowed/],
    ['malformed JSON', 'PUT', '/admin/maintenance', '{"enabled": tru', 400, /not valid JSON/],
    ['wrong type', 'PUT', '/admin/maintenance', '{"enabled": "yes"}', 400, /"enabled" must be true or false/],
    ['missing field', 'PUT', '/admin/maintenance', '{}', 400, /"enabled" is missing/],
    ['extra field', 'PUT', '/admin/maintenance', '{"enabled": true, "x": 1}', 400, /"x" is not allowed/],
    ['body that is not an object', 'PUT', '/admin/maintenance', '[true]', 400, /must be a JSON object/],
    ['unknown route', 'GET', '/api/nothing/here', undefined, 404, /no GET \/api\/nothing\/here/],
    ['broken escape in a center id', 'GET', '/centers/%E0%A4%A/api/config/', undefined, 404, /no center/],
  ])('%s answers its status with an error sentence', async (_label, method, url, payload, status, message) => {
    server = await startTestServer('salon');
    const res = await server.app.inject({
      method: method as 'GET' | 'PUT',
      url,
      headers: { ...ADMIN, ...(payload ? { 'content-type': 'application/json' } : {}) },
      payload,
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(Object.keys(body)).toEqual(['error']);
    expect(body.error).toMatch(message);
    expect(res.body).not.toMatch(/at .*\.(js|ts):\d+/);
    // The server keeps serving.
    expect((await getJson('/api/config/main')).status).toBe(200);
  });
});
