/*
 * Reads sectors, categories, services and busy days over HTTP and compares them with the demo
 * data. Each test starts its own server for one demo tenant, passes it the fixed `NOW`, and keeps
 * it in the shared `server`, which `getJson` calls and the hook closes. The first group pins down
 * names, fields, filters and refusals of the catalogue; the second holds every demo tenant to the
 * same minimum variety of services.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Service } from '../src/db/catalogue.js';
import { serviceKind } from '../src/domain/services.js';
import { DEMO_TENANT_KEYS } from '../src/demo/tenants.js';
import { centerBases, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
// The `?.` covers a first start that fails before `server` is set.
afterEach(async () => server?.app.close());

/**
 * Sends no headers, so these routes have to answer without a sign-in. An answer that is not JSON
 * throws in `res.json()` and fails the test.
 */
async function getJson(url: string) {
  const res = await server.app.inject({ method: 'GET', url });
  return { status: res.statusCode, body: res.json() };
}

// A Wednesday in winter, 09:00 in Madrid.
const NOW = new Date('2027-03-24T08:00:00Z');

describe('catalogue', () => {
  it('lists sectors, the categories of a sector or of all, and the services of a category or of all', async () => {
    server = await startTestServer('salon', {}, NOW);
    const sectors = (await getJson('/api/sectors')).body;
    expect(sectors.map((s: { name: string }) => s.name)).toEqual(['Peluquería', 'Estética']);
    // Compares the full sorted key list, so an extra field fails just like a missing one.
    expect(Object.keys(sectors[0]).sort()).toEqual(['_id', 'icon', 'name']);

    const all = (await getJson('/api/categories?sector=')).body;
    expect(all.map((c: { name: string }) => c.name)).toEqual(['Cortes', 'Color', 'Tratamientos', 'Talleres']);
    const hair = (await getJson(`/api/categories?sector=${sectors[0]._id}`)).body;
    expect(hair.map((c: { name: string }) => c.name)).toEqual(['Cortes', 'Color']);
    expect(hair.every((c: { sector: string }) => c.sector === sectors[0]._id)).toBe(true);

    const everything = (await getJson('/api/services?cat=')).body as Service[];
    const color = (await getJson(`/api/services?cat=${hair[1]._id}`)).body as Service[];
    expect(color.map((s) => s.name)).toEqual(['Tinte y corte', 'Mechas y peinado', 'Peinado de novia']);
    expect(everything.length).toBeGreaterThan(color.length);
    // Leaving `cat` out means the same as sending it empty.
    expect((await getJson('/api/services')).body).toEqual(everything);
  });

  it('answers every field of the service record', async () => {
    server = await startTestServer('salon', {}, NOW);
    const services = (await getJson('/api/services?cat=')).body as Service[];
    const byName = (name: string) => services.find((s) => s.name === name)!;

    // The block durations add up to the service's own: 15 + 20 + 45 = 80. The main block is the
    // last one, with 35 minutes of other blocks before it.
    expect(byName('Mechas y peinado')).toMatchObject({
      description: 'Lavado, exposición y mechas con peinado.',
      duration: 80,
      price: 65,
      isClass: false,
      random: true,
      showInAppMobile: true,
      bonusOnly: true,
      blocks: [
        { id: 0, main: false, duration: 15 },
        { id: 1, main: false, duration: 20 },
        { id: 2, main: true, duration: 45 },
      ],
    });
    expect(byName('Taller de peinados')).toMatchObject({ isClass: true, capacity: 6, blocks: [] });
    expect(byName('Keratina (uso interno)').showInAppMobile).toBe(false);
    // A service without a duration leaves the field out, rather than sending null or 0.
    expect(byName('Peinado de novia')).not.toHaveProperty('duration');

    const cut = byName('Corte de pelo');
    // There is no `capacity` in this list: the class above carries it, a plain service does not.
    expect(Object.keys(cut).sort()).toEqual(
      ['_id', 'blocks', 'bonusOnly', 'description', 'duration', 'isClass', 'name', 'price', 'providers', 'random', 'showInAppMobile'].sort(),
    );
    expect(cut.bonusOnly).toBe(false);
    // Providers come in `order`, and the one not enabled for the app is still listed, with its
    // flag false.
    expect(cut.providers.map((p) => [p.name, p.order, p.enabledForApp])).toEqual([
      ['Marina', 1, true],
      ['Lucía', 2, true],
      ['Jordi', 3, true],
      ['Pau', 4, false],
    ]);
    expect(Object.keys(cut.providers[0]).sort()).toEqual(['_id', 'enabledForApp', 'name', 'order']);
  });

  it('gives each franchise center its own catalogue', async () => {
    server = await startTestServer('sports', {}, NOW);
    const [first, second] = centerBases(server.demo);
    const a = (await getJson(`${first}/services?cat=`)).body as Service[];
    const b = (await getJson(`${second}/services?cat=`)).body as Service[];
    // Same names in the same order, but separate records: ids and staff differ between the
    // centers.
    expect(a.map((s) => s.name)).toEqual(b.map((s) => s.name));
    expect(a[0]._id).not.toBe(b[0]._id);
    expect(a[0].providers.map((p) => p.name)).not.toEqual(b[0].providers.map((p) => p.name));
    // With centers, the plain `/api` base has no services of its own.
    expect((await getJson('/api/services?cat=')).body).toEqual([]);
    // A well-formed sector id of another center gives an empty list, not an error.
    expect((await getJson(`${second}/categories?sector=${(await getJson(`${first}/sectors`)).body[0]._id}`)).body).toEqual([]);
  });

  // An empty filter is accepted, but a malformed id is not, and unknown parameters are refused
  // instead of ignored.
  it.each([
    ['/api/categories?sector=abc', /"sector"/],
    ['/api/services?cat=0123', /"cat"/],
    ['/api/services?category=', /"category" is not allowed/],
    ['/api/sectors?all=1', /"all" is not allowed/],
  ])('refuses %s with 400', async (url, message) => {
    server = await startTestServer('salon', {}, NOW);
    const res = await getJson(url);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
  });
});

