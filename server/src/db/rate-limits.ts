import type { Db } from './database.js';

/**
 * Counts a request of `key` in its rate limit's window of `windowMs`, one statement that every
 * server process may run at once: a window that has passed starts again with this request.
 * Answers the requests counted in the window, and when the window started.
 */
export async function countHit(db: Db, key: string, windowMs: number, now: number): Promise<{ hits: number; windowStart: number }> {
  const row = await db.get<{ hits: number; window_start_ms: number }>(
    `INSERT INTO rate_limits (key, window_start_ms, hits) VALUES (@key, @now, 1)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN rate_limits.window_start_ms + @window <= @now THEN 1 ELSE rate_limits.hits + 1 END,
       window_start_ms = CASE WHEN rate_limits.window_start_ms + @window <= @now THEN @now ELSE rate_limits.window_start_ms END
     RETURNING hits, window_start_ms`,
    { key, now, window: windowMs },
  );
  return { hits: row!.hits, windowStart: row!.window_start_ms };
}

/** Forgets the counts whose windows, at most `longestWindowMs` long, have all passed by `now`. */
export async function dropPassedWindows(db: Db, longestWindowMs: number, now: number): Promise<void> {
  await db.run('DELETE FROM rate_limits WHERE window_start_ms + ? <= ?', [longestWindowMs, now]);
}
