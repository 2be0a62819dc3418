import type { EarlyConnection, SqlConnection, SqlRow } from './sql-database';
import type { OpenedEarly, SqlAnswer, SqlWorkerMessage, SqlWorkerRequest } from './sql-worker-host';

/** The part of a Web Worker the page uses. */
export interface SqlWorkerPort {
  onmessage: ((event: MessageEvent<SqlWorkerMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(request: SqlWorkerRequest): void;
  terminate(): void;
}

interface Waiting {
  resolve(value: SqlAnswer): void;
  reject(error: Error): void;
}

/**
 * The page's side of the SQLite worker: posts statements and receives their rows. A worker that
 * cannot be started, or that fails, fails every request waiting for it; the next request starts
 * a new worker (the databases opened in the failed one are lost with it).
 */
export class SqlWorkerClient {
  private worker: SqlWorkerPort | null = null;
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting>();
  private markRunning!: () => void;
  /** Completes once a worker has told that it runs. */
  readonly running = new Promise<void>((resolve) => (this.markRunning = resolve));

  /** `startWorker` starts a worker on the engine at that (absolute) address. */
  constructor(
    private readonly startWorker: (wasmUrl: string) => SqlWorkerPort,
    private readonly wasmUrl: string,
  ) {}

  /** Starts the worker, which fetches and compiles the engine at once. */
  start(): void {
    this.currentWorker();
  }

  /** Has the worker read the database file, so that `open` finds it ready. */
  warmUp(name: string): void {
    this.currentWorker()?.postMessage({ kind: 'read', name });
  }

  async open(name: string): Promise<SqlConnection> {
    return this.connected((await this.request((id) => ({ kind: 'open', id, name }))) as number);
  }

  /** The file, opened without waiting for the engine when it does not exist yet. */
  async openEarly(name: string): Promise<EarlyConnection> {
    const { connection, isNew } = (await this.request((id) => ({ kind: 'openEarly', id, name }))) as OpenedEarly;
    return { connection: this.connected(connection), isNew };
  }

  private connected(connection: number): SqlConnection {
    return {
      execute: async (statement, params = []) =>
        (await this.request((id) => ({ kind: 'execute', id, connection, statement, params: [...params] }))) as SqlRow[],
    };
  }

  private request(build: (id: number) => SqlWorkerRequest): Promise<SqlAnswer> {
    return new Promise((resolve, reject) => {
      const worker = this.currentWorker();
      if (!worker) return reject(new Error('SQLite worker: it could not be started'));
      const id = ++this.lastId;
      this.waiting.set(id, { resolve, reject });
      try {
        worker.postMessage(build(id));
      } catch (error) {
        // A parameter that cannot be sent to the worker.
        this.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** The running worker, started when there is none; null when it cannot be started. */
  private currentWorker(): SqlWorkerPort | null {
    if (this.worker) return this.worker;
    let worker: SqlWorkerPort;
    try {
      worker = this.startWorker(new URL(this.wasmUrl, document.baseURI).href);
    } catch (error) {
      console.log('SQLite worker could not be started', error);
      return null;
    }
    worker.onmessage = ({ data }) => this.receive(data);
    worker.onerror = (event) => this.failed(worker, event);
    return (this.worker = worker);
  }

  private receive(message: SqlWorkerMessage): void {
    if (message.kind === 'running') {
      this.markRunning();
      return;
    }
    if (message.kind === 'measure') {
      // The worker's timeline does not reach the page's: its spans are shown here.
      const toPage = (epoch: number) => Math.max(0, epoch - performance.timeOrigin);
      performance.measure(message.name, { start: toPage(message.start), end: toPage(message.end) });
      return;
    }
    const waiting = this.waiting.get(message.id);
    if (!waiting) return;
    this.waiting.delete(message.id);
    if (message.kind === 'answer') waiting.resolve(message.value);
    else waiting.reject(Object.assign(new Error(message.message), { name: message.name }));
  }

  /** The worker's script did not load, or the worker failed: whatever waits for it fails. */
  private failed(worker: SqlWorkerPort, event: ErrorEvent): void {
    event.preventDefault?.();
    worker.terminate();
    if (this.worker === worker) this.worker = null;
    const error = new Error(`SQLite worker failed${event.message ? `: ${event.message}` : ''}`);
    for (const waiting of this.waiting.values()) waiting.reject(error);
    this.waiting.clear();
  }
}

let browserEngine: SqlWorkerClient | null = null;

/**
 * The browser's SQLite worker, one for the page: started by the first call, which gives the
 * engine's address. The worker is given that address as its name, the one thing it can read
 * before any message arrives.
 */
export function browserSqlEngine(wasmUrl: string): SqlWorkerClient {
  return (browserEngine ??= new SqlWorkerClient(
    (engineUrl) => new Worker(new URL('./sql-engine.worker', import.meta.url), { type: 'module', name: engineUrl }) as SqlWorkerPort,
    wasmUrl,
  ));
}
