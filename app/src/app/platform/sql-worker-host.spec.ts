/*
 * Drives a SqlWorkerHost directly, without a real worker: requests go in through handle, and the
 * messages it posts back collect in an array that the assertions read. The engine is real sql.js
 * while the files live in memory, so the tests can count reads and writes and look at statements
 * still waiting to run. The first suite covers opening, running and failing on a loaded engine.
 * The second holds the engine back with a promise to check what happens to a new database before,
 * during and after the load.
 */
import { memoryFiles } from '../../testing/sql-worker-fake';
import { sqlJs } from '../../testing/test-sql-database';
import { SqlWorkerHost, type SqlWorkerMessage, type SqlWorkerRequest } from './sql-worker-host';

const CREATE = 'CREATE TABLE IF NOT EXISTS config (id, globalConfig);';

/** A host on in-memory files, and the messages it sends to the page. */
function worker(loadEngine = () => sqlJs()) {
  const files = memoryFiles();
  const sent: SqlWorkerMessage[] = [];
  let engineLoads = 0;
  // The constructor posts "running" and calls the loader straight away, so both the first message
  // and a load count of 1 exist before any request. The comma expression counts each attempt,
  // failed ones included.
  const host = new SqlWorkerHost(() => (engineLoads++, loadEngine()), files.store, (message) => sent.push(message));
  /** Sends a request and waits for its answer or failure. */
  const ask = async (request: SqlWorkerRequest & { id: number }) => {
    // handle returns nothing and the answer arrives later as a message, hence the polling. The
    // first message with the id is returned, so an id must not be reused on the same host.
    host.handle(request);
    await vi.waitFor(() => expect(sent.some((message) => 'id' in message && message.id === request.id)).toBe(true));
    return sent.find((message) => 'id' in message && message.id === request.id);
  };
  return { host, files, sent, engineLoads: () => engineLoads, ask };
}

