import { addDays, startOfDay } from 'date-fns';
import type { ConfigDocument } from '../config/documents';
import type { ClassRecord } from '../records/appointment-records';

/** The booking horizon in days: "weeksAvailable" weeks when "weeksOrDaysAvailable" is "weeks", else days. */
export function horizonDays(config: Pick<ConfigDocument, 'weeksOrDaysAvailable' | 'weeksAvailable'>): number {
  const count = Number(config.weeksAvailable) || 0;
  return config.weeksOrDaysAvailable === 'weeks' ? count * 7 : count;
}

/**
 * The timetable's range in milliseconds since 1970: from the start of today, device time, to the
 * same time of day `days` calendar days later.
 */
export function timetableRange(now: Date, days: number): { fromDate: number; toDate: number } {
  const start = startOfDay(now);
  return { fromDate: start.getTime(), toDate: addDays(start, days).getTime() };
}

/** The places of a class: those held, "/", and how many it has ("3/10"). */
export function capacityText(record: Pick<ClassRecord, 'clients' | 'service'>): string {
  return `${(record.clients ?? []).length}/${record.service.capacity ?? 0}`;
}
