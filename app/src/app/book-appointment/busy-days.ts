import { addDays, isSameDay, parseISO } from 'date-fns';
import type { ConfigDocument } from '../config/documents';
import type { BusyDays } from '../records/booking-records';

/**
 * The days without free time of a busy-day answer: each key whose list is empty, parsed as a
 * date-time, in the answer's order. Days missing from the answer, and days with free times, are
 * not among them; a key that is no date-time is passed over.
 */
export function disabledDays(answer: BusyDays | null | undefined): Date[] {
  const days: Date[] = [];
  for (const [day, times] of Object.entries(answer ?? {})) {
    if (!Array.isArray(times) || times.length > 0) continue;
    // A day written without a time is that day of the device's calendar.
    const instant = parseISO(day);
    if (!Number.isNaN(instant.getTime())) days.push(instant);
  }
  return days;
}

/** A day is disabled when it is the same calendar day, in the device's time zone, as one of the instants. */
export function isDisabledDay(day: Date, disabled: readonly Date[]): boolean {
  return disabled.some((instant) => isSameDay(day, instant));
}

/**
 * The booking horizon in days: "weeksAvailable" weeks when "weeksOrDaysAvailable" is "weeks",
 * else "weeksAvailable" days. Without a usable number (no configuration yet, or none in it) the
 * horizon is 0 days: today only, as the platform itself allows.
 */
export function horizonDays(config: Pick<ConfigDocument, 'weeksAvailable' | 'weeksOrDaysAvailable'> | null | undefined): number {
  const count = config?.weeksAvailable;
  if (typeof count !== 'number' || !Number.isFinite(count) || count < 0) return 0;
  return config?.weeksOrDaysAvailable === 'weeks' ? count * 7 : count;
}

/** The last day the picker offers: now plus the horizon, same time of day. */
export function lastSelectableDay(now: Date, config: Pick<ConfigDocument, 'weeksAvailable' | 'weeksOrDaysAvailable'> | null | undefined): Date {
  return addDays(now, horizonDays(config));
}
