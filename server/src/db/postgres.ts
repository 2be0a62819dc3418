import pg from 'pg';
import { KEPT_TABLES, type Database, type DatabaseLocation, type Db, type Dialect, type Params, type TransactionOptions } from './database.js';
import { POSTGRES_MIGRATIONS } from './postgres-migrations.js';

const dialect: Dialect = {
  jsonList: (param) => `(SELECT jsonb_array_elements_text(CAST(${param} AS jsonb)))`,
  jsonTable: (param, alias) => `jsonb_array_elements_text(CAST(${param} AS jsonb)) AS ${alias}(value)`,
  intervals: (start, end) =>
    `'[' || COALESCE(json_agg(${start} ORDER BY ${start}, ${end})::text, '[]') || ',' ||
       COALESCE(json_agg(${end} ORDER BY ${start}, ${end})::text, '[]') || ']'`,
  // The changes folded into the count so far, and those logged since.
  changeCount: `SELECT c.changes + (SELECT COUNT(*) FROM change_log l WHERE l.subject = c.subject)
    FROM change_counts c WHERE c.subject = ?`,
  // One statement: in every snapshot the rows are either still logged or already counted.
  foldChanges: `WITH folded AS (DELETE FROM change_log WHERE subject = @subject RETURNING 1)
    UPDATE change_counts SET changes = changes + (SELECT COUNT(*) FROM folded) WHERE subject = @subject`,
};

/** Epoch milliseconds, phone numbers and counts are 64-bit integers: all well within a JavaScript number. */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format);
  },
} as unknown as pg.CustomTypesConfig;

/** Transactions the database stops for a concurrent one (serialization failure, deadlock) run again. */
const RETRIED = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;

interface Translated {
  /** The name the statement is prepared under on each connection, which then keeps its plan. */
  name: string;
  text: string;
  /** The name of each `$n`, for named parameters. */
  names: string[] | null;
}

const translations = new Map<string, Translated>();

/**
 * The SQL text with PostgreSQL's numbered parameters in place of `?` and `@name` (quoted texts
 * and names are left as they are), kept per text.
 */
