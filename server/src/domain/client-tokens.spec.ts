/*
 * Checks the two token rules against one fixed clock, so no result depends on when the tests run.
 * Each row gives the last use as an age before `NOW`, which `ago` turns into the ISO text that the
 * rules parse.
 */
import { describe, expect, it } from 'vitest';
import { tokenHasEnded, useIsToBeNoted } from './client-tokens.js';

const NOW = new Date('2027-03-24T08:00:00Z');
/**
 * A negative age lies after `NOW`: `ago(-HOUR)` is 09:00Z, so the elapsed time is minus one hour
 * and stays below the one-day lifetime.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('tokenHasEnded', () => {
  it.each<[string, { lastUsedAt: string; revokedAt: string | null }, number, boolean]>([
    ['used a moment ago', { lastUsedAt: ago(1000), revokedAt: null }, 365, false],
    ['a day short of its lifetime', { lastUsedAt: ago(364 * DAY), revokedAt: null }, 365, false],
    ['unused for exactly its lifetime', { lastUsedAt: ago(365 * DAY), revokedAt: null }, 365, true],
    ['unused for longer than a short lifetime', { lastUsedAt: ago(2 * DAY), revokedAt: null }, 1, true],
    ['revoked a moment after its last use', { lastUsedAt: ago(1000), revokedAt: ago(500) }, 365, true],
    ['last used after the clock (another machine’s)', { lastUsedAt: ago(-HOUR), revokedAt: null }, 1, false],
  ])('%s', (_, token, lifetimeDays, ended) => {
    expect(tokenHasEnded(token, NOW, lifetimeDays)).toBe(ended);
  });
});

describe('useIsToBeNoted', () => {
  // The first two rows differ by one millisecond, which fixes the comparison as `>=`.
  it.each<[string, number, boolean]>([
    ['used within the hour', HOUR - 1, false],
    ['used an hour ago', HOUR, true],
    ['used days ago', 3 * DAY, true],
  ])('%s', (_, sinceLastUse, noted) => {
    expect(useIsToBeNoted({ lastUsedAt: ago(sinceLastUse), revokedAt: null }, NOW)).toBe(noted);
  });
});