describe('SqlWorkerHost', () => {
  it('loads the engine from the start, reads the file it is told of, opens it and answers rows', async () => {
    const { host, files, sent, engineLoads, ask } = worker();
    expect(engineLoads()).toBe(1);
    // Puts the read's promise in the host's map; the opening below picks up that promise, then
    // removes it.
    host.handle({ kind: 'read', name: 'quenmora.db' });

    expect(await ask({ kind: 'open', id: 1, name: 'quenmora.db' })).toEqual({ kind: 'answer', id: 1, value: 1 });
    await ask({ kind: 'execute', id: 2, connection: 1, statement: CREATE, params: [] });
    await ask({ kind: 'execute', id: 3, connection: 1, statement: 'INSERT INTO config (id, globalConfig) VALUES (1, ?)', params: ['{}'] });
    expect(await ask({ kind: 'execute', id: 4, connection: 1, statement: 'SELECT * FROM config;', params: [] })).toEqual({
      kind: 'answer',
      id: 4,
      value: [{ id: 1, globalConfig: '{}' }],
    });

    expect(engineLoads()).toBe(1);
    expect(sent[0]).toEqual({ kind: 'running' });
    // The file read ahead is the one the opening uses: it is not read twice.
    expect(files.reads).toEqual(['quenmora.db']);
    // One write for CREATE and one for INSERT; opening and selecting add none.
    expect(files.writes).toEqual(['quenmora.db', 'quenmora.db']);
    const measures = sent.filter((message) => message.kind === 'measure');
    // Sorted because the engine and the file load side by side and either may finish first. One
    // measure of each shows that the opening started no second load or read.
    expect(measures.map((measure) => measure.name).sort()).toEqual(['sqlite:engine', 'sqlite:read']);
    for (const measure of measures) expect(measure.end).toBeGreaterThanOrEqual(measure.start);
  });

  it('a second opening reads the file again and finds what the first wrote', async () => {
    const { files, ask } = worker();
    await ask({ kind: 'open', id: 1, name: 'a.db' });
    await ask({ kind: 'execute', id: 2, connection: 1, statement: CREATE, params: [] });
    await ask({ kind: 'execute', id: 3, connection: 1, statement: "INSERT INTO config VALUES (1, 'kept')", params: [] });

    // Connection numbers count up per host, so the second opening gets 2 while connection 1 stays
    // open.
    expect(await ask({ kind: 'open', id: 4, name: 'a.db' })).toEqual({ kind: 'answer', id: 4, value: 2 });
    expect(await ask({ kind: 'execute', id: 5, connection: 2, statement: 'SELECT globalConfig FROM config', params: [] })).toEqual({
      kind: 'answer',
      id: 5,
      value: [{ globalConfig: 'kept' }],
    });
    expect(files.reads).toEqual(['a.db', 'a.db']);
  });

  it('warms the engine up on a database of its own, which leaves no file behind and nothing in the page\'s', async () => {
    const { files, sent, ask } = worker();
    // The measure is posted only after the warm-up statements have run, so seeing it means they
    // are done and the file lists below can be checked.
    await vi.waitFor(() => expect(sent.some((message) => message.kind === 'measure' && message.name === 'sqlite:engine')).toBe(true));
    expect([files.reads, files.writes]).toEqual([[], []]);
    await ask({ kind: 'open', id: 1, name: 'a.db' });
    // sqlite_master lists every table of the database; a warm-up table created in the page's
    // database would appear here.
    expect(await ask({ kind: 'execute', id: 2, connection: 1, statement: "SELECT name FROM sqlite_master", params: [] })).toEqual({
      kind: 'answer',
      id: 2,
      value: [],
    });
  });

  it('an engine that fails to load fails the opening, and the next opening loads it again', async () => {
    let offline = true;
    // The flag is read at each load, so clearing it later is enough for the next attempt to
    // succeed.
    const { ask, engineLoads } = worker(() => (offline ? Promise.reject(new TypeError('Failed to fetch')) : sqlJs()));

    expect(await ask({ kind: 'open', id: 1, name: 'a.db' })).toEqual({ kind: 'failure', id: 1, name: 'TypeError', message: 'Failed to fetch' });
    offline = false;
    // The value is 1 because the failed opening rejected before a connection number was taken.
    expect(await ask({ kind: 'open', id: 2, name: 'a.db' })).toEqual({ kind: 'answer', id: 2, value: 1 });
    expect(engineLoads()).toBeGreaterThanOrEqual(2);
  });

  it('answers every failing request with its failure', async () => {
    const { ask } = worker();
    await ask({ kind: 'open', id: 2, name: 'a.db' });
    // Connection 1 was opened by request 2: request ids and connection numbers are counted apart.
    expect(await ask({ kind: 'execute', id: 3, connection: 1, statement: 'SELECT * FROM missing', params: [] })).toMatchObject({
      kind: 'failure',
      id: 3,
      message: expect.stringContaining('no such table: missing'),
    });
    // An unknown connection throws before any promise exists, unlike the SQL error above, which
    // rejects one. Both must end as a failure message, or the page would wait forever.
    expect(await ask({ kind: 'execute', id: 4, connection: 9, statement: CREATE, params: [] })).toMatchObject({
      kind: 'failure',
      id: 4,
      message: 'SQLite worker: no open database 9',
    });
  });
});

