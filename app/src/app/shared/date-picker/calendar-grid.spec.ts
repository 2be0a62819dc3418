/*
 * Checks the date picker's calendar arithmetic: the layout of weeks, the order of weekday
 * initials, which days can be picked and which months can be reached. Months count from 0, so
 * `month: 2` is March.
 */
import { canMove, isSelectable, monthWeeks, weekdayColumns } from './calendar-grid';

describe('calendar grid', () => {
  it('lays a month out in weeks from Monday, blank cells around it', () => {
    // March 2027 starts on a Monday and has 31 days.
    const weeks = monthWeeks({ year: 2027, month: 2 });
    // No leading blanks, 31 days and 4 trailing blanks make 35 cells, or 5 weeks.
    expect(weeks).toHaveLength(5);
    expect(weeks[0][0]?.getDate()).toBe(1);
    expect(weeks[4].map((day) => day?.getDate() ?? null)).toEqual([29, 30, 31, null, null, null, null]);
    // February 2026 starts on a Sunday: six blanks before it.
    expect(monthWeeks({ year: 2026, month: 1 })[0].map((day) => day?.getDate() ?? null)).toEqual([null, null, null, null, null, null, 1]);
    // With weeks from Sunday the same month has no blanks before it: the lead is (0 + 0) % 7 = 0,
    // against (0 + 6) % 7 = 6 from Monday.
    expect(monthWeeks({ year: 2026, month: 1 }, false)[0][0]?.getDate()).toBe(1);
  });

  it('puts the fixed initials in the week\'s order', () => {
    expect(weekdayColumns()).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    expect(weekdayColumns(undefined, false)).toEqual(['D', 'L', 'M', 'X', 'J', 'V', 'S']);
  });

  // The times of day are there to show that they don't count: the limits and the greyed-out day
  // apply to whole days.
  const settings = { from: new Date(2027, 2, 5, 16, 30), to: new Date(2027, 2, 19, 16, 30), disabledDates: [new Date(2027, 2, 10, 12)] };
  it.each<[string, Date, boolean]>([
    ['the first day, earlier in the day than set-up', new Date(2027, 2, 5), true],
    ['the day before', new Date(2027, 2, 4), false],
    ['the last day, later in the day', new Date(2027, 2, 19, 23, 59), true],
    ['the day after the last', new Date(2027, 2, 20), false],
    ['a greyed-out day', new Date(2027, 2, 10), false],
    ['a day between', new Date(2027, 2, 11), true],
  ])('%s is selectable: %s', (_, day, selectable) => {
    expect(isSelectable(day, settings)).toBe(selectable);
  });

  it('moves only between the months of the range', () => {
    const range = { from: new Date(2027, 11, 20), to: new Date(2028, 0, 10) };
    // Months compare as year * 12 + month, so the range runs from 24335 to 24336 across the new
    // year; November gives 24334 and is refused.
    expect(canMove({ year: 2027, month: 11 }, -1, range)).toBe(false);
    expect(canMove({ year: 2027, month: 11 }, 1, range)).toBe(true);
    expect(canMove({ year: 2028, month: 0 }, 1, range)).toBe(false);
  });
});
