/** A row of a query answer: column name to value. */
export type SqlRow = Record<string, unknown>;

/** An open SQLite database. Statements take positional "?" parameters. */
export interface SqlConnection {
  /** Runs one statement and answers the rows it selected (none for other statements). */
  execute(statement: string, params?: readonly unknown[]): Promise<SqlRow[]>;
}

/** A database opened before its engine may have loaded, and whether its file was new (it holds nothing yet). */
export interface EarlyConnection {
  readonly connection: SqlConnection;
  readonly isNew: boolean;
}

/** The device's SQLite engine. */
export abstract class SqlDatabase {
  /** Opens (creating it when missing) the database file of that name at the default location. */
  abstract open(name: string): Promise<SqlConnection>;

  /** Starts loading the engine and the database file, so that `open` finds them ready; nothing is opened yet. */
  warmUp(_name: string): void {}

  /**
   * Where the engine loads apart from the app (the browser's): opens the file as `open` does, but
   * when it does not exist yet (`isNew`) answers without waiting for the engine. The statements
   * sent to such a file that select nothing are answered once kept, where a reload finds them,
   * and run when the engine has loaded; one that selects waits for the engine.
   */
  openEarly?(name: string): Promise<EarlyConnection>;
}
