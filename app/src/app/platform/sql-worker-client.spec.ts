/*
 * Exercises the page's side of the SQLite worker with fake workers over in-memory files, both
 * directly and beneath the app's configuration store. Requests go through the client to a fake
 * worker, which answers from files that outlive it. A reload is therefore played by building a new
 * client and store on the same files. Failures are played by a worker that cannot be created, one
 * that never answers and one that reports an error.
 */
import { TestBed } from '@angular/core/testing';
import { FakeSqlWorker, delivered, memoryFiles } from '../../testing/sql-worker-fake';
import { sqlJs } from '../../testing/test-sql-database';
import { AppFlags } from '../core/app-flags';
import { ConfigurationStorage } from '../core/configuration-storage';
import { LegacyKeyValueStore } from './legacy-key-value-store';
import { SqlDatabase } from './sql-database';
import { SqlWorkerClient, type SqlWorkerPort } from './sql-worker-client';
import { WEB_STORAGE } from './web-storage';

/** A client whose workers are fake ones on the given files, each started worker kept. */
function clientOn(files: ReturnType<typeof memoryFiles>, start?: () => FakeSqlWorker) {
  const workers: FakeSqlWorker[] = [];
  const engineUrls: string[] = [];
  const client = new SqlWorkerClient((engineUrl) => {
    // Kept as the client passes it, to check that the address was made absolute.
    engineUrls.push(engineUrl);
    const worker = start ? start() : new FakeSqlWorker(files.store);
    workers.push(worker);
    return worker;
  }, 'media/sql.wasm');
  return { client, workers, engineUrls };
}

/** The configuration store of one app run, on SQLite through that client (opening new files early, as the browser's does, when told). */
function startApp(client: SqlWorkerClient, local: string | null = null, { early = false } = {}): ConfigurationStorage {
  // The optional openEarly is left out here and added below only on request, so the store can be
  // run on a database with or without it.
  const database: Partial<SqlDatabase> = { open: (name) => client.open(name), warmUp: (name) => client.warmUp(name) };
  if (early) database.openEarly = (name) => client.openEarly(name);
  // Without the reset the next injection would return the previous run's store, with what it holds
  // in memory, instead of a fresh one that has to read the files.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SqlDatabase, useValue: database },
      { provide: LegacyKeyValueStore, useValue: { getItem: () => Promise.reject(new Error('no item')) } },
      { provide: WEB_STORAGE, useValue: { getItem: () => local } },
    ],
  });
  TestBed.inject(AppFlags).orvaneDeviceIsReady.set(true);
  return TestBed.inject(ConfigurationStorage);
}

