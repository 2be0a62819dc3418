import type { Db } from '../db/database.js';
import { countHit, dropPassedWindows } from '../db/rate-limits.js';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** How often one process clears the counts of passed windows, at most, and the longest window it clears for. */
const CLEAR_EVERY_MS = 60_000;
const LONGEST_WINDOW_MS = 3_600_000;

/**
 * A store for @fastify/rate-limit that counts in the database, so that a limit holds across
 * every server process: `namespace` keeps the counts of one registration of the plugin apart
 * from another's (an address counted for sign-ups is not counted for push registrations).
 */
export function databaseRateLimitStore(db: Db, namespace: string) {
  let cleared = 0;
  return class DatabaseRateLimitStore {
    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      if (now - cleared >= CLEAR_EVERY_MS) {
        cleared = now;
        dropPassedWindows(db, LONGEST_WINDOW_MS, now).catch(() => undefined);
      }
      countHit(db, `${namespace}:${key}`, timeWindow, now).then(
        ({ hits, windowStart }) => done(null, { current: hits, ttl: windowStart + timeWindow - now }),
        (error: Error) => done(error),
      );
    }

    child(): DatabaseRateLimitStore {
      return this;
    }
  };
}
