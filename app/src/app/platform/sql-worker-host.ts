import type { SqlJsStatic } from 'sql.js';
import type { SqlRow } from './sql-database';
import { type DatabaseFileStore, FILE_STATE, SqlJsConnection } from './sql-js-connection';

/** What the page asks of the SQLite worker. Requests with an id are answered, the others are not. */
export type SqlWorkerRequest =
  /** Read that database file, ahead of its opening. */
  | { kind: 'read'; name: string }
  | { kind: 'open'; id: number; name: string }
  | { kind: 'execute'; id: number; connection: number; statement: string; params: unknown[] };

/**
 * What the worker tells the page: that it runs (its first message), the answer of a request (a
 * connection number for "open", the rows for "execute"), its failure, or a span of the worker's
 * own work to show on the page's timeline (times since the epoch, in ms, as the page and the
 * worker have different time origins).
 */
export type SqlWorkerMessage =
  | { kind: 'running' }
  | { kind: 'answer'; id: number; value: number | SqlRow[] }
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

/**
 * The SQLite worker's side: sql.js and the database files, driven by the page's requests. The
 * host tells the page that the worker runs, and the engine starts loading (and warms up) as soon
 * as the host exists, without waiting for any message; a file is read as soon as it is named, so
 * that "open" finds both ready.
 */
export class SqlWorkerHost {
  private engine: Promise<SqlJsStatic> | null = null;
  private readonly reads = new Map<string, Promise<Uint8Array | null>>();
  private readonly connections = new Map<number, SqlJsConnection>();
  private lastConnection = 0;

  constructor(
    private readonly loadEngine: () => Promise<SqlJsStatic>,
    private readonly files: DatabaseFileStore,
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
      case 'execute':
        this.answer(request.id, () => this.connection(request.connection).execute(request.statement, request.params));
        return;
    }
  }

  private answer(id: number, run: () => Promise<number | SqlRow[]>): void {
    // Nothing thrown here may go unanswered: the page waits for every answer.
    let running: Promise<number | SqlRow[]>;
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

  private async open(name: string): Promise<number> {
    const [sql, bytes] = await Promise.all([this.startEngine(), this.readFile(name)]);
    // A later opening reads the file again.
    this.reads.delete(name);
    this.connections.set(++this.lastConnection, SqlJsConnection.withFile(sql, name, bytes, this.files));
    return this.lastConnection;
  }

  private connection(id: number): SqlJsConnection {
    const connection = this.connections.get(id);
    if (!connection) throw new Error(`SQLite worker: no open database ${id}`);
    return connection;
  }

  /** Loaded once; a failed load is tried again by the next request that needs the engine. */
  private startEngine(): Promise<SqlJsStatic> {
    this.engine ??= this.measured('sqlite:engine', this.loadEngine().then(warmedUp));
    this.engine.catch(() => (this.engine = null));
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