function translate(sql: string): Translated {
  let done = translations.get(sql);
  if (done) return done;
  const names: string[] = [];
  let positional = 0;
  let text = '';
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      text += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      text += `$${++positional}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))![0];
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      text += `$${index + 1}`;
      i += name.length;
    } else {
      text += c;
    }
  }
  done = { name: `s${translations.size}`, text, names: names.length > 0 ? names : null };
  translations.set(sql, done);
  return done;
}

function values(translated: Translated, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (translated.names === null) return params as unknown[];
  const named = params as Record<string, unknown>;
  return translated.names.map((name) => (named[name] === undefined ? null : named[name]));
}

type Queryable = pg.Pool | pg.PoolClient;

class PostgresHandle implements Db {
  readonly engine = 'postgres' as const;
  readonly sql = dialect;

  constructor(
    protected readonly target: Queryable,
    protected readonly pool: pg.Pool,
    readonly inTransaction: boolean,
  ) {}

  private async query<T>(sql: string, params: Params | undefined, rowMode?: 'array'): Promise<pg.QueryResult> {
    const translated = translate(sql);
    return this.target.query<T extends pg.QueryResultRow ? T : never>({
      name: translated.name,
      text: translated.text,
      values: values(translated, params),
      ...(rowMode ? { rowMode } : {}),
    });
  }

  async all<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async rows<T extends unknown[]>(sql: string, params?: Params): Promise<T[]> {
    return (await this.query(sql, params, 'array')).rows as T[];
  }

  async column<T>(sql: string, params?: Params): Promise<T[]> {
    return (await this.rows<[T]>(sql, params)).map((row) => row[0]);
  }

  async value<T>(sql: string, params?: Params): Promise<T | undefined> {
    return (await this.rows<[T]>(sql, params))[0]?.[0];
  }

  async run(sql: string, params?: Params): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(work: (tx: Db) => Promise<T>, { queue }: TransactionOptions = {}): Promise<T> {
    if (this.inTransaction) return work(this);
    const client = await this.pool.connect();
    const connection: Connection = { client, broken: undefined };
    try {
      // The queue's lock is taken before the transaction begins, so that the transaction's
      // snapshot, taken at its first statement, sees what the one before it in the queue committed.
      if (queue === undefined) return await this.attempts(connection, work);
      await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [queue]);
      try {
        return await this.attempts(connection, work);
      } finally {
        // A connection that breaks takes its lock with it.
        if (!connection.broken) await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [queue]).catch((failed: Error) => (connection.broken = failed));
      }
    } finally {
      client.release(connection.broken);
    }
  }

  /** Runs `work` in a serializable transaction, again while the database stops it for a concurrent one. */
  private async attempts<T>(connection: Connection, work: (tx: Db) => Promise<T>): Promise<T> {
    const { client } = connection;
    const tx = new PostgresHandle(client, this.pool, true);
    for (let attempt = 1; ; attempt++) {
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      try {
        const result = await work(tx);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch((failed: Error) => (connection.broken = failed));
        const code = (error as { code?: string }).code;
        if (connection.broken || !RETRIED.has(code ?? '') || attempt === MAX_ATTEMPTS) throw error;
        // The concurrent transaction has committed or is about to: a random wait, longer each time, spreads the retries.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(200, 2 ** attempt)));
      }
    }
  }
}

/** A pooled connection of a transaction, and the failure that makes the pool drop it. */
interface Connection {
  client: pg.PoolClient;
  broken: Error | undefined;
}

class PostgresDatabase extends PostgresHandle implements Database {
  readonly sharedSignals = true;
  private listener: Promise<pg.Client> | null = null;
  private closed = false;
  private readonly channels = new Map<string, Set<(payload: string) => void>>();

  constructor(
    pool: pg.Pool,
    private readonly config: pg.ClientConfig,
  ) {
    super(pool, pool, false);
  }

  async notify(channel: string, payload: string): Promise<void> {
    await this.run('SELECT pg_notify(?, ?)', [channel, payload]);
  }

  /**
   * Signals arrive on one connection of their own, which LISTENs to every channel heard. A lost
   * connection is opened again (signals sent meanwhile are lost: listeners catch up by reading).
   */
  async listen(channel: string, listener: (payload: string) => void): Promise<() => Promise<void>> {
    const listening = await this.listening();
    let listeners = this.channels.get(channel);
    if (!listeners) {
      this.channels.set(channel, (listeners = new Set()));
      await listening.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    }
    listeners.add(listener);
    return async () => void listeners.delete(listener);
  }

  private listening(): Promise<pg.Client> {
    this.listener ??= (async () => {
      const client = new pg.Client(this.config);
      client.on('notification', ({ channel: heard, payload }) => {
        for (const each of this.channels.get(heard) ?? []) each(payload ?? '');
      });
      client.on('error', () => {
        this.listener = null;
        client.end().catch(() => undefined);
        if (!this.closed) setTimeout(() => void this.listenAgain(), RECONNECT_MS).unref();
      });
      try {
        await client.connect();
      } catch (error) {
        this.listener = null;
        throw error;
      }
      return client;
    })();
    return this.listener;
  }

  private async listenAgain(): Promise<void> {
    try {
      const client = await this.listening();
      for (const channel of this.channels.keys()) await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
    } catch {
      this.listener = null;
      if (!this.closed) setTimeout(() => void this.listenAgain(), RECONNECT_MS).unref();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    await (await listener?.catch(() => null))?.end();
    await this.pool.end();
  }
}

export type { PostgresDatabase };

/** How long a lost signal connection waits before it is opened again. */
const RECONNECT_MS = 1000;
/** Connections of a server process's pool by default. */
const POOL_SIZE = 10;
/** Any number that no other user of the database takes for an advisory lock: the migrations' own. */
const MIGRATION_LOCK = 7_310_432;

/**
 * Opens the PostgreSQL database of `url` and brings its schema up to date; with `schema`, the
 * tables live in that schema (created when missing), else in the connection's default one.
 */
export async function openPostgres(url: string, { schema, connections = POOL_SIZE }: Partial<DatabaseLocation> = {}): Promise<PostgresDatabase> {
  const config: pg.ClientConfig = {
    connectionString: url,
    types,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  };
  if (schema) {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA IF NOT EXISTS ${pg.escapeIdentifier(schema)}`);
    } finally {
      await admin.end();
    }
  }
  const pool = new pg.Pool({ ...config, max: connections });
  // A connection that fails while idle in the pool is replaced; the error is not the process's end.
  pool.on('error', () => undefined);
  const db = new PostgresDatabase(pool, config);
  await migrate(pool);
  return db;
}

/** Applies the migrations the database has not seen, each in its own transaction, one process at a time. */
async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name));
    for (const migration of POSTGRES_MIGRATIONS) {
      if (applied.has(migration.name)) continue;
      await client.query('BEGIN');
      try {
        await client.query(migration.sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [migration.name, new Date().toISOString()]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
    client.release();
  }
}

/** Deletes every row of every data table, in one transaction; the change count moves on. */
export async function wipePostgres(db: Db): Promise<void> {
  const tables = await db.column<string>(
    `SELECT tablename FROM pg_tables WHERE schemaname = current_schema() AND tablename NOT IN ${dialect.jsonList('?')}`,
    [JSON.stringify(KEPT_TABLES)],
  );
  await db.transaction(async (tx) => {
    await tx.run(`TRUNCATE ${tables.map((t) => pg.escapeIdentifier(t)).join(', ')}`);
    await tx.run('INSERT INTO change_log (subject) SELECT subject FROM change_counts');
  });
}