describe('SqlWorkerHost, a file that does not exist yet', () => {
  const INSERT = 'INSERT INTO config (id, globalConfig) VALUES (1, ?)';
  const UPDATE = 'UPDATE config SET globalConfig = ? WHERE id = 1';
  const SELECT = 'SELECT * FROM config;';

  /** A host whose engine loads only when `load` is called. */
  function heldEngine() {
    let load!: () => void;
    // The promise's callback runs synchronously, so load is assigned before it is returned. Later
    // loads wait on the same promise and pass at once after it resolves.
    const loaded = new Promise<void>((resolve) => (load = resolve));
    return { ...worker(() => loaded.then(() => sqlJs())), load };
  }

  it('is opened before the engine has loaded; its writes are kept, then run in their order and written once it has', async () => {
    const { files, ask, load } = heldEngine();

    // The answer arrives with the engine still held, which a plain "open" could not give.
    expect(await ask({ kind: 'openEarly', id: 1, name: 'quenmora.db' })).toEqual({ kind: 'answer', id: 1, value: { connection: 1, isNew: true } });
    for (const [id, statement, params] of [[2, CREATE, []], [3, INSERT, ['{}']], [4, UPDATE, ['{"a":1}']]] as const) {
      // Each statement is awaited before load is called, so these empty answers come from keeping
      // the statement, not from running it.
      expect(await ask({ kind: 'execute', id, connection: 1, statement, params: [...params] })).toEqual({ kind: 'answer', id, value: [] });
    }
    expect(files.files.has('quenmora.db')).toBe(false);
    expect(files.kept.get('quenmora.db')?.map((kept) => kept.statement)).toEqual([CREATE, INSERT, UPDATE]);

    // A statement that selects waits for the engine, and finds what the kept ones did.
    const selected = ask({ kind: 'execute', id: 5, connection: 1, statement: SELECT, params: [] });
    load();
    // The value shows the order: INSERT stores {}, then UPDATE replaces it with {"a":1}. Run the
    // other way round, UPDATE would match no row and {} would remain.
    expect(await selected).toEqual({ kind: 'answer', id: 5, value: [{ id: 1, globalConfig: '{"a":1}' }] });
    expect(files.kept.has('quenmora.db')).toBe(false);
    // The three kept statements cost a single write, made after they have all run.
    expect(files.writes).toEqual(['quenmora.db']);

    // From then on statements run on the engine, each write written.
    await ask({ kind: 'execute', id: 6, connection: 1, statement: UPDATE, params: ['{"a":2}'] });
    expect(files.writes).toEqual(['quenmora.db', 'quenmora.db']);
  });

  it('is written as soon as the engine has loaded, without a statement asking for it', async () => {
    const { files, ask, load } = heldEngine();
    await ask({ kind: 'openEarly', id: 1, name: 'a.db' });
    await ask({ kind: 'execute', id: 2, connection: 1, statement: CREATE, params: [] });
    load();
    // No request is pending that could signal the end, so the write itself is polled for.
    await vi.waitFor(() => expect(files.writes).toEqual(['a.db']));
    expect(files.kept.has('a.db')).toBe(false);
  });

  it('is opened as any other, on the engine, when it exists, when statements are kept for it, or once the engine has failed to load', async () => {
    const { ask } = worker();
    await ask({ kind: 'open', id: 1, name: 'stored.db' });
    await ask({ kind: 'execute', id: 2, connection: 1, statement: CREATE, params: [] });
    // The CREATE above wrote the file, so its bytes are found and the request takes the ordinary
    // path, as connection 2.
    expect(await ask({ kind: 'openEarly', id: 3, name: 'stored.db' })).toEqual({ kind: 'answer', id: 3, value: { connection: 2, isNew: false } });

    const held = heldEngine();
    await held.ask({ kind: 'openEarly', id: 1, name: 'a.db' });
    await held.ask({ kind: 'execute', id: 2, connection: 1, statement: CREATE, params: [] });
    // No file exists yet, but a kept statement does, so this opening waits for the engine;
    // awaiting it before load would hang.
    const again = held.ask({ kind: 'openEarly', id: 3, name: 'a.db' });
    held.load();
    expect(await again).toEqual({ kind: 'answer', id: 3, value: { connection: 2, isNew: false } });

    const offline = worker(() => Promise.reject(new TypeError('Failed to fetch')));
    // Gives the rejected load time to set the host's failed flag. With the flag unset, a missing
    // file would be answered as new instead of trying the engine again.
    await new Promise((resolve) => setTimeout(resolve));
    expect(await offline.ask({ kind: 'openEarly', id: 1, name: 'a.db' })).toMatchObject({ kind: 'failure', id: 1, message: 'Failed to fetch' });
  });

  it('an opening after a reload runs the statements an earlier page kept before it answers', async () => {
    // This engine is never released, so the two statements exist only in the kept store, as when a
    // page goes away early.
    const earlier = heldEngine();
    await earlier.ask({ kind: 'openEarly', id: 1, name: 'quenmora.db' });
    await earlier.ask({ kind: 'execute', id: 2, connection: 1, statement: CREATE, params: [] });
    await earlier.ask({ kind: 'execute', id: 3, connection: 1, statement: INSERT, params: ['{"signupFrom":"Profile"}'] });

    // The next page's worker, on the same files.
    const sent: SqlWorkerMessage[] = [];
    // Built by hand because worker() would create files of its own, and this host must share the
    // earlier one's.
    const next = new SqlWorkerHost(() => sqlJs(), earlier.files.store, (message) => sent.push(message));
    next.handle({ kind: 'open', id: 1, name: 'quenmora.db' });
    await vi.waitFor(() => expect(sent).toContainEqual({ kind: 'answer', id: 1, value: 1 }));
    // Sent only after the opening has answered: a connection number is looked up at once and fails
    // if it is not registered yet.
    next.handle({ kind: 'execute', id: 2, connection: 1, statement: SELECT, params: [] });
    await vi.waitFor(() => expect(sent).toContainEqual({ kind: 'answer', id: 2, value: [{ id: 1, globalConfig: '{"signupFrom":"Profile"}' }] }));
    expect(earlier.files.kept.has('quenmora.db')).toBe(false);
  });
});
