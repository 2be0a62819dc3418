/*
 * Checks which bonuses count as current, against a fixed clock so that results do not depend on
 * the day of the run. The table covers expiry, session limit, subscription and the precedence of
 * the sale's expiry; a separate test pins the exact end of the day.
 */
import type { ClientBonus } from '../records/client-records';
import { isCurrentBonus } from './bonus-validity';

// A fixed clock, in the device's time zone: 10 June 2025, 12:00.
const NOW = new Date(2025, 5, 10, 12, 0);
/**
 * Builds a local time in June 2025 and writes it as UTC text, so the rule has to turn it back into
 * the local day before comparing.
 */
const day = (date: number, hours = 0) => new Date(2025, 5, date, hours).toISOString();

describe('isCurrentBonus', () => {
  it.each<[string, ClientBonus, boolean]>([
    ['expiry today, early in the day: current until the end of today', { expiration: day(10, 0) }, true],
    ['expiry yesterday', { expiration: day(9, 23) }, false],
    ['expiry tomorrow with sessions left', { count: 4, expiration: day(11), bono: { sessionsLimit: 5 } }, true],
    ['count at the limit', { count: 5, bono: { sessionsLimit: 5 } }, false],
    ['count one below the limit', { count: 4, bono: { sessionsLimit: 5 } }, true],
    ['count below the limit but expired', { count: 1, expiration: day(9), bono: { sessionsLimit: 5 } }, false],
    ['limit 0 means no limit: the expiry decides', { count: 50, expiration: day(12), bono: { sessionsLimit: 0 } }, true],
    ['subscription, expired and used up', { count: 9, expiration: day(1), bono: { subscriber: true, sessionsLimit: 2, expiration: day(1) } }, true],
    ['sale expiry (tomorrow) over an expired type expiry', { expiration: day(11), bono: { expiration: day(1) } }, true],
    ['sale expiry (passed) over a later type expiry', { expiration: day(9), bono: { expiration: day(30) } }, false],
    ['no sale expiry: the type expiry counts', { expiration: null, bono: { expiration: day(9) } }, false],
    ['neither expiry nor limit', { count: 0, bono: { name: 'Pase', sessionsLimit: 0 } }, false],
    ['no bonus type at all', { count: 0 }, false],
  ])('%s', (_, bonus, current) => {
    expect(isCurrentBonus(bonus, NOW)).toBe(current);
  });

  it('an expiry of today holds through the last instant of the day, local time', () => {
    // An expiry at 09:00 on the 10th is stretched to 23:59:59.999. That last millisecond still
    // counts, and the next one, midnight of the 11th, does not.
    const bonus = { expiration: day(10, 9) };
    expect(isCurrentBonus(bonus, new Date(2025, 5, 10, 23, 59, 59, 999))).toBe(true);
    expect(isCurrentBonus(bonus, new Date(2025, 5, 11, 0, 0, 0, 0))).toBe(false);
  });
});
