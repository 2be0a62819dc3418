import type { Db } from './database.js';
import { ROOT_SCOPE } from './scope.js';

export type DocumentName = 'businessType' | 'main' | 'config' | 'mobile' | 'business';
export type JsonObject = Record<string, unknown>;

/**
 * A configuration document of an API base. A center without a document of its own uses the
 * tenant's, so a franchise configures once and overrides per center only what differs.
 */
export async function getDocument(db: Db, scope: string, name: DocumentName): Promise<JsonObject> {
  const body = await db.value<string>(
    `SELECT body FROM documents WHERE name = @name AND scope IN (@scope, @root)
     ORDER BY CASE scope WHEN @scope THEN 0 ELSE 1 END LIMIT 1`,
    { name, scope, root: ROOT_SCOPE },
  );
  return body === undefined ? {} : (JSON.parse(body) as JsonObject);
}

export async function putDocument(db: Db, scope: string, name: DocumentName, body: JsonObject): Promise<void> {
  await db.run(
    `INSERT INTO documents (scope, name, body) VALUES (?, ?, ?)
     ON CONFLICT (scope, name) DO UPDATE SET body = excluded.body`,
    [scope, name, JSON.stringify(body)],
  );
}

/** The business's IANA time zone, from the business-type document; UTC when it names none. */
export async function businessTimeZone(db: Db): Promise<string> {
  const timeZone = (await getDocument(db, ROOT_SCOPE, 'businessType')).timeZone;
  return typeof timeZone === 'string' && timeZone !== '' ? timeZone : 'UTC';
}
