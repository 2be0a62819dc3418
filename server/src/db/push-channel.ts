import type { Db } from './database.js';

/**
 * Stores a new registration of the development push channel. When `maxTokens` are kept, the
 * oldest that no stream listens to (its lease has ended) and no client record names makes room
 * first; false when none can.
 */
export function registerPushToken(db: Db, token: string, now: number, maxTokens: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const kept = Number(await tx.value('SELECT COUNT(*) FROM push_registrations'));
    if (kept >= maxTokens) {
      const dropped = await tx.run(
        `DELETE FROM push_registrations WHERE token = (
           SELECT r.token FROM push_registrations r
           WHERE r.listened_until_ms <= ?
             AND NOT EXISTS (SELECT 1 FROM clients c WHERE c.notification_token = r.token)
           ORDER BY r.rowid LIMIT 1)`,
        [now],
      );
      if (dropped === 0) return false;
    }
    await tx.run('INSERT INTO push_registrations (token, registered_ms, listened_until_ms) VALUES (?, ?, 0)', [token, now]);
    return true;
  });
}

export async function hasPushRegistration(db: Db, token: string): Promise<boolean> {
  return (await db.value('SELECT 1 FROM push_registrations WHERE token = ?', [token])) !== undefined;
}

/** Marks the registrations as listened to until `until` (epoch ms); `until` now ends the lease. */
export async function leasePushRegistrations(db: Db, tokens: readonly string[], until: number): Promise<void> {
  await db.run(`UPDATE push_registrations SET listened_until_ms = ? WHERE token IN ${db.sql.jsonList('?')}`, [until, JSON.stringify(tokens)]);
}

/**
 * Keeps a message for the registration, and of its waiting messages only the newest `keep`;
 * false when there is no such registration.
 */
export function keepPushMessage(db: Db, token: string, body: string, keep: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (!(await hasPushRegistration(tx, token))) return false;
    await tx.run('INSERT INTO push_messages (token, body) VALUES (?, ?)', [token, body]);
    await tx.run(
      `DELETE FROM push_messages WHERE token = @token AND id <= (
         SELECT id FROM push_messages WHERE token = @token ORDER BY id DESC LIMIT 1 OFFSET @keep)`,
      { token, keep },
    );
    return true;
  });
}

/** Takes the registration's waiting messages out, oldest first: each is taken by one caller only. */
export async function claimPushMessages(db: Db, token: string): Promise<string[]> {
  const taken = await db.rows<[number, string]>('DELETE FROM push_messages WHERE token = ? RETURNING id, body', [token]);
  return taken.sort((a, b) => a[0] - b[0]).map(([, body]) => body);
}

/** Which of the registrations have messages waiting. */
export function waitingPushTokens(db: Db, tokens: readonly string[]): Promise<string[]> {
  return db.column<string>(`SELECT DISTINCT token FROM push_messages WHERE token IN ${db.sql.jsonList('?')}`, [JSON.stringify(tokens)]);
}
