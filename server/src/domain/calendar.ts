import { tzOffset } from '@date-fns/tz';

/**
 * Calendar days and wall-clock times of the business, in its time zone. Instants are epoch
 * milliseconds throughout the availability rules; these helpers turn days and minutes of the
 * day into instants and instants into the ISO-8601 texts of the answers.
 */

/** A calendar day: month 1-12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const MINUTE = 60_000;

/**
 * The time zone's UTC offset in minutes at an instant. Looking one up costs microseconds, and
 * every lookup of free times asks for the same days' midnights again, so the answers are kept
 * (dropped all at once when many have piled up).
 */
const offsets = new Map<string, Map<number, number>>();
const KEPT_OFFSETS = 20_000;
function offsetAt(timeZone: string, instant: number): number {
  let zone = offsets.get(timeZone);
  if (!zone || zone.size >= KEPT_OFFSETS) offsets.set(timeZone, (zone = new Map()));
  let offset = zone.get(instant);
  if (offset === undefined) zone.set(instant, (offset = tzOffset(timeZone, new Date(instant))));
  return offset;
}

const DAY_PATTERN = /^(\d{2})-(\d{2})-(\d{4})$/;

/** The day of a "DD-MM-YYYY" text, or null when it is not that form or not a real day. */
export function parseDay(text: string): CalendarDay | null {
  const match = DAY_PATTERN.exec(text);
  if (!match) return null;
  const day = { year: Number(match[3]), month: Number(match[2]), day: Number(match[1]) };
  const check = new Date(Date.UTC(day.year, day.month - 1, day.day));
  const real =
    check.getUTCFullYear() === day.year && check.getUTCMonth() === day.month - 1 && check.getUTCDate() === day.day;
  return real ? day : null;
}

