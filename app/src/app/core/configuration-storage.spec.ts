/*
 * Plays whole app starts of ConfigurationStorage against a test database and two older stores. The
 * configuration is one JSON text in the row with id 1. Each startApp() builds a new storage on the
 * database it is given, so two calls with the same one stand for a restart. Saves go on after a
 * load or a setItem has returned, so tests let settle() run them before they read the row. Besides
 * the values, the tests compare the SQL statements and the keys read from the older stores.
 */
import { TestBed } from '@angular/core/testing';
import { LegacyKeyValueStore } from '../platform/legacy-key-value-store';
import { SqlDatabase } from '../platform/sql-database';
import { WEB_STORAGE } from '../platform/web-storage';
import { TestSqlDatabase } from '../../testing/test-sql-database';
import { AppFlags } from './app-flags';
import { ConfigurationStorage, DATABASE_NAME } from './configuration-storage';
import { CLIENT_KEYS } from './stored-keys';

/**
 * What the start finds: null in "native" makes that store reject, null in "local" is Web Storage's
 * answer for an absent key, and deviceReady false holds the load back.
 */
interface Start {
  native?: string | null;
  local?: string | null;
  deviceReady?: boolean;
}

/** A fresh app run on the given SQLite files and older stores. */
function startApp(sql: TestSqlDatabase, { native = null, local = null, deviceReady = true }: Start = {}) {
  // These record the keys asked for, so a test can prove that a store was not read at all.
  const nativeReads: string[] = [];
  const localReads: string[] = [];
  // Drops the previous start's services; without it a second start in one test could not be
  // configured.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SqlDatabase, useValue: sql },
      {
        provide: LegacyKeyValueStore,
        useValue: {
          getItem: async (key: string) => {
            nativeReads.push(key);
            // An absent item is a rejection here, not a null answer; the load then turns to local
            // storage.
            if (native === null) throw new Error('no item');
            return native;
          },
        },
      },
      { provide: WEB_STORAGE, useValue: { getItem: (key: string) => (localReads.push(key), local) } },
    ],
  });
  // Set before the load begins, which would otherwise wait for its next check of the flag.
  TestBed.inject(AppFlags).orvaneDeviceIsReady.set(deviceReady);
  return { storage: TestBed.inject(ConfigurationStorage), nativeReads, localReads };
}

async function storedRow(sql: TestSqlDatabase): Promise<unknown> {
  const rows = await sql.run(DATABASE_NAME, 'SELECT * FROM config;');
  return rows.map((row) => ({ id: row['id'], config: JSON.parse(String(row['globalConfig'])) }));
}

/** Lets queued saves (and their 200 ms retries) run. */
async function settle(): Promise<void> {
  // Fake time: 5000 ms leaves room for 25 retries of 200 ms, and the asynchronous form also runs
  // the promise callbacks in between.
  await vi.advanceTimersByTimeAsync(5000);
}

