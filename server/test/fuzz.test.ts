import fc from 'fast-check';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteEntry } from '../src/app.js';
import { insertBooking } from '../src/db/bookings.js';
import type { Db } from '../src/db/database.js';
import { ID_PATTERN } from '../src/db/ids.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { getFlag, MAINTENANCE_FLAG, setFlag } from '../src/db/settings-store.js';
import { ADMIN, startTestServer, type TestServer } from './helpers.js';
import { addClient, NOW, seedFixture, T, type Fixture } from './shop.js';

/**
 * Every route of the server's own route table gets generated requests: random paths, queries,
 * headers and bodies, and near-valid ones (a body that fits the route's schema with one field
 * changed). Whatever comes in, the server answers below 500, every refusal is a 4xx with an
 * "error" text, and a refused request leaves the database as it was.
 *
 * The seed is fixed; FUZZ_RUNS (requests per route) and FUZZ_SEED give longer or other runs.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 100);
const SEED = Number(process.env.FUZZ_SEED ?? 1907);

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: readonly string[];
  items?: Schema;
  enum?: readonly unknown[];
  pattern?: string;
  format?: string;
  minimum?: number;
  maximum?: number;
  maxLength?: number;
  maxItems?: number;
}

/** The server under test and what well-formed requests to it are made of. */
interface Target {
  server: TestServer;
  /** The signed-in client, and another one. */
  client: { id: string; token: string };
  other: { id: string; token: string };
  /** Ids most generated requests aim at, and the ids of every record in the database. */
  favourites: string[];
  ids: string[];
  /** What well-formed requests put before "/api" and "/admin": "" or a center's "/centers/<id>". */
  base: string;
  exemplar: (method: string, url: string) => Exemplar | undefined;
}

let target: Target;
/** The salon with the shop of shop.ts, on its own API base. */
let salon: Target;
let f: Fixture;
/** A booking of the shop's client on Monday 29 at 10:00 with Bea. */
let booked: string;
/** A booking of the shop's client that ended on Monday 22, open for review. */
let finished: string;
/** Where the business's backups of the run go. */
let backups: string;
const crashes: unknown[] = [];
const onCrash = (error: unknown) => crashes.push(error);

beforeAll(async () => {
  process.on('uncaughtException', onCrash);
  process.on('unhandledRejection', onCrash);
  backups = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-fuzz-backups-'));
  const server = await startTestServer('salon', { slotStepMinutes: 60, backupDir: backups }, NOW);
  f = await seedFixture(server.db);
  booked = await insertBooking(server.db, ROOT_SCOPE, {
    clientId: f.client.id, employeeId: f.bea, serviceId: f.cut, start: T('29', '10:00', '+02:00'), duration: 30, serviceDuration: 30,
    block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
  });
  finished = await insertBooking(server.db, ROOT_SCOPE, {
    clientId: f.client.id, employeeId: f.bea, serviceId: f.cut, start: T('22', '10:00'), duration: 30, serviceDuration: 30,
    block: null, composedId: null, comments: null, vehicleId: null, bonusSaleId: null, centerId: null,
  });
  salon = {
    server,
    client: f.client,
    other: f.other,
    favourites: [f.client.id, f.other.id, f.ana, f.bea, f.cut, f.dye, f.highlights, f.yoga, f.classes.open, f.classes.held, booked, finished],
    ids: await recordIds(server.db),
    base: '',
    exemplar: shopExemplar,
  };
  target = salon;
});
afterAll(async () => {
  await salon.server.app.close();
  fs.rmSync(backups, { recursive: true, force: true });
  process.off('uncaughtException', onCrash);
  process.off('unhandledRejection', onCrash);
});

/** The data tables of the test database, by name. */
function tables(db: Db): Promise<string[]> {
  return db.engine === 'sqlite'
    ? db.column<string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    : db.column<string>('SELECT tablename FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename');
}

