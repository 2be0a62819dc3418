/*
 * Keeps one photo per client in the avatars table, with its type and the time it was saved, and
 * reads it back by client id.
 */
import type { ImageType } from '../domain/images.js';
import type { Db } from './database.js';

export interface Avatar {
  contentType: ImageType;
  image: Buffer;
  updatedAt: string;
}

export function findAvatar(db: Db, clientId: string): Avatar | undefined {
  return db
    .prepare('SELECT content_type AS contentType, image, updated_at AS updatedAt FROM avatars WHERE client_id = ?')
    .get(clientId) as Avatar | undefined;
}

/** Keeps the client's profile photo, replacing an earlier one, and marks the record as having one. */
export function saveAvatar(db: Db, clientId: string, contentType: ImageType, image: Buffer, now: Date): void {
  // The two writes commit or roll back together, so a failure in the second cannot leave a stored
  // photo on a client not marked as having one.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO avatars (client_id, content_type, image, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET
         content_type = excluded.content_type, image = excluded.image, updated_at = excluded.updated_at`,
    ).run(clientId, contentType, image, now.toISOString());
    db.prepare('UPDATE clients SET has_profile_photo = 1 WHERE id = ?').run(clientId);
  })();
}
