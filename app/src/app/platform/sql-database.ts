/** A row of a query answer: column name to value. */
export type SqlRow = Record<string, unknown>;

/** An open SQLite database. Statements take positional "?" parameters. */
export interface SqlConnection {
  /** Runs one statement and answers the rows it selected (none for other statements). */
  execute(statement: string, params?: readonly unknown[]): Promise<SqlRow[]>;
}

/** The device's SQLite engine. */
export abstract class SqlDatabase {
  /** Opens (creating it when missing) the database file of that name at the default location. */
  abstract open(name: string): Promise<SqlConnection>;

  /** Starts loading the engine and the database file, so that `open` finds them ready; nothing is opened yet. */
  warmUp(_name: string): void {}

  /**
   * Where the engine loads apart from the app (the browser's): the file of that name when it does
   * not exist yet, opened without waiting for the engine, or null when it exists. Its statements
   * that select nothing are answered once kept, where a reload finds them, and run when the engine
   * has loaded; one that selects waits for the engine.
   */
  openIfNew?(name: string): Promise<SqlConnection | null>;
}
