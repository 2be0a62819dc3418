/**
 * The schema, as an ordered list of migrations. A migration is applied once, in its own
 * transaction, and never edited afterwards: a change of schema is a new entry at the end.
 *
 * Data that belongs to one API base carries a `scope` column: "root" for the tenant's own base
 * ("/api"), or a center id for a center's base in franchise mode. Clients are shared by the
 * whole tenant, so that one sign-up works on every center.
 */
export interface Migration {
  /**
   * Names are unique in the list, and their number prefixes rise with its order, with gaps between
   * groups (001, 100 to 102, 200, 300, 400 and on). The order matters because later entries build
   * on earlier ones: 300 adds a column to the services table of 200 and puts triggers on its
   * bookings and class_places, 403 reshapes the sign_ups of 100, 404 extends the client_tokens of
   * 001, and 502 inserts a second subject into the change_counts that 402 creates. Moved ahead of
   * the entry it leans on, such a migration would fail on a table that does not exist yet.
   */
  name: string;
  /**
   * A script of several statements, to be run as a whole. It can't be cut at semicolons, since
   * trigger bodies hold their own and so do some SQL comments. Entries that alter a table must
   * cope with rows already in it: bonus_only is NOT NULL and so brings a default, while
   * window_started_at (403) and last_used_at (404) are added nullable and then filled from
   * updated_at and created_at, so that existing sign-ups and tokens start with a time. Both
   * columns stay nullable in the schema, so a row inserted without a value holds null there.
   */
  sql: string;
}

/**
 * The triggers that count the subject's changes in "change_counts": one per kind of change of
 * each of its tables, named after the table, the change and `suffix`.
 */
function countedChanges(subject: string, suffix: string, tables: readonly string[]): string {
  // SQLite fires these triggers once per row, so an UPDATE touching five bookings adds five; what
  // matters to a reader is that the count moved. The suffix keeps trigger names unique where two
  // subjects watch one table: bookings gets bookings_insert_counted from 402 and
  // bookings_insert_listed from 502, and one new booking raises both counts. The subject's row
  // must exist in change_counts, or the UPDATE matches nothing and the change goes uncounted
  // without an error, so both callers insert it at 0. Arguments go into the SQL unescaped and must
  // be plain literals. Editing this template rewrites the text of both migrations that use it.
  return tables
    .flatMap((table) =>
      ['INSERT', 'UPDATE', 'DELETE'].map(
        (change) => `
      CREATE TRIGGER ${table}_${change.toLowerCase()}_${suffix} AFTER ${change} ON ${table}
      BEGIN UPDATE change_counts SET changes = changes + 1 WHERE subject = '${subject}'; END;`,
      ),
    )
    .join('');
}

/**
 * The overlap triggers of 300 treat times as half-open: beside a booking from 10:00 to 10:30, one
 * starting at 10:30 passes, because the stored end is not greater than the new start, while one
 * starting at 10:29 is refused. They look back only 86400000 ms, which suffices because the
 * bookings table caps duration at 1440 minutes and ties end_ms to it; raising that cap means
 * widening the look-back too. With 2 places and 2 live rows, a third insert is refused, as 2 >= 2.
 * The raised texts 'overlapping' and 'class full' must stay exactly as schemaGuard in database.ts
 * compares them.
 */
