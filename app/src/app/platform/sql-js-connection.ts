import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlConnection, SqlRow } from './sql-database';

/** Where a sql.js database keeps its file between runs. */
export interface DatabaseFileStore {
  read(name: string): Promise<Uint8Array | null>;
  /** Writes the file; statements kept for it until the engine could run them (below) are dropped with the same write. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

/** A statement that selects nothing, as the page sent it. */
export interface KeptStatement {
  readonly statement: string;
  readonly params: readonly unknown[];
}

/**
 * The statements sent to a database file that did not exist yet, kept (across reloads) until the
 * engine has loaded and run them; the file's first write drops them.
 */
export interface KeptStatementStore {
  kept(name: string): Promise<KeptStatement[]>;
  keep(name: string, statements: readonly KeptStatement[]): Promise<void>;
}

/** Statements whose every effect on the file shows in the count of changed rows or in the schema's version. */
const ROW_OR_SCHEMA_STATEMENT = /^\s*(insert|update|delete|replace|create|drop|alter|with)\b/i;
/** Statements that change rows or the schema and answer no rows: they can be answered before they run. */
export const KEEPABLE_STATEMENT = /^\s*(insert|update|delete|replace|create|drop|alter)\b(?![\s\S]*\breturning\b)/i;
const SELECT_STATEMENT = /^\s*select\b/i;
/** The connection's count of changed rows and the schema's version. */
export const FILE_STATE = 'SELECT total_changes() AS changes, schema_version AS schema FROM pragma_schema_version';

/**
 * A sql.js database whose file lives in a {@link DatabaseFileStore}: it is read when the
 * database is opened and written back after every statement that is not a SELECT, before the
 * statement's promise completes, so a completed write survives a reload. A statement that changed
 * no row and no part of the schema (a "CREATE TABLE IF NOT EXISTS" of an existing table, an
 * UPDATE that matched nothing) leaves the file as it was, and it is not written again.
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

  /**
   * Runs statements that were answered before the engine had loaded, in their order, then writes
   * the file once (not at all for none). One that the engine refuses (none of the configuration
   * store's can be) changes nothing and is logged: it was answered already.
   */
  async runKept(statements: readonly KeptStatement[]): Promise<void> {
    if (statements.length === 0) return;
    for (const { statement, params } of statements) {
      try {
        this.run(statement, params);
      } catch (error) {
        console.log('A kept SQLite statement was refused', statement, error);
      }
    }
    await this.files.write(this.name, this.db.export());
  }

  async execute(statement: string, params: readonly unknown[] = []): Promise<SqlRow[]> {
    if (SELECT_STATEMENT.test(statement)) return this.run(statement, params);
    // Other statements (PRAGMA, VACUUM...) may change the file in ways these figures do not show.
    const before = ROW_OR_SCHEMA_STATEMENT.test(statement) ? this.fileState() : null;
    const rows = this.run(statement, params);
    if (before === null || before !== this.fileState()) await this.files.write(this.name, this.db.export());
    return rows;
  }

  private run(statement: string, params: readonly unknown[]): SqlRow[] {
    const prepared = this.db.prepare(statement);
    const rows: SqlRow[] = [];
    try {
      prepared.bind(params as never);
      while (prepared.step()) rows.push(prepared.getAsObject());
    } finally {
      prepared.free();
    }
    return rows;
  }

  /** The connection's count of changed rows and the schema's version, as one comparable text. */
  private fileState(): string {
    const [state] = this.run(FILE_STATE, []);
    return `${state['changes']}/${state['schema']}`;
  }
}
