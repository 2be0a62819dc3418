/*
 * Checks the booking rules against a fixed clock and time zone: which bonuses can pay and which is
 * charged first, which start times are offered, and who does each part. No test reads the real
 * time, since the clock is passed in as an argument. Bonuses are plain objects, while the
 * start-time cases get their days from the real calendar functions, so those cases also depend on
 * the horizon and on Madrid's offset.
 */
import { describe, expect, it } from 'vitest';
import type { StaffDay } from './availability.js';
import { bonusToCharge, isCurrentBonus, isOfferedStart, placeParts, type BonusSale } from './booking-checks.js';
import { dayAt, lookupDays } from './calendar.js';

const TZ = 'Europe/Madrid';
const MINUTE = 60_000;
/** Wednesday 24 March 2027, 09:00 in Madrid. */
const NOW = Date.parse('2027-03-24T08:00:00Z');

describe('bonuses that can pay', () => {
  // Absent arguments leave their key out altogether, so the sale's expiry falls back to the type's
  // just as for a sale stored without one.
  const pack = (count: number, expiration?: string, sessionsLimit?: number, typeExpiry?: string): BonusSale => ({
    count,
    ...(expiration ? { expiration } : {}),
    bono: { subscriber: false, ...(sessionsLimit ? { sessionsLimit } : {}), ...(typeExpiry ? { expiration: typeExpiry } : {}) },
  });
  // The cut-off is the Madrid midnight after the expiry's day. An expiry at 22:59 UTC on the 23rd
  // is 23:59 local, so it ended at 23:00 UTC that evening, nine hours before `NOW`.
  it.each([
    ['a subscription, expired and used up', { count: 99, expiration: '2020-01-01T00:00:00Z', bono: { subscriber: true, sessionsLimit: 1 } }, true],
    ['sessions left', pack(4, undefined, 5), true],
    ['every session used', pack(5, undefined, 5), false],
    // 23:00 UTC on the 24th is already the 25th in Madrid: the bonus lasts all of that day.
    ['expiring later today, business time', pack(0, '2027-03-24T10:00:00Z'), true],
    ['expired yesterday', pack(0, '2027-03-23T22:59:00Z'), false],
    ['its sale’s expiry wins over its type’s', pack(0, '2027-03-23T12:00:00Z', undefined, '2028-01-01T00:00:00Z'), false],
    ['its type’s expiry when the sale has none', pack(0, undefined, undefined, '2027-04-01T00:00:00Z'), true],
    ['neither an expiry nor a limit', pack(0), false],
  ])('%s', (_label, bonus, current) => {
    expect(isCurrentBonus(bonus, NOW, TZ)).toBe(current);
  });

  it('charges a subscription first, then the bonus that expires first, then the oldest sale', () => {
    const a = { id: 'a', ...pack(1, undefined, 10) };
    const b = { id: 'b', ...pack(1, '2027-04-10T00:00:00Z', 10) };
    const c = { id: 'c', ...pack(1, '2027-04-02T00:00:00Z') };
    const sub = { id: 'sub', count: 0, bono: { subscriber: true } };
    // Has the earliest expiry of all, but 10 of 10 sessions are used: it must be filtered out
    // before the ranking, or it would beat `c`.
    const usedUp = { id: 'used', ...pack(10, '2027-03-25T00:00:00Z', 10) };
    expect(bonusToCharge([a, b, c, usedUp, sub], NOW, TZ)?.id).toBe('sub');
    expect(bonusToCharge([a, b, c, usedUp], NOW, TZ)?.id).toBe('c');
    // Neither has an expiry, so the comparison is Infinity minus Infinity, NaN, which sort treats
    // as equal; the stable sort then keeps the list's order.
    expect(bonusToCharge([a, { ...a, id: 'a2' }], NOW, TZ)?.id).toBe('a');
    expect(bonusToCharge([usedUp], NOW, TZ)).toBeNull();
  });
});

describe('start times offered', () => {
  // Fourteen days from 24 March make 7 April the last bookable day.
  const config = { weeksOrDaysAvailable: 'days', weeksAvailable: 14 };
  const offered = (iso: string, step: number) => {
    const start = Date.parse(iso);
    // Only the start's own day is looked up; a day past or beyond the horizon gives an empty list,
    // which refuses the start whatever the grid.
    return isOfferedStart(lookupDays(dayAt(start, TZ), false, NOW, config, TZ), step, NOW, start);
  };
  // Rows without a fourth value use a 15-minute step. 07:45 UTC falls on a quarter hour of today,
  // so only the clock refuses it.
  it.each([
    ['now, on the grid', '2027-03-24T08:00:00Z', true],
    ['before now', '2027-03-24T07:45:00Z', false],
    ['off the grid', '2027-03-25T09:10:00Z', false],
    ['on a 20-minute grid', '2027-03-25T09:20:00Z', true, 20],
    ['on the last day of the horizon', '2027-04-07T15:00:00Z', true],
    ['the day after the horizon', '2027-04-08T09:00:00Z', false],
  ])('%s', (_label, iso, expected, step = 15) => {
    expect(offered(iso, step)).toBe(expected);
  });
});

describe('placing the parts of a booking', () => {
  const start = Date.parse('2027-03-25T09:00:00Z');
  // Free intervals are given in minutes from `start`, so they can be compared directly with the
  // parts' offsets.
  const staff = (id: string, ...free: Array<[number, number]>): StaffDay => ({
    id,
    order: 0,
    booked: 0,
    free: free.map(([from, to]) => ({ start: start + from * MINUTE, end: start + to * MINUTE })),
  });
  // The parts run over minutes 0-15 and 30-60. Positions 0 and 2 leave a gap to show that the
  // result is keyed by position, not by array index.
  const parts = [
    { position: 0, offset: 0, duration: 15 * MINUTE, employees: ['ana', 'bea'] },
    { position: 2, offset: 30 * MINUTE, duration: 30 * MINUTE, employees: ['ana'] },
  ];

  it('gives each part the first of its employees free for the whole part', () => {
    expect(placeParts([staff('ana', [0, 60]), staff('bea', [0, 60])], parts, start)).toEqual({ 0: 'ana', 2: 'ana' });
    // Ana is free for the second part only; the first goes to Bea.
    expect(placeParts([staff('ana', [10, 60]), staff('bea', [0, 15])], parts, start)).toEqual({ 0: 'bea', 2: 'ana' });
  });

  it('finds no place when a part has nobody free for all of it', () => {
    // Ana stops one minute before the second part ends, and Bea, though free, isn't among that
    // part's employees.
    expect(placeParts([staff('ana', [0, 59]), staff('bea', [0, 60])], parts, start)).toBeNull();
    expect(placeParts([staff('ana', [30, 60]), staff('bea', [5, 60])], parts, start)).toBeNull();
  });
});