describe('SqlWorkerClient', () => {
  it('starts its worker on the engine\'s address, then sends statements and receives their rows and failures', async () => {
    const files = memoryFiles();
    const { client, workers, engineUrls } = clientOn(files);
    client.start();
    // Posted before any open, on the worker that start() created; neither call waits for an
    // answer.
    client.warmUp('a.db');

    const db = await client.open('a.db');
    await db.execute('CREATE TABLE t (id, name)');
    await db.execute('INSERT INTO t VALUES (?, ?)', [1, 'Ana']);
    expect(await db.execute('SELECT * FROM t WHERE id = ?', [1])).toEqual([{ id: 1, name: 'Ana' }]);
    await expect(db.execute('SELECT * FROM missing')).rejects.toThrow(/no such table: missing/);

    // The relative address is resolved against the document's base. A worker resolves relative
    // addresses against its own script, so it needs the absolute one.
    expect(engineUrls).toEqual([new URL('media/sql.wasm', document.baseURI).href]);
    expect(workers).toHaveLength(1);
    // A read carries no id because nothing waits for it; ids are counted from 1 for requests that
    // expect an answer.
    expect(workers[0].received.slice(0, 2)).toEqual([
      { kind: 'read', name: 'a.db' },
      { kind: 'open', id: 1, name: 'a.db' },
    ]);
    // One read for both the warm-up and the open: the open uses the file already read.
    expect(files.reads).toEqual(['a.db']);
  });

  it('a configuration saved through the worker is found by the next start', async () => {
    const files = memoryFiles();
    const first = startApp(clientOn(files).client);
    await first.loadConfiguration();
    first.setItem('token', 'tok');
    first.setItem('clientDataFilled', true);
    // setItem is not awaited, so the file is polled. A query on a file that lacks the table or row
    // yet throws, and waitFor tries again.
    await vi.waitFor(async () => {
      // The stored bytes are opened with sql.js directly, past the client, which proves that the
      // write reached the file.
      const stored = new (await sqlJs()).Database(files.files.get('quenmora.db'));
      expect(stored.exec('SELECT globalConfig FROM config')[0].values[0][0]).toContain('"clientDataFilled":true');
    });

    const log = vi.spyOn(console, 'log');
    const next = startApp(clientOn(files).client);
    expect(await next.loadConfiguration()).toEqual({ token: 'tok', clientDataFilled: true, maintenanceModeEnabled: false });
    // The values alone would not tell where they came from; this log line shows that they came
    // from SQLite.
    expect(log).toHaveBeenCalledWith('SQLITE Config found');
    log.mockRestore();
  });

  it('a first start loads its configuration before the engine has loaded, and the next start finds what it stored', async () => {
    const files = memoryFiles();
    let load!: () => void;
    // Holds the engine back until load() is called, so everything before that call runs without an
    // engine.
    const engineLoaded = new Promise<void>((resolve) => (load = resolve));
    const first = startApp(clientOn(files, () => new FakeSqlWorker(files.store, () => engineLoaded.then(() => sqlJs()))).client, null, { early: true });

    // Would never complete if loading waited for the engine, since load() has not been called yet.
    expect(await first.loadConfiguration()).toEqual({ maintenanceModeEnabled: false, clientDataFilled: false });
    first.setItem('timeZone', 'Europe/Madrid');
    // The newest kept statement carries the configuration text as its first parameter.
    await vi.waitFor(() => expect(files.kept.get('quenmora.db')?.at(-1)?.params[0]).toContain('"timeZone":"Europe/Madrid"'));
    // Until the engine runs the kept statements there is no database file, only the statements
    // themselves.
    expect(files.files.has('quenmora.db')).toBe(false);
    load();
    await vi.waitFor(() => expect(files.files.has('quenmora.db')).toBe(true));

    const next = startApp(clientOn(files).client, null, { early: true });
    expect(await next.loadConfiguration()).toEqual({ maintenanceModeEnabled: false, clientDataFilled: false, timeZone: 'Europe/Madrid' });
  });

  it('a worker that cannot be started fails the opening, and the store falls back to the older local storage', async () => {
    const older = { token: 'old', clientDataFilled: true };
    // The client catches this error while starting the worker, and rejects the open request
    // instead of throwing at its caller.
    const { client } = clientOn(memoryFiles(), () => {
      throw new DOMException('Refused to create a worker', 'SecurityError');
    });

    // Encoded twice because the older storage holds a JSON string whose content is again JSON.
    const loaded = await startApp(client, JSON.stringify(JSON.stringify(older))).loadConfiguration();

    expect(loaded).toEqual({ ...older, maintenanceModeEnabled: false });
  });

  it('a worker that fails fails what waits for it, and the next request starts a new worker', async () => {
    const files = memoryFiles();
    let started = 0;
    // The first worker's script never loads: it never answers, then the browser reports its failure.
    const { client, workers } = clientOn(files, () =>
      ++started === 1 ? Object.assign(new FakeSqlWorker(files.store), { postMessage: () => undefined }) : new FakeSqlWorker(files.store),
    );

    // Not awaited: the request has to be still waiting when the worker fails.
    const opening = client.open('a.db');
    await delivered();
    workers[0].fail('Failed to load worker script');

    await expect(opening).rejects.toThrow('SQLite worker failed: Failed to load worker script');
    expect(workers[0].terminated).toBe(true);
    // The failed worker was dropped by the client, so this open starts another one, and the
    // databases opened before have to be opened again.
    const db = await client.open('a.db');
    expect(await db.execute('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(workers).toHaveLength(2);
  });

  it('tells once its worker runs, which a worker that cannot load never does', async () => {
    const files = memoryFiles();
    const { client } = clientOn(files);
    let ran = false;
    // Reading the promise starts no worker; only start() or a request does.
    void client.running.then(() => (ran = true));
    expect(ran).toBe(false);
    client.start();
    await delivered();
    expect(ran).toBe(true);

    // A worker whose script does not load never says a word.
    const silent: SqlWorkerPort = { onmessage: null, onerror: null, postMessage: () => undefined, terminate: () => undefined };
    const waiting = new SqlWorkerClient(() => silent, 'sql.wasm');
    let silentRan = false;
    void waiting.running.then(() => (silentRan = true));
    waiting.start();
    // Gives a message the same time to arrive as in the first half, so that silence here means
    // none was sent.
    await delivered();
    expect(silentRan).toBe(false);
  });

  it('shows the worker\'s spans on the page\'s timeline, at the page\'s times', () => {
    const worker = new FakeSqlWorker(memoryFiles().store);
    const client = new SqlWorkerClient(() => worker, 'sql.wasm');
    client.start();
    // The worker sends its times counted from the epoch, since its own time origin differs from
    // the page's. With a page origin of 1000 and 250 ms elapsed, the span is sent as 1250 to 1290
    // and shown from 250 to 290.
    const start = performance.timeOrigin + performance.now();

    worker.onmessage?.({ data: { kind: 'measure', name: 'sqlite:test-span', start, end: start + 40 } } as MessageEvent);

    const [measure] = performance.getEntriesByName('sqlite:test-span', 'measure');
    // Zero digits accept a difference below half a millisecond, as adding and subtracting the
    // large origin loses some of the fraction.
    expect(measure.startTime).toBeCloseTo(start - performance.timeOrigin, 0);
    expect(measure.duration).toBeCloseTo(40, 0);
  });
});
