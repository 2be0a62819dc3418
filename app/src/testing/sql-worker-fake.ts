import type { SqlJsStatic } from 'sql.js';
import type { DatabaseFileStore, KeptStatement, KeptStatementStore } from '../app/platform/sql-js-connection';
import type { SqlWorkerPort } from '../app/platform/sql-worker-client';
import { SqlWorkerHost, type SqlWorkerMessage, type SqlWorkerRequest } from '../app/platform/sql-worker-host';
import { sqlJs } from './test-sql-database';

/** Database files in memory, and the statements kept for new ones, that record their reads and writes. */
export function memoryFiles() {
  const files = new Map<string, Uint8Array>();
  const kept = new Map<string, readonly KeptStatement[]>();
  const reads: string[] = [];
  const writes: string[] = [];
  const store: DatabaseFileStore & KeptStatementStore = {
    read: async (name) => (reads.push(name), files.get(name) ?? null),
    write: async (name, bytes) => void (writes.push(name), files.set(name, bytes), kept.delete(name)),
    kept: async (name) => structuredClone([...(kept.get(name) ?? [])]),
    keep: async (name, statements) => void kept.set(name, structuredClone(statements)),
  };
  return { files, kept, reads, writes, store };
}

/** Lets the messages in flight between the page and a fake worker arrive. */
export function delivered(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * A worker without its thread: each message is copied as postMessage copies it and handed over in
 * a later task, to a real {@link SqlWorkerHost} on the real sql.js engine.
 */
export class FakeSqlWorker implements SqlWorkerPort {
  onmessage: ((event: MessageEvent<SqlWorkerMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: SqlWorkerRequest[] = [];
  terminated = false;
  private readonly host: SqlWorkerHost;

  constructor(files: DatabaseFileStore & KeptStatementStore, loadEngine: () => Promise<SqlJsStatic> = () => sqlJs()) {
    this.host = new SqlWorkerHost(loadEngine, files, (message) =>
      setTimeout(() => !this.terminated && this.onmessage?.({ data: structuredClone(message) } as MessageEvent<SqlWorkerMessage>)),
    );
  }

  postMessage(request: SqlWorkerRequest): void {
    const copy = structuredClone(request);
    setTimeout(() => {
      if (this.terminated) return;
      this.received.push(copy);
      this.host.handle(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** What the browser does when the worker's script cannot be loaded or the worker fails. */
  fail(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}
