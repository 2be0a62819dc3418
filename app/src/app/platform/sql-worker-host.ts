import type { SqlJsStatic } from 'sql.js';
import type { SqlRow } from './sql-database';
import {
  type DatabaseFileStore,
  FILE_STATE,
  KEEPABLE_STATEMENT,
  type KeptStatement,
  type KeptStatementStore,
  SqlJsConnection,
} from './sql-js-connection';

/** What the page asks of the SQLite worker. Requests with an id are answered, the others are not. */
export type SqlWorkerRequest =
  /** Read that database file, ahead of its opening. */
  | { kind: 'read'; name: string }
  | { kind: 'open'; id: number; name: string }
  /** Open that file, without waiting for the engine if it does not exist yet. */
  | { kind: 'openEarly'; id: number; name: string }
  | { kind: 'execute'; id: number; connection: number; statement: string; params: unknown[] };

/** The answer to "openEarly": the connection, and whether the file was new. */
export interface OpenedEarly {
  connection: number;
  isNew: boolean;
}

/** What a request is answered with: a connection number for "open", {@link OpenedEarly} for "openEarly", the rows for "execute". */
export type SqlAnswer = number | OpenedEarly | SqlRow[];

/**
 * What the worker tells the page: that it runs (its first message), the answer of a request, its
 * failure, or a span of the worker's own work to show on the page's timeline (times since the
 * epoch, in ms, as the page and the worker have different time origins).
 */
export type SqlWorkerMessage =
  | { kind: 'running' }
  | { kind: 'answer'; id: number; value: SqlAnswer }
  | { kind: 'failure'; id: number; name: string; message: string }
  | { kind: 'measure'; name: string; start: number; end: number };

/**
 * Statements of the usual kinds, run once on a throwaway database when the engine has loaded:
 * the engine's code is compiled as it is first used, which would otherwise cost the page's first
 * statements some tens of milliseconds.
 */
const WARM_UP = [
  'CREATE TABLE warm_up (id, body)',
  "INSERT INTO warm_up (id, body) VALUES (1, '{}')",
  "UPDATE warm_up SET body = '[]' WHERE id = 1",
  FILE_STATE,
];

function warmedUp(sql: SqlJsStatic): SqlJsStatic {
  const db = new sql.Database();
  try {
    for (const statement of WARM_UP) db.exec(statement);
    const select = db.prepare('SELECT * FROM warm_up WHERE id = ?');
    select.bind([1]);
    while (select.step()) select.getAsObject();
    select.free();
    db.export();
  } finally {
    db.close();
  }
  return sql;
}

/** The time now, in ms since the epoch. */
function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

/** What a connection number stands for: a database on the engine, or a new one waiting for it. */
interface Connection {
  execute(statement: string, params: readonly unknown[]): Promise<SqlRow[]>;
}

/**
 * The SQLite worker's side: sql.js and the database files, driven by the page's requests. The
 * host tells the page that the worker runs, and the engine starts loading (and warms up) as soon
 * as the host exists, without waiting for any message; a file is read as soon as it is named, so
 * that "open" finds both ready. A file that does not exist yet can be opened before the engine
 * is there ("openEarly"): see {@link NewDatabase}.
 */
