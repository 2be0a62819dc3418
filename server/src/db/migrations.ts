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
  {
    name: '100-accounts',
    sql: `
      -- Sign-ups by phone: the salted hash of the code last sent, its expiry and wrong tries,
      -- the push token given with the request, and how many codes the phone asked for since
      -- its last accepted code (the registration allowance).
      CREATE TABLE sign_ups (
        phone              INTEGER PRIMARY KEY,
        code_hash          TEXT,
        code_salt          TEXT,
        expires_at         TEXT,
        wrong_tries        INTEGER NOT NULL DEFAULT 0,
        requests           INTEGER NOT NULL DEFAULT 0,
        notification_token TEXT,
        updated_at         TEXT NOT NULL
      );

      -- Messages of the development code sender, as an SMS gateway would keep them.
      CREATE TABLE outbox (
        id      INTEGER PRIMARY KEY AUTOINCREMENT,
        phone   INTEGER NOT NULL,
        channel TEXT NOT NULL,
        code    TEXT NOT NULL,
        sent_at TEXT NOT NULL
      );

      CREATE TABLE vehicles (
        id         TEXT PRIMARY KEY,
        client_id  TEXT NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
        matricula  TEXT NOT NULL,
        marca      TEXT NOT NULL,
        modelo     TEXT NOT NULL,
        year       TEXT NOT NULL DEFAULT '',
        deleted    INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX vehicles_client ON vehicles (client_id);

      -- Notices sent to a client, kept per API base.
      CREATE TABLE history_entries (
        id        TEXT PRIMARY KEY,
        scope     TEXT NOT NULL,
        client_id TEXT NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
        message   TEXT NOT NULL,
        date      TEXT NOT NULL
      );
      CREATE INDEX history_entries_client ON history_entries (client_id, scope, date);

      -- Bonuses sold to clients; each belongs to the API base of its bonus type.
      CREATE TABLE client_bonuses (
        id            TEXT PRIMARY KEY,
        scope         TEXT NOT NULL,
        client_id     TEXT NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
        bonus_type_id TEXT NOT NULL REFERENCES bonus_types (id),
        count         INTEGER NOT NULL DEFAULT 0,
        expiration    TEXT,
        sold_at       TEXT NOT NULL
      );
      CREATE INDEX client_bonuses_client ON client_bonuses (client_id, scope);

      CREATE TABLE avatars (
        client_id    TEXT PRIMARY KEY REFERENCES clients (id) ON DELETE CASCADE,
        content_type TEXT NOT NULL,
        image        BLOB NOT NULL,
        updated_at   TEXT NOT NULL
      );
    `,
  },
  {
    name: '101-simulated-card-service',
    sql: `
      -- The simulated card-payment service: setup intents (the secret kept as a hash), the
      -- payment methods they produced, and each client's default method.
      CREATE TABLE card_setup_intents (
        id                TEXT PRIMARY KEY,
        client_id         TEXT NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
        secret_hash       TEXT NOT NULL,
        payment_method_id TEXT,
        created_at        TEXT NOT NULL
      );

      CREATE TABLE card_payment_methods (
        id         TEXT PRIMARY KEY,
        client_id  TEXT NOT NULL REFERENCES clients (id) ON DELETE CASCADE,
        brand      TEXT NOT NULL,
        last4      TEXT NOT NULL,
        exp_month  INTEGER NOT NULL,
        exp_year   INTEGER NOT NULL,
        attached   INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX card_payment_methods_client ON card_payment_methods (client_id);

      CREATE TABLE card_customers (
        client_id              TEXT PRIMARY KEY REFERENCES clients (id) ON DELETE CASCADE,
        default_payment_method TEXT
      );
    `,
  },
  {
    name: '102-card-provider-customers',
    sql: `
      -- The live card-payment service's customer of each client.
      CREATE TABLE card_provider_customers (
        client_id   TEXT PRIMARY KEY REFERENCES clients (id) ON DELETE CASCADE,
        customer_id TEXT NOT NULL
      );
    `,
  },
];
