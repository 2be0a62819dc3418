/*
 * Pins the text that `bonusLine` gives for a bonus, with a fixed clock and the Madrid zone so that
 * "Today", "Tomorrow" and a weekday stay the same on every run. The table covers the sessions
 * figure and the choice between the sale's expiry and the type's; the last test covers the day
 * boundary between UTC and Madrid.
 */
import { setDefaultOptions } from 'date-fns';
import { enGB } from 'date-fns/locale';
import type { ClientBonus } from '../records/client-records';
import { bonusLine } from './bonus-lines';

// 10 June 2025, 20:00 in Madrid (18:00 UTC).
const NOW = Date.parse('2025-06-10T18:00:00Z');
const MADRID = 'Europe/Madrid';

describe('bonusLine', () => {
  // The date-fns default locale is shared by the whole module, so it is set before the rows run
  // and taken away afterwards; expected texts such as "Thursday at 10:00" are written for it.
  beforeAll(() => setDefaultOptions({ locale: enGB }));
  afterAll(() => setDefaultOptions({ locale: undefined }));

  it.each<[string, ClientBonus, string, string]>([
    ['a pack of 10 with 3 used', { count: 3, bono: { name: 'Pack', sessionsLimit: 10 } }, '3/10', '-'],
    ['a type without a session limit', { count: 3, bono: { name: 'Pass', sessionsLimit: 0 } }, '3', '-'],
    ['a sale without a count', { bono: { name: 'Pack', sessionsLimit: 5 } }, '0/5', '-'],
    [
      "the sale's expiry over the type's",
      { count: 1, expiration: '2025-06-20T10:00:00Z', bono: { name: 'Pack', sessionsLimit: 5, expiration: '2026-01-01T10:00:00Z' } },
      '1/5',
      '20/06/2025',
    ],
    ["the type's expiry for a sale without one", { count: 1, expiration: null, bono: { name: 'Pack', expiration: '2025-06-12T08:00:00Z' } }, '1', 'Thursday at 10:00'],
    // 21:30 UTC is 23:30 in Madrid: still today there, though tomorrow in some zones east of it.
    ['an expiry later today, in the business time zone', { count: 0, expiration: '2025-06-10T21:30:00Z', bono: { name: 'Month', subscriber: true } }, '0', 'Today at 23:30'],
  ])('%s', (_, bonus, sessions, expiry) => {
    // Each row has a `bono`, which makes the non-null assertion hold; a row without one would need
    // its expected name spelled out.
    expect(bonusLine(bonus, NOW, MADRID)).toEqual({ name: bonus.bono!.name, sessions, expiry });
  });

  it('takes the day of the expiry in the business time zone, not in UTC', () => {
    // 22:30 UTC on the 10th is already the 11th at 00:30 in Madrid.
    expect(bonusLine({ expiration: '2025-06-10T22:30:00Z', bono: { name: 'Pack' } }, NOW, MADRID).expiry).toBe('Tomorrow at 00:30');
  });
});
