/**
 * The storage seam: every repository reads and writes through a `Db`, whichever engine holds
 * the data. SQLite (one file, the embedded default) or PostgreSQL (`DATABASE_URL`), each behind
 * the same calls, with the same schema and the same guards.
 *
 * SQL is written once, in the subset both engines speak, with bound parameters only: `?` for
 * positional ones (params an array) or `@name` for named ones (params an object). Where the
 * engines differ, the fragment comes from `db.sql` (see `Dialect`).
 */
export type Engine = 'sqlite' | 'postgres';

export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

export interface Db {
  readonly engine: Engine;
  /** The engine's own SQL for what the engines write differently. */
  readonly sql: Dialect;
  /** True on the handle of a transaction, which `transaction` hands its work. */
  readonly inTransaction: boolean;
  /** Every row, as an object of its columns. */
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  /** The first row, if any. */
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  /** Every row, as the list of its columns. */
  rows<T extends unknown[] = unknown[]>(sql: string, params?: Params): Promise<T[]>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: Params): Promise<T[]>;
  /** The first column of the first row, if any. */
  value<T = unknown>(sql: string, params?: Params): Promise<T | undefined>;
  /** Runs a change; answers how many rows it changed. */
  run(sql: string, params?: Params): Promise<number>;
  /**
   * Runs `work` in one write transaction, on the handle it is given: every statement of `work`
   * goes through that handle, and nothing but the database may be waited for inside it. Either
   * all of its writes are stored or none. Transactions behave as if they ran one after another:
   * on SQLite they do (one write transaction at a time); on PostgreSQL they are serializable,
   * and one that the database stops because of a concurrent one is run again from the start, so
   * `work` must not act outside the database. Inside a transaction, `transaction` runs `work` as
   * part of it.
   */
  transaction<T>(work: (tx: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  /**
   * Transactions of one queue run one after another, in every process: a place where many
   * transactions meet (one business's bookings) waits in line instead of having its
   * transactions stopped and run again. On SQLite every transaction waits its turn anyway.
   */
  queue?: string;
}

/** An open database: the handle of the server's statements, and what only the whole database does. */
export interface Database extends Db {
  /** Tells every process on this database (on SQLite: this process) of `payload` on `channel`. */
  notify(channel: string, payload: string): Promise<void>;
  /**
   * Hears every `notify` of `channel`; answers the function that stops hearing. `sharedSignals`
   * says whether other processes' signals arrive; when not, a listener that needs them polls.
   */
  listen(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>>;
  readonly sharedSignals: boolean;
  close(): Promise<void>;
}

/** The fragments of SQL the two engines write differently. */
export interface Dialect {
  /** A list of texts passed as a JSON array in the parameter `param`, as a subquery for `IN`. */
  jsonList(param: string): string;
  /** The same list as a table whose one column `value` is named by `alias`. */
  jsonTable(param: string, alias: string): string;
  /**
   * The aggregate of rows' intervals as the JSON text "[[starts…],[ends…]]" ("[[],[]]" for none),
   * both lists in the same order of rows.
   */
  intervals(start: string, end: string): string;
  /** The current count of changes of a subject (see `read-cache.ts`). */
  readonly changeCount: string;
  /** Folds the changes logged of a subject into its count, where the engine logs them; null where it need not. */
  readonly foldChanges: string | null;
}

/** A guard of the schema that refused a write: an employee's times overlap, or a class is full. */
export type Guard = 'overlapping' | 'class full';

/** The schema guard a failed write ran into, or null when it failed for another reason. */
export function schemaGuard(error: unknown): Guard | null {
  const message = error instanceof Error ? error.message : '';
  const code = (error as { code?: unknown }).code;
  // SQLite's triggers raise the guard's name; PostgreSQL's exclusion constraint has its own code.
  if (code === 'SQLITE_CONSTRAINT_TRIGGER' || code === 'P0001') {
    if (message === 'overlapping' || message === 'class full') return message;
  }
  if (code === '23P01') return 'overlapping';
  return null;
}

/** True when a write failed on a unique key: a row with the same key is stored already. */
export function isDuplicate(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export const DATABASE_FILE = 'platform.db';

export interface DatabaseLocation {
  /** A "postgres://…" URL, or empty for SQLite. */
  url: string;
  /** Folder of the SQLite file; ":memory:" keeps it in memory. */
  dataDir: string;
  /** PostgreSQL only: the schema the tables live in (tests give each file one of its own). */
  schema?: string;
  /** PostgreSQL only: the connections of this process's pool. */
  connections?: number;
}

/**
 * Opens (or creates) the database and brings its schema up to date: PostgreSQL when `url` is
 * set, else the SQLite file in `dataDir`.
 */
export async function openDatabase(location: DatabaseLocation): Promise<Database> {
  if (location.url !== '') {
    const { openPostgres } = await import('./postgres.js');
    return openPostgres(location.url, location);
  }
  const { openSqlite } = await import('./sqlite.js');
  return openSqlite(location.dataDir);
}

/** True when the database holds no tenant data yet (the demo seed then runs). */
export async function isEmpty(db: Db): Promise<boolean> {
  return Number(await db.value('SELECT COUNT(*) FROM documents')) === 0;
}

/** Deletes every row of every data table, in one transaction. The change counts go on counting. */
export async function wipe(db: Db): Promise<void> {
  if (db.engine === 'postgres') {
    const { wipePostgres } = await import('./postgres.js');
    return wipePostgres(db);
  }
  const { wipeSqlite } = await import('./sqlite.js');
  return wipeSqlite(db);
}

/**
 * The tables `wipe` leaves alone: the schema's own record, the change counts, and what the
 * server processes share of their running (push registrations, rate limits, the admin token).
 */
export const KEPT_TABLES = [
  'schema_migrations',
  'change_counts',
  'change_log',
  'push_registrations',
  'push_messages',
  'rate_limits',
  'generated_admin_token',
];