async function recordIds(db: Db): Promise<string[]> {
  const ids: string[] = [];
  for (const table of await tables(db)) {
    const hasId =
      db.engine === 'sqlite'
        ? await db.value('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, 'id'])
        : await db.value('SELECT 1 FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? AND column_name = ?', [table, 'id']);
    if (hasId !== undefined) ids.push(...(await db.column(`SELECT id FROM "${table}" LIMIT 50`)).map(String));
  }
  return ids;
}

/**
 * What a request may change even when it is refused: the requests counted against the rate
 * limits, and the bookkeeping of the read cache.
 */
const COUNTERS = ['rate_limits', 'change_counts', 'change_log'];

/** A fingerprint of every row of every table. */
async function fingerprint(db: Db): Promise<string> {
  const hash = createHash('sha1');
  for (const table of await tables(db)) {
    if (COUNTERS.includes(table)) continue;
    hash.update(table);
    const rows =
      db.engine === 'sqlite'
        ? await db.rows(`SELECT * FROM "${table}"`)
        : await db.column(`SELECT COALESCE(string_agg(t::text, '|' ORDER BY t::text), '') FROM "${table}" t`);
    for (const row of rows) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}

/**
 * The database's state before a request, taken again only after something may have been
 * written: SQLite's count of changed rows, and PostgreSQL's position in its write-ahead log, only
 * grow, so an unchanged one means unchanged tables.
 */
function stateTracker(db: Db) {
  const changes = async () =>
    String(await db.value(db.engine === 'sqlite' ? 'SELECT total_changes()' : 'SELECT CAST(pg_current_wal_insert_lsn() AS TEXT)'));
  let seen = '';
  let print = '';
  return {
    async before() {
      const now = await changes();
      if (now !== seen) [seen, print] = [now, await fingerprint(db)];
    },
    async unchanged(): Promise<boolean> {
      return (await changes()) === seen || (await fingerprint(db)) === print;
    },
  };
}

// Generated values.

const hexId = fc.stringMatching(/^[0-9a-f]{24}$/);
const anyId = () =>
  fc.oneof(
    { arbitrary: fc.constantFrom(...target.favourites), weight: 6 },
    { arbitrary: fc.constantFrom(...target.ids), weight: 3 },
    { arbitrary: hexId, weight: 1 },
  );
const oddText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('', ' ', '..', '%', '%00', '%zz', 'null', 'undefined', '0', '-1', '1e309', '[]', '{}', '__proto__', 'constructor', "'; DROP TABLE bookings; --"),
);
const oddJson = fc.oneof(fc.jsonValue({ maxDepth: 2 }), oddText, fc.constantFrom(null, true, -1, 0, 1.5, 2 ** 53, [], {}));

/** A business time around the shop's clock: days from yesterday to past the horizon, on the quarter hour. */
const dateTime = fc
  .tuple(fc.integer({ min: -1, max: 30 }), fc.integer({ min: 0, max: 95 }), fc.constantFrom('+01:00', '+02:00', 'Z', '.000Z'))
  .map(([day, quarter, zone]) => {
    const at = new Date(NOW.getTime() + day * 86_400_000);
    const date = at.toISOString().slice(0, 10);
    const time = `${String(Math.floor(quarter / 4)).padStart(2, '0')}:${String((quarter % 4) * 15).padStart(2, '0')}:00`;
    return `${date}T${time}${zone}`;
  });
const dayText = fc.integer({ min: -2, max: 32 }).map((day) => {
  const at = new Date(NOW.getTime() + day * 86_400_000);
  return `${String(at.getUTCDate()).padStart(2, '0')}-${String(at.getUTCMonth() + 1).padStart(2, '0')}-${at.getUTCFullYear()}`;
});

/** A value that fits the schema. */
function fits(schema: Schema | undefined): fc.Arbitrary<unknown> {
  if (schema === undefined) return oddJson;
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const types = schema.type === undefined ? ['object'] : ([] as string[]).concat(schema.type);
  return fc.oneof(...types.map((type) => fitsType(schema, type)));
}

function fitsType(schema: Schema, type: string): fc.Arbitrary<unknown> {
  switch (type) {
    case 'string':
      if (schema.pattern === ID_PATTERN) return anyId();
      if (schema.format === 'date-time') return dateTime;
      if (schema.pattern === '^\\d{2}-\\d{2}-\\d{4}$') return dayText;
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern), { maxLength: 40 });
      return fc.string({ maxLength: Math.min(schema.maxLength ?? 40, 40) });
    case 'integer':
      return fc.oneof(fc.constantFrom(0, 1, 2, 15, 30, 60, 90, 3_600_000), fc.integer({ min: schema.minimum ?? -1000, max: schema.maximum ?? 100_000 }));
    case 'number':
      return fc.double({ noNaN: true, noDefaultInfinity: true, min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6 });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'array':
      return fc.array(fits(schema.items ?? {}), { maxLength: Math.min(schema.maxItems ?? 3, 3) });
    default: {
      const properties = schema.properties ?? {};
      const shape = Object.fromEntries(Object.entries(properties).map(([key, value]) => [key, fits(value)]));
      return fc.record(shape, { requiredKeys: [...(schema.required ?? [])].filter((key) => key in properties) });
    }
  }
}