/** "YYYY-MM-DD", the key of a day in busy-day answers and in the days-off table. */
export function dayKey({ year, month, day }: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

export function addDays({ year, month, day }: CalendarDay, days: number): CalendarDay {
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Negative, zero or positive as `a` is before, on or after `b`. */
export function compareDays(a: CalendarDay, b: CalendarDay): number {
  return Date.UTC(a.year, a.month - 1, a.day) - Date.UTC(b.year, b.month - 1, b.day);
}

/** ISO weekday: 1 Monday … 7 Sunday. */
export function isoWeekday({ year, month, day }: CalendarDay): number {
  return new Date(Date.UTC(year, month - 1, day)).getUTCDay() || 7;
}

/** The business's calendar day at an instant. */
export function dayAt(instant: number, timeZone: string): CalendarDay {
  const local = new Date(instant + offsetAt(timeZone, instant) * MINUTE);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/**
 * The instant of a wall-clock minute of a day. A minute that the clock skips when it moves
 * forward lands as many minutes after the change; a minute that it shows twice when it moves
 * back is the later one.
 */
export function localInstant({ year, month, day }: CalendarDay, minute: number, timeZone: string): number {
  const asUtc = Date.UTC(year, month - 1, day, 0, minute);
  const first = asUtc - offsetAt(timeZone, asUtc) * MINUTE;
  const second = asUtc - offsetAt(timeZone, first) * MINUTE;
  return second;
}

/** ISO-8601 text of an instant with the business's UTC offset: "2027-03-05T10:30:00+01:00". */
export function formatInstant(instant: number, timeZone: string): string {
  return formatWithOffset(instant, offsetAt(timeZone, instant));
}

function formatWithOffset(instant: number, offset: number): string {
  return new Date(instant + offset * MINUTE).toISOString().slice(0, 19) + offsetText(offset);
}

/** "+01:00" for 60 minutes. */
function offsetText(offset: number): string {
  const abs = Math.abs(offset);
  return `${offset < 0 ? '-' : '+'}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * One day of the business: its bounds as instants and fast conversions for many times of the
 * same day (a day without a clock change has one offset, so no time-zone lookup per time).
 */
export class BusinessDay {
  readonly key: string;
  readonly weekday: number;
  /** Local midnight, and the next day's local midnight. */
  readonly start: number;
  readonly end: number;
  /** The offset at `end`, which is the next day's at its start. */
  readonly endOffset: number;
  /** The day's offset in minutes, or null when the clock changes during the day. */
  private readonly offset: number | null;
  private readonly suffix: string;
  private readonly minutes = new Map<number, number>();

  /** `start` and its offset, when known (the end of the day before), save time-zone lookups. */
  constructor(
    readonly day: CalendarDay,
    readonly timeZone: string,
    start = localInstant(day, 0, timeZone),
    startOffset = offsetAt(timeZone, start),
  ) {
    this.key = dayKey(day);
    this.weekday = isoWeekday(day);
    this.start = start;
    const sameOffsetEnd = start + 24 * 60 * MINUTE;
    const offsetThen = offsetAt(timeZone, sameOffsetEnd);
    const steady = offsetThen === startOffset;
    this.end = steady ? sameOffsetEnd : localInstant(addDays(day, 1), 0, timeZone);
    this.endOffset = steady ? offsetThen : offsetAt(timeZone, this.end);
    this.offset = steady ? startOffset : null;
    this.suffix = offsetText(startOffset);
  }

  /** The instant of a wall-clock minute of this day (0 … 1440). */
  at(minute: number): number {
    if (this.offset !== null) return this.start + minute * MINUTE;
    let instant = this.minutes.get(minute);
    if (instant === undefined) {
      instant = minute === 1440 ? this.end : localInstant(this.day, minute, this.timeZone);
      this.minutes.set(minute, instant);
    }
    return instant;
  }

  /** ISO-8601 text with the business's offset of an instant of this day. */
  format(instant: number): string {
    const local = instant - this.start;
    if (this.offset === null || local < 0 || instant >= this.end || local % MINUTE !== 0) {
      return formatInstant(instant, this.timeZone);
    }
    return `${this.key}T${CLOCK[local / MINUTE]}:00${this.suffix}`;
  }
}

/** "HH:mm" of every minute of a day. */
const CLOCK = Array.from({ length: 1440 }, (_, m) => `${two(Math.floor(m / 60))}:${two(m % 60)}`);

/** The days from `first` to `last`, both included. */
export function daysBetween(first: CalendarDay, last: CalendarDay, timeZone: string): BusinessDay[] {
  const days: BusinessDay[] = [];
  for (let day = first; compareDays(day, last) <= 0; day = addDays(day, 1)) {
    const before = days[days.length - 1];
    days.push(before ? new BusinessDay(day, timeZone, before.end, before.endOffset) : new BusinessDay(day, timeZone));
  }
  return days;
}

/** The booking horizon of the "config" document: "weeksAvailable" weeks when "weeksOrDaysAvailable" is "weeks", else days. */
export interface HorizonConfig {
  weeksOrDaysAvailable?: unknown;
  weeksAvailable?: unknown;
}

/**
 * The last day a client may book: today plus the horizon's days, that whole day included. A
 * configuration without a usable "weeksAvailable" allows today only.
 */
export function lastBookableDay(config: HorizonConfig, now: number, timeZone: string): CalendarDay {
  const count = typeof config.weeksAvailable === 'number' && config.weeksAvailable > 0 ? Math.floor(config.weeksAvailable) : 0;
  const days = config.weeksOrDaysAvailable === 'weeks' ? count * 7 : count;
  return addDays(dayAt(now, timeZone), days);
}

/**
 * The days a lookup covers: the asked day alone, or, through the horizon, every day from the
 * asked one (today at the earliest) to the last bookable day. Nothing before today or after
 * the last bookable day.
 */
export function lookupDays(
  asked: CalendarDay,
  throughHorizon: boolean,
  now: number,
  config: HorizonConfig,
  timeZone: string,
): BusinessDay[] {
  const today = dayAt(now, timeZone);
  const last = lastBookableDay(config, now, timeZone);
  const first = throughHorizon && compareDays(asked, today) < 0 ? today : asked;
  if (compareDays(first, today) < 0 || compareDays(first, last) > 0) return [];
  return daysBetween(first, throughHorizon ? last : first, timeZone);
}
