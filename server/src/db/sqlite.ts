import BetterSqlite from 'better-sqlite3';
import { AsyncLocalStorage } from 'node:async_hooks';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { DATABASE_FILE, KEPT_TABLES, type Database, type Db, type Dialect, type Params } from './database.js';
import { SQLITE_MIGRATIONS } from './migrations.js';

const dialect: Dialect = {
  jsonList: (param) => `(SELECT value FROM json_each(${param}))`,
  jsonTable: (param, alias) => `json_each(${param}) ${alias}`,
  intervals: (start, end) => `'[' || json_group_array(${start}) || ',' || json_group_array(${end}) || ']'`,
  changeCount: 'SELECT changes FROM change_counts WHERE subject = ?',
  foldChanges: null,
};

type Mode = 'objects' | 'rows' | 'column';

/** The connection whose transaction the running code is part of. */
const inside = new AsyncLocalStorage<SqliteConnection>();

/**
 * SQLite through better-sqlite3, whose calls are synchronous: a statement runs to its end
 * before anything else does. A transaction's work awaits between its statements, though, so
 * while one is open every other statement of this process waits for it to end: one write
 * transaction at a time, and no statement of another request inside it. Other processes on the
 * same file (several server processes) wait at BEGIN IMMEDIATE for the file's write lock.
 */
class SqliteConnection {
  private readonly statements = new Map<string, BetterSqlite.Statement>();
  /** Settles when the open transaction ends; null when none is open. */
  private open: Promise<void> | null = null;

  constructor(readonly native: BetterSqlite.Database) {}

  /** The prepared statement of a SQL text in one of the modes, compiled once and kept. */
  private statement(sql: string, mode: Mode): BetterSqlite.Statement {
    const key = `${mode}\0${sql}`;
    let prepared = this.statements.get(key);
    if (!prepared) {
      prepared = this.native.prepare(sql);
      if (mode === 'rows' && prepared.reader) prepared.raw(true);
      if (mode === 'column' && prepared.reader) prepared.pluck(true);
      this.statements.set(key, prepared);
    }
    return prepared;
  }

  read(sql: string, params: Params | undefined, mode: Mode): unknown[] {
    const statement = this.statement(sql, mode);
    return Array.isArray(params) ? statement.all(...params) : params ? statement.all(params) : statement.all();
  }

  change(sql: string, params: Params | undefined): number {
    const statement = this.statement(sql, 'objects');
    const result = Array.isArray(params) ? statement.run(...params) : params ? statement.run(params) : statement.run();
    return result.changes;
  }

  /** Waits until no transaction is open. */
  async idle(): Promise<void> {
    this.refuseFromInside();
    while (this.open) await this.open;
  }

  /** Code inside a transaction that waits for the transaction to end would wait for ever. */
  private refuseFromInside(): void {
    if (this.open && inside.getStore() === this) {
      throw new Error('A statement of a transaction went through the database instead of the transaction’s handle.');
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    this.refuseFromInside();
    // Checked and taken with no await between, so that two waiting transactions never both begin.
    while (this.open) await this.open;
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    try {
      this.native.exec('BEGIN IMMEDIATE');
      try {
        const result = await inside.run(this, work);
        this.native.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.native.inTransaction) this.native.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = null;
      end();
    }
  }
}

/** The calls of `Db` on a connection; `direct` is the handle of the open transaction. */
class SqliteHandle implements Db {
  readonly engine = 'sqlite' as const;
  readonly sql = dialect;

  constructor(
    protected readonly connection: SqliteConnection,
    private readonly direct: boolean,
  ) {}

  get inTransaction(): boolean {
    return this.direct;
  }

  private async read<T>(sql: string, params: Params | undefined, mode: Mode): Promise<T[]> {
    if (!this.direct) await this.connection.idle();
    return this.connection.read(sql, params, mode) as T[];
  }

  all<T>(sql: string, params?: Params): Promise<T[]> {
    return this.read<T>(sql, params, 'objects');
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.read<T>(sql, params, 'objects'))[0];
  }

  rows<T extends unknown[]>(sql: string, params?: Params): Promise<T[]> {
    return this.read<T>(sql, params, 'rows');
  }

  column<T>(sql: string, params?: Params): Promise<T[]> {
    return this.read<T>(sql, params, 'column');
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.read<T>(sql, params, 'column'))[0];
  }

  async run(sql: string, params?: Params): Promise<number> {
    if (!this.direct) await this.connection.idle();
    return this.connection.change(sql, params);
  }

  /** One transaction at a time already: every queue is the same. */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (this.direct) return work(this);
    const tx = new SqliteHandle(this.connection, true);
    return this.connection.transaction(() => work(tx));
  }
}

class SqliteDatabase extends SqliteHandle implements Database {
  readonly sharedSignals = false;
  private readonly signals = new EventEmitter();

  constructor(connection: SqliteConnection) {
    super(connection, false);
    this.signals.setMaxListeners(0);
  }

  /** The better-sqlite3 connection, for what only SQLite does (the online backup). */
  get native(): BetterSqlite.Database {
    return this.connection.native;
  }

  async notify(channel: string, payload: string): Promise<void> {
    this.signals.emit(channel, payload);
  }

  async listen(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>> {
    this.signals.on(channel, listener);
    return async () => void this.signals.off(channel, listener);
  }

  async close(): Promise<void> {
    await this.connection.idle();
    this.connection.native.close();
  }
}

export type { SqliteDatabase };

/**
 * Opens (or creates) the database in `dataDir` and brings its schema up to date.
 * ":memory:" gives a private in-memory database.
 */
export function openSqlite(dataDir: string): SqliteDatabase {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, DATABASE_FILE);
  }
  const native = new BetterSqlite(file);
  // Write-ahead log: readers (lookups, backups, other processes) go on while a write commits,
  // and a commit is one append to the log. FULL syncs the log to disk before a commit returns,
  // so a write that was answered survives a killed process and a power cut alike; NORMAL would
  // survive the first only. Another process's write transaction is waited for, up to 5 s.
  native.pragma('journal_mode = WAL');
  native.pragma('synchronous = FULL');
  native.pragma('foreign_keys = ON');
  native.pragma('busy_timeout = 5000');
  migrate(native);
  return new SqliteDatabase(new SqliteConnection(native));
}

/** Applies, in order and each in its own transaction, the migrations the database has not seen. */
function migrate(db: BetterSqlite.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?');
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const migration of SQLITE_MIGRATIONS) {
    // Another process may be applying the same migration: the write lock comes first.
    db.transaction(() => {
      if (applied.get(migration.name)) return;
      db.exec(migration.sql);
      record.run(migration.name, new Date().toISOString());
    }).immediate();
  }
}

/** Deletes every row of every data table, in one transaction. The change counts go on counting. */
export async function wipeSqlite(db: Db): Promise<void> {
  const tables = await db.column<string>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(KEPT_TABLES)],
  );
  await db.transaction(async (tx) => {
    await tx.run('PRAGMA defer_foreign_keys = ON');
    for (const table of tables) await tx.run(`DELETE FROM "${table}"`);
  });
}
