import type { Center } from '../records/center';

/** The fields with which merged items can be tagged: the center's "name" or its "url". */
export type CenterTag = 'center' | 'url';

/** Order of a merged list by the items' "date". */
export type DateOrder = 'newestFirst' | 'earliestFirst';

export interface MergeOptions {
  tags?: readonly CenterTag[];
  order?: DateOrder;
}

type Item = object;

function tagged<T extends Item>(item: T, center: Center, tags: readonly CenterTag[]): T {
  const copy: Record<string, unknown> = { ...(item as Record<string, unknown>) };
  if (tags.includes('center')) copy['center'] = center.name;
  if (tags.includes('url')) copy['url'] = center.url;
  return copy as T;
}

/** The instant of an item's "date"; null when it has none (absent, empty or not a date). */
function dateOf(item: Item): number | null {
  const date = (item as { date?: unknown }).date;
  if (typeof date !== 'string' && typeof date !== 'number') return null;
  const time = new Date(date).getTime();
  return Number.isNaN(time) ? null : time;
}

/**
 * Sorts by "date", stably. Items without a date keep their places in the list; the dated items
 * are sorted among themselves into the remaining places.
 */
export function sortByDate<T extends Item>(items: readonly T[], order: DateOrder): T[] {
  const direction = order === 'newestFirst' ? -1 : 1;
  // Each date is read once, not at every comparison: lists run to thousands of items.
  const times = items.map(dateOf);
  const dated = items
    .map((_, i) => i)
    .filter((i) => times[i] !== null)
    .sort((a, b) => direction * (times[a]! - times[b]!));
  let next = 0;
  return items.map((item, i) => (times[i] === null ? item : items[dated[next++]]));
}

/**
 * The answers of a center fan-out as one list: center after center in the order of `centers`
 * (`answers[i]` is the answer of `centers[i]`), each answer's items in their own order, tagged and
 * sorted as asked. An answer without a body adds nothing.
 */
export function mergeCenterAnswers<T extends Item>(
  centers: readonly Center[],
  answers: readonly (readonly T[] | null)[],
  { tags = [], order }: MergeOptions = {},
): T[] {
  const merged = answers.flatMap((items, i) => (items ?? []).map((item) => tagged(item, centers[i], tags)));
  return order ? sortByDate(merged, order) : merged;
}