export const SQLITE_MIGRATIONS: Migration[] = [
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
  {
    name: '200-catalogue-staff-bookings',
    sql: `
      CREATE TABLE sectors (
        id       TEXT PRIMARY KEY,
        scope    TEXT NOT NULL,
        name     TEXT NOT NULL,
        icon     TEXT,
        position INTEGER NOT NULL
      );
      CREATE INDEX sectors_scope ON sectors (scope, position);

      CREATE TABLE categories (
        id        TEXT PRIMARY KEY,
        scope     TEXT NOT NULL,
        sector_id TEXT REFERENCES sectors (id) ON DELETE SET NULL,
        name      TEXT NOT NULL,
        icon      TEXT,
        position  INTEGER NOT NULL
      );
      CREATE INDEX categories_scope ON categories (scope, sector_id, position);

      CREATE TABLE employees (
        id              TEXT PRIMARY KEY,
        scope           TEXT NOT NULL,
        name            TEXT NOT NULL,
        sort_order      INTEGER NOT NULL,
        enabled_for_app INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX employees_scope ON employees (scope, sort_order);

      -- Weekly working timetable: stretches of the business's wall clock, in minutes after
      -- midnight, on an ISO weekday (1 Monday ... 7 Sunday).
      CREATE TABLE working_hours (
        employee_id  TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
        weekday      INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
        start_minute INTEGER NOT NULL,
        end_minute   INTEGER NOT NULL,
        CHECK (0 <= start_minute AND start_minute < end_minute AND end_minute <= 1440)
      );
      CREATE INDEX working_hours_employee ON working_hours (employee_id, weekday);

      -- Days an employee does not work, "YYYY-MM-DD" in the business's time zone.
      CREATE TABLE days_off (
        employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
        day         TEXT NOT NULL,
        PRIMARY KEY (employee_id, day)
      );

      CREATE TABLE services (
        id                 TEXT PRIMARY KEY,
        scope              TEXT NOT NULL,
        category_id        TEXT REFERENCES categories (id) ON DELETE SET NULL,
        name               TEXT NOT NULL,
        description        TEXT NOT NULL DEFAULT '',
        icon               TEXT,
        duration           INTEGER,
        price              REAL,
        is_class           INTEGER NOT NULL DEFAULT 0,
        random             INTEGER NOT NULL DEFAULT 0,
        show_in_app_mobile INTEGER NOT NULL DEFAULT 1,
        capacity           INTEGER,
        position           INTEGER NOT NULL
      );
      CREATE INDEX services_scope ON services (scope, category_id, position);

      -- Blocks of a composed service: even positions are parts, odd positions pauses.
      CREATE TABLE service_blocks (
        service_id TEXT NOT NULL REFERENCES services (id) ON DELETE CASCADE,
        position   INTEGER NOT NULL,
        main       INTEGER NOT NULL DEFAULT 0,
        duration   INTEGER NOT NULL CHECK (duration >= 0),
        PRIMARY KEY (service_id, position)
      );

      CREATE TABLE service_providers (
        service_id  TEXT NOT NULL REFERENCES services (id) ON DELETE CASCADE,
        employee_id TEXT NOT NULL REFERENCES employees (id) ON DELETE CASCADE,
        PRIMARY KEY (service_id, employee_id)
      );
      CREATE INDEX service_providers_employee ON service_providers (employee_id);

      -- Scheduled occurrences of group classes. Like bookings, they keep their times as epoch
      -- milliseconds, which availability lookups read by the thousand, and last at most a day
      -- (a lookup reads one day back for what runs into its range).
      CREATE TABLE classes (
        id          TEXT PRIMARY KEY,
        scope       TEXT NOT NULL,
        service_id  TEXT NOT NULL REFERENCES services (id),
        employee_id TEXT NOT NULL REFERENCES employees (id),
        start_ms    INTEGER NOT NULL,
        end_ms      INTEGER NOT NULL,
        places      INTEGER NOT NULL CHECK (places >= 0),
        CHECK (end_ms > start_ms AND end_ms - start_ms <= 86400000)
      );
      CREATE INDEX classes_service ON classes (scope, service_id, start_ms);
      CREATE INDEX classes_employee ON classes (scope, employee_id, start_ms);

      -- Places held in classes; a place given up stays, marked deleted, with its reason.
      CREATE TABLE class_places (
        id             TEXT PRIMARY KEY,
        class_id       TEXT NOT NULL REFERENCES classes (id) ON DELETE CASCADE,
        client_id      TEXT NOT NULL REFERENCES clients (id),
        created_at     TEXT NOT NULL,
        deleted        INTEGER NOT NULL DEFAULT 0,
        deleted_reason TEXT,
        deleted_at     TEXT
      );
      CREATE UNIQUE INDEX class_places_held ON class_places (class_id, client_id) WHERE deleted = 0;
      CREATE INDEX class_places_client ON class_places (client_id);

      -- One row per appointment, or per part of a composed one (block = the part's position,
      -- composed_id = the first part). start_ms and end_ms are epoch milliseconds; duration is
      -- this row's minutes (at most a day), service_duration the whole service's. A cancelled
      -- booking stays, marked deleted, with its reason.
      CREATE TABLE bookings (
        id               TEXT PRIMARY KEY,
        scope            TEXT NOT NULL,
        client_id        TEXT NOT NULL REFERENCES clients (id),
        employee_id      TEXT NOT NULL REFERENCES employees (id),
        service_id       TEXT NOT NULL REFERENCES services (id),
        start_ms         INTEGER NOT NULL,
        end_ms           INTEGER NOT NULL,
        duration         INTEGER NOT NULL CHECK (duration > 0 AND duration <= 1440),
        service_duration INTEGER NOT NULL,
        block            INTEGER,
        composed_id      TEXT REFERENCES bookings (id),
        comments         TEXT,
        vehicle_id       TEXT,
        bonus_sale_id    TEXT,
        center_id        TEXT,
        created_at       TEXT NOT NULL,
        deleted          INTEGER NOT NULL DEFAULT 0,
        deleted_reason   TEXT,
        deleted_at       TEXT,
        CHECK (end_ms = start_ms + duration * 60000)
      );
      -- Lookups of an employee's live bookings by start read this index alone.
      CREATE INDEX bookings_employee ON bookings (scope, employee_id, start_ms, end_ms) WHERE deleted = 0;
      CREATE INDEX bookings_client ON bookings (client_id, start_ms);
      CREATE INDEX bookings_composed ON bookings (composed_id);
    `,
  },
  {
    name: '300-bookings',
    sql: `
      -- The bonus types that pay for a service, and the services that can only be booked with one.
      CREATE TABLE service_bonus_types (
        service_id    TEXT NOT NULL REFERENCES services (id) ON DELETE CASCADE,
        bonus_type_id TEXT NOT NULL REFERENCES bonus_types (id) ON DELETE CASCADE,
        PRIMARY KEY (service_id, bonus_type_id)
      );
      ALTER TABLE services ADD COLUMN bonus_only INTEGER NOT NULL DEFAULT 0;

      -- The last guard against giving one place twice, whatever code writes: an employee's live
      -- bookings never overlap (no booking lasts more than a day, so one day back is enough),
      -- a class never holds more clients than places, and a part of a composed booking is
      -- stored once.
      CREATE TRIGGER bookings_no_overlap_insert BEFORE INSERT ON bookings
      WHEN NEW.deleted = 0 AND EXISTS (
        SELECT 1 FROM bookings b
        WHERE b.scope = NEW.scope AND b.employee_id = NEW.employee_id AND b.deleted = 0
          AND b.start_ms >= NEW.start_ms - 86400000 AND b.start_ms < NEW.end_ms AND b.end_ms > NEW.start_ms)
      BEGIN
        SELECT RAISE(ABORT, 'overlapping');
      END;
      CREATE TRIGGER bookings_no_overlap_update BEFORE UPDATE OF employee_id, start_ms, end_ms, deleted ON bookings
      WHEN NEW.deleted = 0 AND EXISTS (
        SELECT 1 FROM bookings b
        WHERE b.scope = NEW.scope AND b.employee_id = NEW.employee_id AND b.deleted = 0 AND b.id != NEW.id
          AND b.start_ms >= NEW.start_ms - 86400000 AND b.start_ms < NEW.end_ms AND b.end_ms > NEW.start_ms)
      BEGIN
        SELECT RAISE(ABORT, 'overlapping');
      END;
      CREATE TRIGGER class_places_within_capacity BEFORE INSERT ON class_places
      WHEN (SELECT COUNT(*) FROM class_places p WHERE p.class_id = NEW.class_id AND p.deleted = 0)
        >= (SELECT places FROM classes c WHERE c.id = NEW.class_id)
      BEGIN
        SELECT RAISE(ABORT, 'class full');
      END;
      CREATE UNIQUE INDEX bookings_part ON bookings (composed_id, block) WHERE deleted = 0 AND composed_id IS NOT NULL;
    `,
  },
  {
    name: '400-notices',
    sql: `
      -- When each client was last told of a freed time (epoch ms), to space such notices out.
      CREATE TABLE free_gap_notices (
        client_id  TEXT PRIMARY KEY REFERENCES clients (id) ON DELETE CASCADE,
        sent_at_ms INTEGER NOT NULL
      );

      -- The reminders sent, one per appointment (its first part) or class place, kept across restarts.
      CREATE TABLE reminders_sent (
        kind       TEXT NOT NULL CHECK (kind IN ('booking', 'class')),
        booking_id TEXT NOT NULL,
        sent_at    TEXT NOT NULL,
        PRIMARY KEY (kind, booking_id)
      );

      -- The reminder sweep reads coming appointments and classes by start.
      CREATE INDEX bookings_start ON bookings (start_ms) WHERE deleted = 0 AND composed_id IS NULL;
      CREATE INDEX classes_start ON classes (start_ms);
    `,
  },
  {
    name: '401-part-holds',
    sql: `
      -- The times of the later parts of a composed booking, held for it from the save of its
      -- first part (booking_id) until the part is saved, the booking changes, or expires_ms.
      -- A live hold counts as taken for everyone but its own booking.
      CREATE TABLE part_holds (
        booking_id  TEXT NOT NULL REFERENCES bookings (id),
        block       INTEGER NOT NULL,
        scope       TEXT NOT NULL,
        employee_id TEXT NOT NULL REFERENCES employees (id),
        start_ms    INTEGER NOT NULL,
        end_ms      INTEGER NOT NULL,
        expires_ms  INTEGER NOT NULL,
        PRIMARY KEY (booking_id, block)
      );
      CREATE INDEX part_holds_employee ON part_holds (scope, employee_id, start_ms, end_ms, expires_ms);
    `,
  },
  {
    name: '402-change-counts',
    sql: `
      -- How often a subject's rows have changed, counted by triggers on the tables it is read
      -- from, whichever connection writes them; a rollback winds the count back with the change.
      -- The server keeps reads of a subject while its count stands still. "staff time": the
      -- working hours, days off, bookings and classes that free times are worked out from.
      CREATE TABLE change_counts (
        subject TEXT PRIMARY KEY,
        changes INTEGER NOT NULL
      );
      INSERT INTO change_counts (subject, changes) VALUES ('staff time', 0);
      ${countedChanges('staff time', 'counted', ['working_hours', 'days_off', 'bookings', 'classes'])}
    `,
  },
  {
    name: '403-sign-up-window-and-push-tokens',
    sql: `
      -- A phone's code requests are counted from the first of a window (a setting); once the
      -- window has passed, the count starts again. A push token named with a code request is no
      -- longer kept: a client's token comes only with that client's own bearer token.
      ALTER TABLE sign_ups ADD COLUMN window_started_at TEXT;
      UPDATE sign_ups SET window_started_at = updated_at;
      ALTER TABLE sign_ups DROP COLUMN notification_token;

      -- The push channel asks whether a client record names a token before it drops one.
      CREATE INDEX clients_notification_token ON clients (notification_token) WHERE notification_token IS NOT NULL;
    `,
  },
  {
    name: '404-client-token-ends',
    sql: `
      -- A client token ends when it is revoked (a sign-out, the account's deletion) or when it has
      -- not been used for the token lifetime (a setting); its last use is noted now and then.
      ALTER TABLE client_tokens ADD COLUMN last_used_at TEXT;
      UPDATE client_tokens SET last_used_at = created_at;
      ALTER TABLE client_tokens ADD COLUMN revoked_at TEXT;
    `,
  },
  {
    name: '500-reviews',
    sql: `
      -- Clients' reviews of their finished appointments, one per appointment (booking_id: its
      -- first part), kept per API base. The service and the employee (of the main part) are the
      -- booking's, copied so that the list filters by service without reading the bookings. The
      -- opinions are kept as the client typed them. A review the business hides stays, unlisted.
      CREATE TABLE reviews (
        id               TEXT PRIMARY KEY,
        scope            TEXT NOT NULL,
        booking_id       TEXT NOT NULL UNIQUE REFERENCES bookings (id),
        client_id        TEXT NOT NULL REFERENCES clients (id),
        service_id       TEXT NOT NULL REFERENCES services (id),
        employee_id      TEXT NOT NULL REFERENCES employees (id),
        rating           INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        service_opinion  TEXT NOT NULL,
        employee_opinion TEXT NOT NULL,
        hidden           INTEGER NOT NULL DEFAULT 0,
        created_at       TEXT NOT NULL
      );
      -- The published list, newest first, and its count and average, with or without a service.
      CREATE INDEX reviews_published ON reviews (scope, created_at, id, rating) WHERE hidden = 0;
      CREATE INDEX reviews_published_service ON reviews (scope, service_id, created_at, id, rating) WHERE hidden = 0;
      CREATE INDEX reviews_all ON reviews (scope, created_at, id);
      CREATE INDEX reviews_client ON reviews (client_id);
    `,
  },
  {
    name: '501-shared-state',
    sql: `
      -- The development push channel's registrations and the messages waiting for them, kept
      -- where every server process finds them. A registration is listened to while a process
      -- holding a stream of it renews its lease (listened_until_ms).
      CREATE TABLE push_registrations (
        token             TEXT PRIMARY KEY,
        registered_ms     INTEGER NOT NULL,
        listened_until_ms INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE push_messages (
        id    INTEGER PRIMARY KEY AUTOINCREMENT,
        token TEXT NOT NULL REFERENCES push_registrations (token) ON DELETE CASCADE,
        body  TEXT NOT NULL
      );
      CREATE INDEX push_messages_token ON push_messages (token, id);

      -- Requests counted per key (an address, a phone) in the current window of a rate limit.
      CREATE TABLE rate_limits (
        key             TEXT PRIMARY KEY,
        window_start_ms INTEGER NOT NULL,
        hits            INTEGER NOT NULL
      );

      -- The hash of the admin token generated at the server's start, for every server process.
      CREATE TABLE generated_admin_token (
        id         INTEGER PRIMARY KEY CHECK (id = 1),
        token_hash TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
  {
    name: '502-client-list-counts',
    sql: `
      -- "client lists": the bookings and the services (with their blocks and providers),
      -- employees and vehicles that a client's list of appointments embeds.
      INSERT INTO change_counts (subject, changes) VALUES ('client lists', 0);
      ${countedChanges('client lists', 'listed', ['bookings', 'services', 'service_blocks', 'service_providers', 'employees', 'vehicles'])}
    `,
  },
];