/**
 * A value of the schema (or the `base` one) with one field changed: most often to another value
 * that fits the field, else to anything, or taken out, or one field added.
 */
function nearly(schema: Schema | undefined, base: fc.Arbitrary<unknown> = fits(schema)): fc.Arbitrary<unknown> {
  return fc.tuple(base, fc.nat(), fc.constantFrom('refit', 'refit', 'refit', 'replace', 'remove', 'add')).chain(([value, pick, how]) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return oddJson;
    const keys = Object.keys({ ...schema?.properties, ...value });
    const key = how === 'add' || keys.length === 0 ? `extra${pick % 3}` : keys[pick % keys.length];
    const field = schema?.properties?.[key];
    const replacement = how === 'refit' && field ? fits(field) : oddJson;
    return replacement.map((odd) => {
      const copy: Record<string, unknown> = { ...value };
      if (how === 'remove') delete copy[key];
      else copy[key] = odd;
      return copy;
    });
  });
}

const authorization = () =>
  fc.constantFrom(undefined, 'client', 'client', 'client', 'other', 'admin', 'admin', 'Bearer 0123', 'Basic abc', 'Bearer ', 'bearer x').map((kind) => {
    if (kind === 'client') return `Bearer ${target.client.token}`;
    if (kind === 'other') return `Bearer ${target.other.token}`;
    if (kind === 'admin') return ADMIN.authorization;
    return kind;
  });

/** A request the route accepts, for the routes that take more than the schema to get right. */
interface Exemplar {
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: Record<string, unknown>;
}

/** Requests to the shop that its rules accept. */
function shopExemplar(method: string, url: string): Exemplar | undefined {
  const lookup = /^\/api\/get(\w+?)(TimeSlots|Slots|BusyDays)(Employees|AllEmployees)?$/.exec(url);
  if (lookup) {
    const [, kind, , all] = lookup;
    const [service, employee, extra] =
      kind === 'Composed' ? [f.dye, f.bea, { blockId: '0' }]
      : kind === 'Random' ? [f.highlights, f.ana, { blockId: '2' }]
      : kind === 'Class' ? [f.yoga, f.carla, { clientId: f.client.id }]
      : [f.cut, f.ana, {}];
    return { query: { date: '25-03-2027', serviceId: service, ...(all ? {} : { employeeId: employee }), ...extra } };
  }
  const at = T('25', '11:00');
  const save = { client: f.client.id, employee: f.bea, service: f.cut, serviceDuration: 30, block: null, composedId: null, date: at, ventaBono: null };
  const table: Record<string, Exemplar> = {
    'POST /api/checkAppointment': { body: { client: f.client.id, employee: f.bea, service: f.cut, date: at } },
    'POST /api/checkRandomAppointment': { body: { client: f.client.id, employee: f.ana, service: f.highlights, date: T('27', '10:00') } },
    'POST /api/appointments': { body: save },
    'PUT /api/appointments/:id': { params: { id: booked }, body: { date: T('29', '11:00', '+02:00'), employee: f.bea, duration: 30 } },
    'GET /api/composed/appointment/:id': { params: { id: booked } },
    'POST /api/classes/:id': { params: { id: f.classes.open }, body: { clientID: f.client.id } },
    'POST /api/classes/deleteClient/:id': { params: { id: f.classes.held }, body: { clientID: f.client.id, reason: 'Gripe' } },
    'POST /api/clients': { body: { phone: 612345678, type: 'sms', notificationToken: null } },
    'POST /api/clientLogin': { body: { phone: 612345678, code: '123456' } },
    'POST /api/clientReject': { body: { phone: 612345678 } },
    'POST /api/reviews': { body: { appointment: finished, rating: 4, serviceOpinion: 'Bien', employeeOpinion: 'Amable' } },
    'POST /api/vehicles': { body: { matricula: '1234BCD', marca: 'Seat', modelo: 'Ibiza', year: '2019', client: f.client.id } },
    'POST /admin/appointments': { body: { client: f.other.id, service: f.cut, employee: f.bea, date: T('26', '12:00') } },
    'PUT /admin/appointments/:id': { params: { id: booked }, body: { date: T('29', '12:00', '+02:00'), employee: f.bea } },
    'POST /admin/appointments/:id/cancel': { params: { id: booked }, body: { reason: 'Cerrado' } },
  };
  return table[`${method} ${url}`];
}

