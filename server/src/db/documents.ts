import type { Db } from './database.js';
import { ROOT_SCOPE } from './scope.js';
import { statement } from './statements.js';

export type DocumentName = 'businessType' | 'main' | 'config' | 'mobile' | 'business';
export type JsonObject = Record<string, unknown>;

/**
 * A configuration document of an API base. A center without a document of its own uses the
 * tenant's, so a franchise configures once and overrides per center only what differs.
 */
export function getDocument(db: Db, scope: string, name: DocumentName): JsonObject {
  const row = statement(
    db,
    `SELECT body FROM documents WHERE name = ? AND scope IN (?, ?)
     ORDER BY CASE scope WHEN ? THEN 0 ELSE 1 END LIMIT 1`,
  ).get(name, scope, ROOT_SCOPE, scope) as { body: string } | undefined;
  return row ? (JSON.parse(row.body) as JsonObject) : {};
}

export function putDocument(db: Db, scope: string, name: DocumentName, body: JsonObject): void {
  db.prepare(
    `INSERT INTO documents (scope, name, body) VALUES (?, ?, ?)
     ON CONFLICT (scope, name) DO UPDATE SET body = excluded.body`,
  ).run(scope, name, JSON.stringify(body));
}

/** The business's IANA time zone, from the business-type document; UTC when it names none. */
export function businessTimeZone(db: Db): string {
  const timeZone = getDocument(db, ROOT_SCOPE, 'businessType').timeZone;
  return typeof timeZone === 'string' && timeZone !== '' ? timeZone : 'UTC';
}
