/** The tops of rows of the given heights, and after them the height of them all. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The index of the row under the position `y` (the last row for a position past the end). */
export function rowAt(offsets: readonly number[], y: number): number {
  const rows = offsets.length - 1;
  let low = 0;
  let high = rows - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/**
 * The rows to render for a view from `top` of height `size`, with `buffer` pixels more on each side:
 * `start` inclusive, `end` exclusive.
 */
export function rowWindow(offsets: readonly number[], top: number, size: number, buffer: number): { start: number; end: number } {
  const rows = offsets.length - 1;
  if (rows === 0) return { start: 0, end: 0 };
  const start = rowAt(offsets, Math.max(0, top - buffer));
  // A row that starts right at the lower edge is not in view.
  const end = Math.min(rows, rowAt(offsets, top + size + buffer - 1) + 1);
  return { start, end };
}