describe('demo catalogues', () => {
  it.each(DEMO_TENANT_KEYS)('%s: every kind of service, staff with one not in the app, and busy days ahead', async (tenant) => {
    server = await startTestServer(tenant, {}, NOW);
    const bases = centerBases(server.demo);
    // A tenant without centers gives no bases, so its catalogue is read from `/api`.
    for (const base of bases.length > 0 ? bases : ['/api']) {
      const services = (await getJson(`${base}/services?cat=`)).body as Service[];
      const kinds = services.map(serviceKind);
      // Equal sets mean each of the four kinds occurs at least once and no other kind does.
      expect(new Set(kinds), base).toEqual(new Set(['simple', 'composed', 'random', 'class']));
      const composed = services.find((s) => serviceKind(s) === 'composed')!;
      expect(composed.blocks.length, base).toBeGreaterThanOrEqual(3);
      const random = services.find((s) => s.random)!;
      // Above 0 says two things: a main block exists (a missing one gives -1), and at least one
      // block comes before it.
      expect(random.blocks.findIndex((b) => b.main), base).toBeGreaterThan(0);
      expect(services.some((s) => s.duration === 1), base).toBe(true);
      expect(services.some((s) => s.duration === undefined), base).toBe(true);
      expect(services.some((s) => !s.showInAppMobile), base).toBe(true);
      // Keyed by id, so someone who provides several services counts once.
      const staff = new Map(services.flatMap((s) => s.providers).map((p) => [p._id, p]));
      expect([...staff.values()].filter((p) => !p.enabledForApp), base).toHaveLength(1);

      // The first simple service has a fully booked working day: a weekday that has free
      // times in another week has none.
      const main = services.find((s) => serviceKind(s) === 'simple' && (s.duration ?? 0) > 1)!;
      const busy = (await getJson(`${base}/getSimpleBusyDaysEmployees?date=24-03-2027&serviceId=${main._id}`)).body;
      // Noon UTC keeps the weekday that of the date in the key: 2027-03-24 gives 3, a Wednesday.
      const weekday = (key: string) => new Date(`${key}T12:00:00Z`).getUTCDay();
      const days = Object.entries(busy as Record<string, string[]>);
      const worked = new Set(days.filter(([, times]) => times.length > 0).map(([key]) => weekday(key)));
      // If one Wednesday has times and another has none, the empty one counts. A weekday without
      // times in any week never enters `worked`, so days off are not taken for full ones.
      const fullyBooked = days.filter(([key, times]) => times.length === 0 && worked.has(weekday(key)));
      expect(fullyBooked.length, base).toBeGreaterThan(0);
    }
  });
});
