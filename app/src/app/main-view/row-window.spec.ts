/*
 * Checks the row arithmetic of the virtual scroll against one fixed list, whose six offsets give
 * most expected indexes.
 */
import { rowAt, rowOffsets, rowWindow } from './row-window';

describe('the rows in view', () => {
  // Rows of 72 px, those opening a month 36 px taller.
  const offsets = rowOffsets([108, 72, 72, 108, 72]);

  it('adds the heights up', () => {
    expect(offsets).toEqual([0, 108, 180, 252, 360, 432]);
  });

  // A row owns its top pixel: 107 is still row 0, 108 already row 1.
  it.each([
    [0, 0],
    [107, 0],
    [108, 1],
    [251, 2],
    [431, 4],
    [5000, 4],
  ])('the row under %i px is row %i', (y, row) => {
    expect(rowAt(offsets, y)).toBe(row);
  });

  // Buffered case: 200 - 50 = 150 lies in row 1, and 200 + 100 + 50 - 1 = 349 in row 3, so the
  // exclusive end is 4.
  it.each([
    ['the top, no buffer', 0, 100, 0, { start: 0, end: 1 }],
    ['the top, a view of two rows', 0, 180, 0, { start: 0, end: 2 }],
    ['scrolled into the third row, buffered', 200, 100, 50, { start: 1, end: 4 }],
    ['a view taller than the list', 0, 2000, 500, { start: 0, end: 5 }],
    ['scrolled to the end', 300, 100, 0, { start: 3, end: 5 }],
  ])('%s', (_, top, size, buffer, range) => {
    expect(rowWindow(offsets, top, size, buffer)).toEqual(range);
  });

  it('renders nothing of an empty list', () => {
    expect(rowWindow(rowOffsets([]), 0, 600, 200)).toEqual({ start: 0, end: 0 });
  });
});
