/*
 * Checks the pure merging and sorting functions on literal lists, with no Angular set-up. The
 * merge cases pair answers with centers by position, and the sorting cases compare only the
 * resulting order of ids.
 */
import type { Center } from '../records/center';
import { type DateOrder, mergeCenterAnswers, sortByDate } from './center-merge';

const A: Center = { _id: 'a', name: 'Alfa', url: 'https://a.example/api' };
const B: Center = { _id: 'b', name: 'Beta', url: 'https://b.example/api' };

describe('mergeCenterAnswers', () => {
  it('keeps center order and each answer order, tags as asked, and skips answers without a body', () => {
    const answers = [[{ id: 1 }, { id: 2 }], null, [{ id: 3 }]];
    // The third center keeps Alfa's `_id` but has its own name and address, so the tags below can
    // only come out right if answers are paired by index. The null answer at index 1 adds no items
    // and does not shift Gamma from index 2.
    const centers = [A, B, { ...A, name: 'Gamma', url: 'https://g.example/api' }];

    expect(mergeCenterAnswers(centers, answers)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(mergeCenterAnswers(centers, answers, { tags: ['center'] })).toEqual([
      { id: 1, center: 'Alfa' },
      { id: 2, center: 'Alfa' },
      { id: 3, center: 'Gamma' },
    ]);
    expect(mergeCenterAnswers(centers, answers, { tags: ['center', 'url'] })[2]).toEqual({
      id: 3,
      center: 'Gamma',
      url: 'https://g.example/api',
    });
  });

  it('does not change the answers it tags', () => {
    const item = { id: 1 };
    mergeCenterAnswers([A], [[item]], { tags: ['center', 'url'] });
    expect(item).toEqual({ id: 1 });
  });
});

describe('sortByDate', () => {
  // Leaves the `date` key out altogether when none is given, which is a different case from the
  // empty string used below.
  const at = (id: string, date?: string) => (date === undefined ? { id } : { id, date });
  const ids = (items: { id: string }[]) => items.map((item) => item.id).join(' ');

  // In the offset row the instants are 08:00, 09:30 and 07:59 UTC, giving c, a, b although the
  // written hours suggest otherwise. In the row with undated items, a and b hold places 1 and 3;
  // newest first puts b into 1 and a into 3, while x, y and z stay at 0, 2 and 4.
  it.each<[string, DateOrder, { id: string; date?: string }[], string]>([
    [
      'newest first, equal dates in merged order',
      'newestFirst',
      [at('a', '2025-03-01T10:00:00Z'), at('b', '2025-03-03T10:00:00Z'), at('c', '2025-03-01T10:00:00Z'), at('d', '2025-03-02T10:00:00Z')],
      'b d a c',
    ],
    [
      'earliest first, across time-zone offsets',
      'earliestFirst',
      [at('a', '2025-03-01T10:00:00+02:00'), at('b', '2025-03-01T09:30:00Z'), at('c', '2025-03-01T08:59:00+01:00')],
      'c a b',
    ],
    [
      'items without a date keep their places',
      'newestFirst',
      [at('x'), at('a', '2025-03-01T10:00:00Z'), at('y', ''), at('b', '2025-03-03T10:00:00Z'), at('z', 'not a date')],
      'x b y a z',
    ],
    ['nothing to sort', 'newestFirst', [at('x'), at('y')], 'x y'],
  ])('%s', (_, order, items, expected) => {
    expect(ids(sortByDate(items, order))).toBe(expected);
  });
});