interface Generated {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
}

/** One of the ways, each with its weight; the ways given as undefined left out. */
function someOf<T>(...ways: Array<[fc.Arbitrary<T> | undefined, number]>): fc.Arbitrary<T> {
  return fc.oneof(...ways.filter(([way]) => way !== undefined).map(([arbitrary, weight]) => ({ arbitrary: arbitrary!, weight })));
}

const asQuery = (q: unknown, encode: (v: unknown) => string) =>
  q !== null && typeof q === 'object' ? new URLSearchParams(Object.entries(q).map(([k, v]) => [k, encode(v)])).toString() : String(q);

/**
 * Requests for the route: a well-formed one (the route's exemplar, or values that fit its
 * schema, with the fitting token, JSON and the tenant's base) with up to two of its pieces
 * replaced by generated ones, or with every piece generated.
 */
function requestFor(route: RouteEntry, method: string): fc.Arbitrary<Generated> {
  const schema = (route.schema ?? {}) as { params?: Schema; querystring?: Schema; body?: Schema };
  const model = target.exemplar(method, route.url);
  const names = [...route.url.matchAll(/:(\w+)/g)].map((m) => m[1]);
  const paramOf = (name: string) => (model?.params?.[name] === undefined ? fits(schema.params?.properties?.[name]).map(String) : fc.constant(model.params[name]));
  const fill = (values: string[]) => {
    let url = route.url === '*' ? '/api/nowhere' : route.url;
    names.forEach((name, i) => (url = url.replace(`:${name}`, values[i])));
    return url;
  };
  const good = {
    path: fc.tuple(...names.map(paramOf)).map(fill),
    query: model?.query ? fc.constant(asQuery(model.query, String)) : fits(schema.querystring).map((q) => asQuery(q ?? {}, String)),
    body: model?.body ? fc.constant(JSON.stringify(model.body)) : fits(schema.body).map((b) => JSON.stringify(b)),
    authorization: fc.constant(route.url.startsWith('/admin') ? ADMIN.authorization : `Bearer ${target.client.token}`),
    contentType: fc.constant<string | undefined>('application/json'),
    base: fc.constant(target.base),
  };
  const generated = {
    path: fc.tuple(...names.map((name) => someOf<string>([paramOf(name), 2], [oddText.map(encodeURIComponent), 2], [oddText, 1]))).map(fill),
    query: someOf<string>(
      [model?.query && nearly(schema.querystring, fc.constant(model.query)).map((q) => asQuery(q, (v) => (typeof v === 'string' ? v : JSON.stringify(v)))), 3],
      [nearly(schema.querystring).map((q) => asQuery(q, (v) => JSON.stringify(v))), 2],
      [oddText, 1],
    ),
    body: someOf<string | undefined>(
      [model?.body && nearly(schema.body, fc.constant(model.body)).map((b) => JSON.stringify(b)), 8],
      [nearly(schema.body).map((b) => JSON.stringify(b)), 2],
      [oddJson.map((b) => JSON.stringify(b)), 1],
      [oddText, 1],
      [fc.constant(undefined), 1],
    ),
    authorization: authorization(),
    contentType: fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json; charset=latin1', undefined),
    base: fc.constantFrom('', '/centers/0123456789abcdef01234567', `/centers/${target.ids[0]}`, '/centers/', '/centers/%zz'),
  };
  type Piece = keyof typeof good;
  const pieces = Object.keys(good) as Piece[];
  // Mostly one piece changed, the body and path the most, as a near-valid request is.
  const one = fc.constantFrom<Piece>('body', 'body', 'body', 'body', 'path', 'path', 'query', 'authorization', 'contentType', 'base');
  const choice = someOf<Piece[]>(
    [one.map((piece) => [piece]), 8],
    [fc.tuple(one, one).map(([a, b]) => [a, b]), 2],
    [fc.constant([]), 1],
    [fc.constant(pieces), 1],
  );
  const request = choice.chain((changed) =>
    fc.record(Object.fromEntries(pieces.map((piece) => [piece, changed.includes(piece) ? generated[piece] : good[piece]])) as { [P in Piece]: (typeof good)[P] }),
  );
  return request.map((r) => {
    const headers: Record<string, string> = {};
    if (r.authorization !== undefined) headers.authorization = r.authorization;
    if (r.contentType !== undefined && r.body !== undefined) headers['content-type'] = r.contentType;
    const withBase = r.base !== '' && (r.path.startsWith('/api') || r.path.startsWith('/admin')) ? `${r.base}${r.path}` : r.path;
    return { method, url: r.query === '' ? withBase : `${withBase}?${r.query}`, headers, payload: method === 'GET' || method === 'HEAD' ? undefined : r.body };
  });
}

