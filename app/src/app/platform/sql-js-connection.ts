import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlRow } from './sql-database';

/** Where a sql.js database keeps its file between runs. */
export interface DatabaseFileStore {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/**
 * A sql.js database whose file lives in a {@link DatabaseFileStore}: it is read when the
 * database is opened and written back after every statement that is not a SELECT, before the
 * statement's promise completes, so a completed write survives a reload.
 */
export class SqlJsConnection implements SqlConnection {
  private constructor(
    private readonly db: Database,
    private readonly name: string,
    private readonly files: DatabaseFileStore,
  ) {}

  static async open(sql: SqlJsStatic, name: string, files: DatabaseFileStore): Promise<SqlJsConnection> {
    return SqlJsConnection.withFile(sql, name, await files.read(name), files);
  }

  /** The database of a file already read from `files` (null: no file yet). */
  static withFile(sql: SqlJsStatic, name: string, bytes: Uint8Array | null, files: DatabaseFileStore): SqlJsConnection {
    return new SqlJsConnection(new sql.Database(bytes ?? undefined), name, files);
  }

  async execute(statement: string, params: readonly unknown[] = []): Promise<SqlRow[]> {
    const prepared = this.db.prepare(statement);
    const rows: SqlRow[] = [];
    try {
      prepared.bind(params as never);
      while (prepared.step()) rows.push(prepared.getAsObject());
    } finally {
      prepared.free();
    }
    if (!/^\s*select\b/i.test(statement)) await this.files.write(this.name, this.db.export());
    return rows;
  }
}
