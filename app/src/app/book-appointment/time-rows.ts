import { TZDate } from '@date-fns/tz';
import { format, parseISO } from 'date-fns';
import type { FreeTime, KeyedTimes } from '../records/booking-records';

/** Free times in rows of three, in the order received; the last row holds what remains. */
export type TimeRows = FreeTime[][];

/** An answer that cannot be read as free times: rows built so far are not shown. */
export class UnreadableTimesError extends Error {
  override readonly name = 'UnreadableTimesError';
}

function parse(time: string): Date {
  const instant = typeof time === 'string' ? parseISO(time) : new Date(Number.NaN);
  if (Number.isNaN(instant.getTime())) throw new UnreadableTimesError(`"${time}" is not a date-time.`);
  return instant;
}

/** The time-of-day key of a time: its hour and minute "HH:mm" in the device's time zone. */
export function timeOfDayKey(time: string | Date): string {
  return format(typeof time === 'string' ? parse(time) : time, 'HH:mm');
}

function inRows(times: FreeTime[]): TimeRows {
  const rows: TimeRows = [];
  for (let start = 0; start < times.length; start += 3) rows.push(times.slice(start, start + 3));
  return rows;
}

/** A list of times in rows, each time kept exactly as the server wrote it. */
export function directRows(answer: unknown): TimeRows {
  if (!Array.isArray(answer)) throw new UnreadableTimesError('The free times are not a list.');
  return inRows(answer as FreeTime[]);
}

/**
 * A keyed answer in rows: every key of every object, in order, re-written as ISO-8601 UTC text
 * with milliseconds; the value of each time kept under its time-of-day key (a later time with the
 * same key replaces an earlier one). On an unreadable key it fails, with `data` holding the
 * values stored before it.
 */
export function keyedRows<T>(answer: unknown, data: Record<string, T> = {}): { rows: TimeRows; data: Record<string, T> } {
  if (!Array.isArray(answer)) throw new UnreadableTimesError('The free times are not a list.');
  const times: FreeTime[] = [];
  for (const entry of answer as KeyedTimes<T>) {
    if (typeof entry !== 'object' || entry === null) throw new UnreadableTimesError('A free time is not keyed by its time.');
    for (const [time, value] of Object.entries(entry)) {
      const instant = parse(time);
      data[timeOfDayKey(instant)] = value;
      times.push(instant.toISOString());
    }
  }
  return { rows: inRows(times), data };
}

/** A time as its card shows it: "H:mm" in the business's time zone (the device's without one). */
export function timeLabel(time: FreeTime, timeZone: string | null | undefined): string {
  const instant = parse(time);
  return format(timeZone ? new TZDate(instant.getTime(), timeZone) : instant, 'H:mm');
}
