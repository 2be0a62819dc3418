/*
 * Stores profile photos, image bytes included, in one row per client and reads them back; a flag
 * on the client's record mirrors that a row exists.
 */
import type { ImageType } from '../domain/images.js';
import type { Db } from './database.js';

export interface Avatar {
  contentType: ImageType;
  image: Buffer;
  /**
   * ISO-8601 text in UTC, set anew by each save.
   */
  updatedAt: string;
}

export function findAvatar(db: Db, clientId: string): Promise<Avatar | undefined> {
  return db.get<Avatar>('SELECT content_type AS "contentType", image, updated_at AS "updatedAt" FROM avatars WHERE client_id = ?', [clientId]);
}

/** Keeps the client's profile photo, replacing an earlier one, and marks the record as having one. */
export function saveAvatar(db: Db, clientId: string, contentType: ImageType, image: Buffer, now: Date): Promise<void> {
  // One transaction covers both writes: if the second fails, the photo is not kept without its
  // flag.
  return db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO avatars (client_id, content_type, image, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (client_id) DO UPDATE SET
         content_type = excluded.content_type, image = excluded.image, updated_at = excluded.updated_at`,
      [clientId, contentType, image, now.toISOString()],
    );
    await tx.run('UPDATE clients SET has_profile_photo = 1 WHERE id = ?', [clientId]);
  });
}