export class SqlWorkerHost {
  private engine: Promise<SqlJsStatic> | null = null;
  /** The last load of the engine failed, and none has started since. */
  private engineFailed = false;
  private readonly reads = new Map<string, Promise<Uint8Array | null>>();
  private readonly connections = new Map<number, Connection>();
  private lastConnection = 0;

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly files: DatabaseFileStore & KeptStatementStore,
    private readonly post: (message: SqlWorkerMessage) => void,
  ) {
    this.post({ kind: 'running' });
    this.startEngine().catch(() => undefined);
  }

  handle(request: SqlWorkerRequest): void {
    switch (request.kind) {
      case 'read':
        this.readFile(request.name).catch(() => undefined);
        return;
      case 'open':
        this.answer(request.id, () => this.open(request.name));
        return;
      case 'openEarly':
        this.answer(request.id, () => this.openEarly(request.name));
        return;
      case 'execute':
        this.answer(request.id, () => this.connection(request.connection).execute(request.statement, request.params));
        return;
    }
  }

  private answer(id: number, run: () => Promise<SqlAnswer>): void {
    // Nothing thrown here may go unanswered: the page waits for every answer.
    let running: Promise<SqlAnswer>;
    try {
      running = run();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => this.post({ kind: 'answer', id, value }),
      (error: unknown) => {
        const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
        this.post({ kind: 'failure', id, name, message });
      },
    );
  }

  private async open(name: string, stored = this.stored(name)): Promise<number> {
    const [sql, [bytes, kept]] = await Promise.all([this.startEngine(), stored]);
    // A later opening reads the file again.
    this.reads.delete(name);
    const connection = SqlJsConnection.withFile(sql, name, bytes, this.files);
    // Statements kept for a new file by an earlier page, reloaded before the engine ran them.
    if (kept.length > 0) await connection.runKept(kept);
    return this.add(connection);
  }

  /**
   * Opens the file; when it does not exist yet (nor statements kept for it), answers at once, with
   * a connection that keeps its statements until the engine has loaded. Once the engine has failed
   * to load it opens the file as "open" does, which tries the engine again and fails as it did.
   */
  private async openEarly(name: string): Promise<OpenedEarly> {
    const stored = this.stored(name);
    const [bytes, kept] = await stored;
    if (bytes !== null || kept.length > 0 || this.engineFailed) return { connection: await this.open(name, stored), isNew: false };
    this.reads.delete(name);
    return { connection: this.add(new NewDatabase(name, this.files, () => this.startEngine())), isNew: true };
  }

  /** The file's bytes (read once when it was named ahead) and the statements kept for it. */
  private stored(name: string): Promise<[Uint8Array | null, KeptStatement[]]> {
    return Promise.all([this.readFile(name), this.files.kept(name)]);
  }

  private add(connection: Connection): number {
    this.connections.set(++this.lastConnection, connection);
    return this.lastConnection;
  }

  private connection(id: number): Connection {
    const connection = this.connections.get(id);
    if (!connection) throw new Error(`SQLite worker: no open database ${id}`);
    return connection;
  }

  /** Loaded once; a failed load is tried again by the next request that needs the engine. */
  private startEngine(): Promise<SqlJsStatic> {
    if (!this.engine) {
      this.engineFailed = false;
      this.engine = this.measured('sqlite:engine', this.loadEngine().then(warmedUp));
      this.engine.catch(() => {
        this.engine = null;
        this.engineFailed = true;
      });
    }
    return this.engine;
  }

  private readFile(name: string): Promise<Uint8Array | null> {
    let read = this.reads.get(name);
    if (!read) this.reads.set(name, (read = this.measured('sqlite:read', this.files.read(name))));
    read.catch(() => this.reads.delete(name));
    return read;
  }

  private async measured<T>(name: string, work: Promise<T>): Promise<T> {
    const start = epochNow();
    const result = await work;
    this.post({ kind: 'measure', name, start, end: epochNow() });
    return result;
  }
}

/**
 * A database whose file did not exist yet, opened before the engine has loaded. Its statements
 * that select nothing are kept in the file store, where a reload finds them, and answered at once;
 * once the engine is there they run in their order and the file is written, and every statement
 * after runs on the engine. A statement that selects waits for the engine.
 */
class NewDatabase implements Connection {
  private readonly kept: KeptStatement[] = [];
  private onEngine: SqlJsConnection | null = null;
  /** The statements one after the other, in the order the page sent them. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly name: string,
    private readonly files: DatabaseFileStore & KeptStatementStore,
    private readonly engine: () => Promise<SqlJsStatic>,
  ) {
    // Once the engine has loaded (a failed load is tried again by the next selecting statement).
    engine().then(
      () => this.inTurn(() => this.moveToEngine()).catch((error: unknown) => console.log('Kept SQLite statements not run', error)),
      () => undefined,
    );
  }

  execute(statement: string, params: readonly unknown[]): Promise<SqlRow[]> {
    return this.inTurn(async () => {
      if (this.onEngine === null && KEEPABLE_STATEMENT.test(statement)) {
        const next = { statement, params: [...params] };
        await this.files.keep(this.name, [...this.kept, next]);
        this.kept.push(next);
        return [];
      }
      return (await this.moveToEngine()).execute(statement, params);
    });
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  private async moveToEngine(): Promise<SqlJsConnection> {
    if (this.onEngine === null) {
      const connection = SqlJsConnection.withFile(await this.engine(), this.name, null, this.files);
      await connection.runKept(this.kept);
      this.kept.length = 0;
      this.onEngine = connection;
    }
    return this.onEngine;
  }
}