/** Routes that end the client's token or account, which the client routes' requests carry. */
const ENDING_THE_CLIENT = ['POST /api/clientLogout', 'DELETE /api/clients/:id'];

/**
 * The routes, those that end the client after every other client and business route, the
 * business's reset last: it throws away the records the others aim at.
 */
function routes(): Array<[string, RouteEntry, string]> {
  const all = target.server.app.routeTable.flatMap((route) => ([] as string[]).concat(route.method).map((method) => [`${method} ${route.url}`, route, method] as [string, RouteEntry, string]));
  const rank = ([label, route]: [string, RouteEntry, string]) =>
    route.url === '/admin/reset' ? 3 : ENDING_THE_CLIENT.includes(label) ? 2 : route.url.startsWith('/admin') ? 1 : 0;
  return all.sort((a, b) => rank(a) - rank(b));
}

describe('every route under generated requests', () => {
  it('covers the whole route table, a new route included without editing this test', () => {
    const listed = routes().map(([label]) => label);
    expect(listed).toEqual(expect.arrayContaining(['POST /api/appointments', 'PUT /api/appointments/:id', 'POST /admin/backup', 'GET /api/getSimpleBusyDays']));
    expect(listed.length).toBeGreaterThan(80);
  });

  it('answers below 500, refuses with a 4xx and an "error" text, and a refusal changes nothing', async () => {
    await fuzzEveryRoute();
  }, 120_000);

  it('does the same through a franchise center’s API base', async () => {
    const server = await startTestServer('sports', { backupDir: backups });
    try {
      const [center] = server.demo.scopes;
      const ofCenter = (table: string) => server.db.column<string>(`SELECT id FROM ${table} WHERE scope = ? LIMIT 8`, [center]);
      const client = await addClient(server.db, 611000001);
      const other = await addClient(server.db, 611000002);
      target = {
        server,
        client,
        other,
        favourites: [client.id, other.id, center, ...(await ofCenter('services')), ...(await ofCenter('employees')), ...(await ofCenter('classes'))],
        ids: await recordIds(server.db),
        base: `/centers/${center}`,
        exemplar: () => undefined,
      };
      await fuzzEveryRoute();
    } finally {
      target = salon;
      await server.app.close();
    }
  }, 120_000);
});

/** Runs the generated requests of every route against the target and checks every answer. */
async function fuzzEveryRoute() {
  const { server } = target;
  const state = stateTracker(server.db);
  const seen = new Map<string, Set<number>>();
  for (const [label, route, method] of routes()) {
    await fc.assert(
      fc.asyncProperty(requestFor(route, method), async (request) => {
        await state.before();
        const res = await server.app.inject(request);
        const where = `${request.method} ${request.url} → ${res.statusCode} ${res.body.slice(0, 200)}`;
        (seen.get(label) ?? seen.set(label, new Set()).get(label)!).add(res.statusCode);
        expect(res.statusCode, where).toBeLessThan(500);
        if (res.statusCode >= 400) {
          if (method !== 'HEAD') {
            const body = JSON.parse(res.body) as { error?: unknown };
            expect(typeof body.error === 'string' && body.error.trim() !== '', where).toBe(true);
          }
          expect(await state.unchanged(), `${where}: the refusal changed the database`).toBe(true);
        }
        // Maintenance answers 503 on purpose; the business's switch is turned back at once.
        if (await getFlag(server.db, MAINTENANCE_FLAG)) await setFlag(server.db, MAINTENANCE_FLAG, false);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  }
  expect(crashes).toEqual([]);
  // The generated requests reached past validation: some were accepted.
  const accepted = [...seen.values()].filter((statuses) => [...statuses].some((s) => s < 300)).length;
  expect(accepted).toBeGreaterThan(seen.size / 3);
  // And the server still serves.
  expect((await server.app.inject({ method: 'GET', url: '/api/centers' })).statusCode).toBe(200);
}
