/** What decides whether a client token still signs its client in. Instants are ISO-8601 texts. */
export interface TokenUse {
  lastUsedAt: string;
  revokedAt: string | null;
}

const DAY_MS = 86_400_000;

/** A token's last use is noted at most this often: a busy device writes once an hour, not at every request. */
export const USE_NOTE_INTERVAL_MS = 3_600_000;

/** Whether the token has ended: revoked, or not used for `lifetimeDays` (each use starts the lifetime again). */
export function tokenHasEnded(token: TokenUse, now: Date, lifetimeDays: number): boolean {
  if (token.revokedAt !== null) return true;
  return now.getTime() - Date.parse(token.lastUsedAt) >= lifetimeDays * DAY_MS;
}

/** Whether a use at `now` is to be noted as the token's last. */
export function useIsToBeNoted(token: TokenUse, now: Date): boolean {
  return now.getTime() - Date.parse(token.lastUsedAt) >= USE_NOTE_INTERVAL_MS;
}
