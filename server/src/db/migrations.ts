/**
 * The schema, as an ordered list of migrations. A migration is applied once, in its own
 * transaction, and never edited afterwards: a change of schema is a new entry at the end.
 *
 * Data that belongs to one API base carries a `scope` column: "root" for the tenant's own base
 * ("/api"), or a center id for a center's base in franchise mode. Clients are shared by the
 * whole tenant, so that one sign-up works on every center.
 */
export interface Migration {
  name: string;
  sql: string;
}

export const MIGRATIONS: Migration[] = [
  {
    name: '001-core',
    sql: `
      CREATE TABLE settings (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- Configuration documents of an API base: "businessType", "main", "config", "mobile", "business".
      CREATE TABLE documents (
        scope TEXT NOT NULL,
        name  TEXT NOT NULL,
        body  TEXT NOT NULL,
        PRIMARY KEY (scope, name)
      );

      CREATE TABLE centers (
        id       TEXT PRIMARY KEY,
        name     TEXT NOT NULL,
        icon     TEXT,
        position INTEGER NOT NULL
      );

      -- The business's bonus definitions (prepaid session packs and subscriptions).
      CREATE TABLE bonus_types (
        id             TEXT PRIMARY KEY,
        scope          TEXT NOT NULL,
        name           TEXT NOT NULL,
        sessions_limit INTEGER,
        expiration     TEXT,
        subscriber     INTEGER NOT NULL DEFAULT 0,
        price          REAL,
        position       INTEGER NOT NULL
      );
      CREATE INDEX bonus_types_scope ON bonus_types (scope, position);

      CREATE TABLE clients (
        id                              TEXT PRIMARY KEY,
        phone                           INTEGER NOT NULL UNIQUE,
        name                            TEXT NOT NULL DEFAULT '',
        surname                         TEXT NOT NULL DEFAULT '',
        email                           TEXT NOT NULL DEFAULT '',
        dni                             TEXT NOT NULL DEFAULT '',
        pets                            TEXT NOT NULL DEFAULT '',
        matricula                       TEXT NOT NULL DEFAULT '',
        marca                           TEXT NOT NULL DEFAULT '',
        modelo                          TEXT NOT NULL DEFAULT '',
        year                            TEXT NOT NULL DEFAULT '',
        receive_notification_if_cancel  INTEGER NOT NULL DEFAULT 0,
        accept_legal                    INTEGER NOT NULL DEFAULT 0,
        quenmora_conditions             INTEGER NOT NULL DEFAULT 0,
        telvik_conditions               INTEGER NOT NULL DEFAULT 0,
        is_register                     INTEGER NOT NULL DEFAULT 0,
        is_blocked                      INTEGER NOT NULL DEFAULT 0,
        deleted                         INTEGER NOT NULL DEFAULT 0,
        has_profile_photo               INTEGER NOT NULL DEFAULT 0,
        loyalty                         REAL NOT NULL DEFAULT 0,
        debt                            REAL NOT NULL DEFAULT 0,
        notification_token              TEXT,
        created_at                      TEXT NOT NULL
      );

      -- Bearer tokens of clients, kept only as SHA-256 hashes.
      CREATE TABLE client_tokens (
        token_hash TEXT PRIMARY KEY,
        client_id  TEXT NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX client_tokens_client ON client_tokens (client_id);
    `,
  },
];
