/*
 * Runs SqlJsConnection on real sql.js with a file store in memory that logs its writes. The cases
 * fix when the file is written, that the written bytes are enough to reopen the database, and that
 * a statement's promise waits for the write. Each test opens its own store, so no file passes from
 * one to another.
 */
import { sqlJs } from '../../testing/test-sql-database';
import { type DatabaseFileStore, SqlJsConnection } from './sql-js-connection';

/** Files in memory that count their writes. */
function memoryFiles() {
  const files = new Map<string, Uint8Array>();
  const writes: string[] = [];
  const store: DatabaseFileStore = {
    // Null for a name never written makes the connection start an empty database.
    read: async (name) => files.get(name) ?? null,
    write: async (name, bytes) => {
      writes.push(name);
      files.set(name, bytes);
    },
  };
  return { files, writes, store };
}

const CREATE = 'CREATE TABLE IF NOT EXISTS config (id, globalConfig);';

describe('SqlJsConnection', () => {
  describe('writes the file only after a statement that changed it', () => {
    const cases: { what: string; before: string[]; statement: string; params?: unknown[]; written: boolean }[] = [
      { what: 'a table created on a new file', before: [], statement: CREATE, written: true },
      { what: 'the creation of a table that exists', before: [CREATE], statement: CREATE, written: false },
      { what: 'the same, after a statement that changed rows', before: [CREATE, "INSERT INTO config VALUES (1, '{}')"], statement: CREATE, written: false },
      { what: 'an insert', before: [CREATE], statement: 'INSERT INTO config (id, globalConfig) VALUES (1, ?)', params: ['{}'], written: true },
      { what: 'an update of a row', before: [CREATE, "INSERT INTO config VALUES (1, '{}')"], statement: 'UPDATE config SET globalConfig = ? WHERE id = 1', params: ['{"a":1}'], written: true },
      { what: 'an update that rewrites the value it had', before: [CREATE, "INSERT INTO config VALUES (1, '{}')"], statement: "UPDATE config SET globalConfig = '{}' WHERE id = 1", written: true },
      { what: 'an update that matched no row', before: [CREATE, "INSERT INTO config VALUES (1, '{}')"], statement: 'UPDATE config SET globalConfig = ? WHERE id = 2', params: ['{}'], written: false },
      { what: 'a delete that matched no row', before: [CREATE], statement: 'DELETE FROM config WHERE id = 1', written: false },
      { what: 'an index created', before: [CREATE], statement: 'CREATE INDEX config_id ON config (id)', written: true },
      { what: 'a pragma that sets a header field', before: [CREATE], statement: 'PRAGMA user_version = 7', written: true },
      { what: 'a select', before: [CREATE, "INSERT INTO config VALUES (1, '{}')"], statement: 'SELECT * FROM config;', written: false },
    ];
    for (const { what, before, statement, params, written } of cases) {
      it(`${what}: ${written ? 'written' : 'not written'}`, async () => {
        const { writes, store } = memoryFiles();
        const db = await SqlJsConnection.open(await sqlJs(), 'a.db', store);
        for (const earlier of before) await db.execute(earlier);
        // Forgets the writes of the preparation. The array is emptied in place because the store's
        // `write` keeps pushing to this same one.
        writes.length = 0;

        await db.execute(statement, params);

        // Comparing the whole list also catches a file written twice for one statement.
        expect(writes).toEqual(written ? ['a.db'] : []);
      });
    }
  });

  it('a reopened file holds what the last statements wrote, header fields included', async () => {
    const { store } = memoryFiles();
    const sql = await sqlJs();
    const first = await SqlJsConnection.open(sql, 'a.db', store);
    await first.execute(CREATE);
    await first.execute('INSERT INTO config (id, globalConfig) VALUES (1, ?)', ['{}']);
    await first.execute('UPDATE config SET globalConfig = ? WHERE id = 1', ['{"token":"t"}']);
    await first.execute('PRAGMA user_version = 7');
    await first.execute(CREATE);

    // The first connection stays open, so what the second one sees can only come from the stored
    // bytes.
    const again = await SqlJsConnection.open(sql, 'a.db', store);
    expect(await again.execute('SELECT * FROM config;')).toEqual([{ id: 1, globalConfig: '{"token":"t"}' }]);
    expect(await again.execute('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
  });

  it('a changing statement answers only once its file has been written', async () => {
    let finishWrite!: () => void;
    const store: DatabaseFileStore = {
      read: async () => null,
      // The write stays pending until the test calls `finishWrite`, which is assigned when the
      // connection asks for the write.
      write: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    const db = await SqlJsConnection.open(await sqlJs(), 'a.db', store);
    let answered = false;
    const creation = db.execute(CREATE).then(() => (answered = true));
    // A timer runs after all pending promise callbacks, so `execute` has gone as far as it can.
    // Checked without this wait, `answered` would be false even if the write were not awaited.
    await new Promise((resolve) => setTimeout(resolve));
    expect(answered).toBe(false);

    finishWrite();
    await creation;
    expect(answered).toBe(true);
  });

  it('a failing statement writes nothing and fails', async () => {
    const { writes, store } = memoryFiles();
    const db = await SqlJsConnection.open(await sqlJs(), 'a.db', store);
    // Preparing the statement already throws for the unknown table, so `execute` never gets to the
    // write.
    await expect(db.execute('INSERT INTO missing VALUES (1)')).rejects.toThrow(/no such table/);
    expect(writes).toEqual([]);
  });
});