describe('ConfigurationStorage', () => {
  let sql: TestSqlDatabase;

  beforeEach(() => {
    // Installed before a storage exists, so that its waits and retries run on the fake clock.
    vi.useFakeTimers();
    sql = new TestSqlDatabase();
  });
  afterEach(() => vi.useRealTimers());

  it('on a fresh device creates the row and leaves only the two resets in it', async () => {
    const { storage, nativeReads, localReads } = startApp(sql);

    const loaded = await storage.loadConfiguration();
    await settle();

    // Both resets show on an empty device: maintenance mode is switched off, and without a token
    // the client data counts as not filled.
    expect(loaded).toEqual({ maintenanceModeEnabled: false, clientDataFilled: false });
    expect(nativeReads).toEqual(['configuration']);
    expect(localReads).toEqual(['configuration']);
    expect(await storedRow(sql)).toEqual([{ id: 1, config: { maintenanceModeEnabled: false, clientDataFilled: false } }]);
    // Only the first three statements are fixed here; the updates that save the resets come after
    // them.
    expect(sql.statements.slice(0, 3)).toEqual([
      'CREATE TABLE IF NOT EXISTS config (id, globalConfig);',
      'SELECT * FROM config;',
      'INSERT INTO config (id, globalConfig) VALUES (1, ?)',
    ]);
  });

  it('uses a complete row unchanged and reads neither older store', async () => {
    const stored = { token: 'tok', clientID: 'c1', clientDataFilled: true, businessType: ['taller'] };
    await sql.run(DATABASE_NAME, 'CREATE TABLE IF NOT EXISTS config (id, globalConfig);');
    await sql.run(DATABASE_NAME, 'INSERT INTO config (id, globalConfig) VALUES (1, ?)', [JSON.stringify(stored)]);
    // The native store offers a different token, so reading it by mistake would show in the value
    // as well as in the recorded keys.
    const { storage, nativeReads, localReads } = startApp(sql, { native: '{"token":"old"}' });

    await storage.loadConfiguration();

    expect(storage.getItem('token')).toBe('tok');
    expect(storage.getItem('businessType')).toEqual(['taller']);
    expect(nativeReads).toEqual([]);
    expect(localReads).toEqual([]);
  });

  it('takes over the native storage and writes it to the row in the same load', async () => {
    const older = { token: 'tok', clientID: 'c1', clientDataFilled: true };
    const { storage, localReads } = startApp(sql, { native: JSON.stringify(older) });

    await storage.loadConfiguration();
    await settle();

    expect(storage.getItem('clientID')).toBe('c1');
    // The native store answered, so local storage is not consulted.
    expect(localReads).toEqual([]);
    expect(await storedRow(sql)).toEqual([{ id: 1, config: { ...older, maintenanceModeEnabled: false } }]);
  });

  // Local storage must hold JSON inside a JSON string. The last row decodes to an object in the
  // first step and is refused, although its content matches that of the first row.
  it.each([
    ['a complete configuration encoded twice', JSON.stringify(JSON.stringify({ token: 't', clientDataFilled: true })), { token: 't', clientDataFilled: true }],
    ['a configuration without "clientDataFilled"', JSON.stringify(JSON.stringify({ token: 't' })), {}],
    ['text that is not JSON', '{oops', {}],
    ['JSON encoded only once', JSON.stringify({ token: 't', clientDataFilled: true }), {}],
  ])('after a failure takes local storage holding %s only when complete', async (_, local, expected) => {
    const { storage } = startApp(sql, { local });

    const loaded = await storage.loadConfiguration();
    await settle();

    // The order of the spreads matters: the first row's true replaces the default false, giving
    // token "t" with clientDataFilled true. The other rows add nothing and end with both flags
    // false.
    expect(loaded).toEqual({ clientDataFilled: false, ...expected, maintenanceModeEnabled: false });
    expect(await storedRow(sql)).toEqual([{ id: 1, config: loaded }]);
  });

  it.each([
    ['absent', {}],
    ['null', { token: null }],
    ['empty', { token: '' }],
  ])('sets "clientDataFilled" false when the token is %s, even if it was true', async (_, token) => {
    await sql.run(DATABASE_NAME, 'CREATE TABLE IF NOT EXISTS config (id, globalConfig);');
    // The row starts with both flags true, so the two false values below can only come from the
    // load.
    await sql.run(DATABASE_NAME, 'INSERT INTO config (id, globalConfig) VALUES (1, ?)', [
      JSON.stringify({ ...token, clientDataFilled: true, maintenanceModeEnabled: true }),
    ]);
    const { storage } = startApp(sql);

    await storage.loadConfiguration();

    expect(storage.getItem('clientDataFilled')).toBe(false);
    expect(storage.getItem('maintenanceModeEnabled')).toBe(false);
  });

  it('keeps the keys of an incomplete row over those of an older store', async () => {
    await sql.run(DATABASE_NAME, 'CREATE TABLE IF NOT EXISTS config (id, globalConfig);');
    // This row lacks "clientDataFilled", so the older store is still read. The merge keeps "new"
    // over "old" for the token and takes clientID, which the row does not have, from the older
    // store.
    await sql.run(DATABASE_NAME, 'INSERT INTO config (id, globalConfig) VALUES (1, ?)', [
      JSON.stringify({ customURL: 'https://dev.example', token: 'new' }),
    ]);
    const { storage } = startApp(sql, { native: JSON.stringify({ token: 'old', clientID: 'c1' }) });

    await storage.loadConfiguration();

    expect(storage.getItem('customURL')).toBe('https://dev.example');
    expect(storage.getItem('token')).toBe('new');
    expect(storage.getItem('clientID')).toBe('c1');
  });

  it('after clear and a new "customURL", the next start keeps only that key and the resets', async () => {
    const first = startApp(sql, { native: JSON.stringify({ token: 'tok', clientID: 'c1', clientDataFilled: true }) });
    await first.storage.loadConfiguration();
    first.storage.clear();
    first.storage.setItem('customURL', 'https://dev.example');
    first.storage.removeItem('notificationToken');
    await settle();

    // Started without older stores, so what it loads comes from the row and the resets alone.
    const second = startApp(sql);
    const loaded = await second.storage.loadConfiguration();

    expect(loaded).toEqual({ customURL: 'https://dev.example', maintenanceModeEnabled: false, clientDataFilled: false });
  });

  it('forgets a signed-out client in one update, and the next start brings back none of it from an older store', async () => {
    const first = startApp(sql, { native: JSON.stringify({ token: 'old', clientID: 'c0', clientDataFilled: true }) });
    await first.storage.loadConfiguration();
    first.storage.setItem('token', 'tok');
    first.storage.setItem('timeZone', 'Europe/Madrid');
    await settle();
    // Marks the end of the earlier statements, so that only those caused by the sign-out are
    // compared.
    const before = sql.statements.length;
    first.storage.removeItems(CLIENT_KEYS);
    first.storage.setItem('clientDataFilled', false);
    await settle();
    // One update for removeItems, however many keys it is given, and one for the setItem after it.
    expect(sql.statements.slice(before)).toEqual(Array(2).fill('UPDATE config SET globalConfig = ? WHERE id = 1'));

    const loaded = await startApp(sql).storage.loadConfiguration();
    // "timeZone" survives because it is not one of the CLIENT_KEYS.
    expect(loaded).toEqual({ timeZone: 'Europe/Madrid', maintenanceModeEnabled: false, clientDataFilled: false });
  });

  it('ten quick setItem calls: all ten at once in memory, one update at a time, all ten in the row', async () => {
    const { storage } = startApp(sql);
    await storage.loadConfiguration();
    // Lets the saves of the load itself finish; otherwise they would be counted among the ten
    // below.
    await settle();
    const before = sql.statements.length;

    // Any text as a key, as the stored row allows: ten keys of the same kind.
    const row = storage as unknown as { setItem(key: string, value: unknown): void; getItem(key: string): unknown };
    for (let i = 0; i < 10; i++) row.setItem(`key${i}`, i);

    // Read before any timer runs: the values are in memory as soon as setItem returns.
    expect(Array.from({ length: 10 }, (_, i) => row.getItem(`key${i}`))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await settle();
    // Saves are not merged: ten calls give ten updates, each writing the whole configuration.
    expect(sql.statements.slice(before)).toEqual(Array(10).fill('UPDATE config SET globalConfig = ? WHERE id = 1'));
    const [{ config }] = (await storedRow(sql)) as { config: Record<string, unknown> }[];
    expect(Object.keys(config).filter((key) => key.startsWith('key'))).toHaveLength(10);
  });

  it('answers null before the load, for an absent key and for a key stored as null', async () => {
    const { storage } = startApp(sql);
    expect(storage.getItem('token')).toBeNull();

    // A write before the load is allowed; it is held until the load is done.
    storage.setItem('selectedBackend', null);
    await storage.loadConfiguration();

    expect(storage.getItem('selectedBackend')).toBeNull();
    expect(storage.getItem('customURL')).toBeNull();
  });

  it('keeps a write made before the first load and applies it after the post-load resets', async () => {
    const { storage } = startApp(sql);
    let ready = false;
    // Not awaited, because it resolves only with the load that starts further down.
    void storage.isReady().then(() => (ready = true));

    storage.setItem('maintenanceModeEnabled', true);
    // The early write is not visible yet; until the load, getItem answers null for it.
    expect(storage.getItem('maintenanceModeEnabled')).toBeNull();
    await storage.loadConfiguration();
    await settle();

    expect(ready).toBe(true);
    // The load resets this key to false first, and the held write then sets it to true. In the
    // reverse order the write would be lost.
    expect(storage.getItem('maintenanceModeEnabled')).toBe(true);
    expect(await storedRow(sql)).toEqual([{ id: 1, config: { maintenanceModeEnabled: true, clientDataFilled: false } }]);
  });

  it('a second entry into the start while a load runs completes with that load', async () => {
    await sql.run(DATABASE_NAME, 'CREATE TABLE IF NOT EXISTS config (id, globalConfig);');
    await sql.run(DATABASE_NAME, 'INSERT INTO config (id, globalConfig) VALUES (1, ?)', [
      JSON.stringify({ token: 'tok', clientDataFilled: true }),
    ]);
    const { storage } = startApp(sql);

    const [first, second] = await Promise.all([storage.loadConfiguration(), storage.loadConfiguration()]);

    // The same object, not just an equal one: both callers share a single load, as the one SELECT
    // below confirms.
    expect(second).toBe(first);
    expect(storage.getItem('token')).toBe('tok');
    expect(sql.statements.filter((statement) => statement.startsWith('SELECT'))).toHaveLength(1);
  });

  it('waits for device ready, checking again every 1000 ms', async () => {
    const { storage } = startApp(sql, { deviceReady: false });
    let loaded = false;
    void storage.loadConfiguration().then(() => (loaded = true));

    await vi.advanceTimersByTimeAsync(3000);
    expect(loaded).toBe(false);
    // While the flag is off not even the table is created.
    expect(sql.statements).toEqual([]);

    TestBed.inject(AppFlags).orvaneDeviceIsReady.set(true);
    // One full interval, so the next check is sure to fall within it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toBe(true);
  });

  it('asks for the stored row together with the table, without waiting for the table first', async () => {
    await sql.run(DATABASE_NAME, 'CREATE TABLE IF NOT EXISTS config (id, globalConfig);');
    await sql.run(DATABASE_NAME, 'INSERT INTO config (id, globalConfig) VALUES (1, ?)', [JSON.stringify({ token: 'tok', clientDataFilled: true })]);
    // A promise runs its executor at once, so answerTable is assigned before anything can call it.
    let answerTable!: () => void;
    const tableAnswered = new Promise<void>((resolve) => (answerTable = resolve));
    // Keeps the real method, bound to its database, before the next lines replace it.
    const open = sql.open.bind(sql);
    sql.open = async (name) => {
      const connection = await open(name);
      return {
        execute: async (statement, params) => {
          // The statement runs immediately; for CREATE only the answer is held back, which makes
          // the table look slow.
          const rows = connection.execute(statement, params);
          if (statement.startsWith('CREATE')) await tableAnswered;
          return rows;
        },
      };
    };
    const { storage } = startApp(sql);

    const loaded = storage.loadConfiguration();
    // Runs the pending promise callbacks without moving the clock, while CREATE is still
    // unanswered.
    await vi.advanceTimersByTimeAsync(0);
    // The two seeding statements are missing here because those sent through sql.run are not
    // recorded.
    expect(sql.statements).toEqual(['CREATE TABLE IF NOT EXISTS config (id, globalConfig);', 'SELECT * FROM config;']);
    answerTable();
    expect(await loaded).toMatchObject({ token: 'tok', clientDataFilled: true });
  });

  it('on a first start opened before the engine, writes the first row without reading any', async () => {
    const open = sql.open.bind(sql);
    // Reports the database as new, which tells the load that there is no row to look for.
    sql.openEarly = async (name) => ({ connection: await open(name), isNew: true });
    const { storage } = startApp(sql);

    expect(await storage.loadConfiguration()).toEqual({ maintenanceModeEnabled: false, clientDataFilled: false });
    await settle();

    expect(sql.statements.slice(0, 2)).toEqual(['CREATE TABLE IF NOT EXISTS config (id, globalConfig);', 'INSERT INTO config (id, globalConfig) VALUES (1, ?)']);
    // Checked over the whole run, since a SELECT after the INSERT would escape the slice above.
    expect(sql.statements).not.toContain('SELECT * FROM config;');
    expect(await storedRow(sql)).toEqual([{ id: 1, config: { maintenanceModeEnabled: false, clientDataFilled: false } }]);
  });

  it('survives a restart: the next run reads the row back without looking at older stores', async () => {
    const first = startApp(sql);
    await first.storage.loadConfiguration();
    first.storage.setItem('token', 'tok');
    await settle();

    // A complete configuration with another token: if local storage were read and preferred,
    // "other" would replace "tok".
    const second = startApp(sql, { local: JSON.stringify(JSON.stringify({ token: 'other', clientDataFilled: true })) });
    await second.storage.loadConfiguration();

    expect(second.storage.getItem('token')).toBe('tok');
    expect(second.nativeReads).toEqual([]);
    expect(second.localReads).toEqual([]);
  });
});
