import type { BusinessDay } from './calendar.js';
import type { Part } from './services.js';

/**
 * Which times are free. Everything here is a pure function of the employees' working hours,
 * the times already taken, the slot step and the clock; instants are epoch milliseconds.
 *
 * The work is done once per day and employee: the employee's free intervals of the day are
 * worked out first (working hours minus taken times), then the day's slot grid is walked once
 * with a cursor per part, so a whole booking horizon costs a few passes over short lists.
 */

/** A half-open stretch of time [start, end). */
export interface Interval {
  start: number;
  end: number;
}

/** A stretch of a day's wall clock, in minutes after midnight: 540-840 is 9:00 to 14:00. */
export interface WorkingHours {
  /** ISO weekday, 1 Monday … 7 Sunday. */
  weekday: number;
  start: number;
  end: number;
}

/** An employee as the rules see one, over the days looked at. */
export interface StaffMember {
  id: string;
  /** The business's order of its employees; the first to book among equally booked ones. */
  order: number;
  hours: WorkingHours[];
  /** Days off, as "YYYY-MM-DD". */
  daysOff: ReadonlySet<string>;
  /** Times already taken (bookings, classes given), sorted by start. */
  busy: Interval[];
}

/** An employee's day: free intervals (sorted, disjoint) and the minutes already booked. */
export interface StaffDay {
  id: string;
  order: number;
  free: Interval[];
  booked: number;
}

const MINUTE = 60_000;

/** Sorts and joins overlapping or touching intervals. */
export function mergeIntervals(intervals: readonly Interval[]): Interval[] {
  const sorted = [...intervals].filter((i) => i.end > i.start).sort((a, b) => a.start - b.start);
  const merged: Interval[] = [];
  for (const interval of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && interval.start <= last.end) last.end = Math.max(last.end, interval.end);
    else merged.push({ ...interval });
  }
  return merged;
}

/** The working time that no taken time overlaps. */
export function freeIntervals(working: readonly Interval[], busy: readonly Interval[]): Interval[] {
  const taken = mergeIntervals(busy);
  const free: Interval[] = [];
  let j = 0;
  for (const { start, end } of mergeIntervals(working)) {
    let from = start;
    while (j < taken.length && taken[j].end <= from) j++;
    let k = j;
    while (k < taken.length && taken[k].start < end) {
      if (taken[k].start > from) free.push({ start: from, end: taken[k].start });
      from = Math.max(from, taken[k].end);
      k++;
    }
    if (from < end) free.push({ start: from, end });
  }
  return free;
}

/**
 * Each employee's free time on each of the days, the days in ascending order. Taken times are
 * read with one forward pass per employee over the whole range.
 */
export function staffDays(members: readonly StaffMember[], days: readonly BusinessDay[]): StaffDay[][] {
  const result: StaffDay[][] = days.map(() => []);
  for (const member of members) {
    let first = 0;
    days.forEach((day, d) => {
      const working = member.daysOff.has(day.key)
        ? []
        : member.hours
            .filter((h) => h.weekday === day.weekday)
            .map((h) => ({ start: day.at(h.start), end: day.at(h.end) }));
      // Taken times that ended before this day can end before every later day too.
      while (first < member.busy.length && member.busy[first].end <= day.start) first++;
      const busy: Interval[] = [];
      let booked = 0;
      for (let i = first; i < member.busy.length && member.busy[i].start < day.end; i++) {
        const taken = member.busy[i];
        if (taken.end <= day.start) continue;
        busy.push(taken);
        booked += Math.min(taken.end, day.end) - Math.max(taken.start, day.start);
      }
      result[d].push({ id: member.id, order: member.order, free: freeIntervals(working, busy), booked: booked / MINUTE });
    });
  }
  return result;
}

/** The least booked first; equally booked ones in the business's order. */
export function rankStaff(staff: readonly StaffDay[]): StaffDay[] {
  return [...staff].sort((a, b) => a.booked - b.booked || a.order - b.order);
}

/** The start times of a day's slot grid (every step from local midnight) from `now` on. */
export function slotGrid(day: BusinessDay, stepMinutes: number, now: number): number[] {
  const step = stepMinutes * MINUTE;
  const grid: number[] = [];
  const first = now <= day.start ? day.start : day.start + Math.ceil((now - day.start) / step) * step;
  for (let t = first; t < day.end; t += step) grid.push(t);
  return grid;
}

/**
 * Answers "is [start, end) inside one free interval?" for queries whose ends never decrease,
 * in amortised constant time: an interval that ends before one query's end is of no use to
 * any later query.
 */
class FreeCursor {
  private index = 0;

  constructor(private readonly free: readonly Interval[]) {}

  covers(start: number, end: number): boolean {
    while (this.index < this.free.length && this.free[this.index].end < end) this.index++;
    const interval = this.free[this.index];
    return interval !== undefined && interval.start <= start;
  }
}

/** One cursor per part, for an employee whose day is walked in time order. */
class PartCursors {
  private readonly cursors: FreeCursor[];

  constructor(
    readonly staff: StaffDay,
    private readonly parts: readonly Part[],
  ) {
    this.cursors = parts.map(() => new FreeCursor(staff.free));
  }

  /** The part with this index fits when the booking starts at `start`. */
  fits(partIndex: number, start: number): boolean {
    const part = this.parts[partIndex];
    const from = start + part.offset;
    return this.cursors[partIndex].covers(from, from + part.duration);
  }

  fitsAll(start: number): boolean {
    for (let p = 0; p < this.parts.length; p++) if (!this.fits(p, start)) return false;
    return true;
  }
}

/** Start times at which one employee can do every part of the service (simple or composed). */
export function employeeStarts(staff: StaffDay, parts: readonly Part[], grid: readonly number[]): number[] {
  const cursors = new PartCursors(staff, parts);
  return grid.filter((t) => cursors.fitsAll(t));
}

export interface StartWithStaff {
  time: number;
  /** The employees free for the whole service at that time, the one to book first. */
  employees: string[];
}

/** For each start time, the employees (ranked) who can do every part of the service. */
export function allEmployeeStarts(ranked: readonly StaffDay[], parts: readonly Part[], grid: readonly number[]): StartWithStaff[] {
  const cursors = ranked.map((staff) => new PartCursors(staff, parts));
  const starts: StartWithStaff[] = [];
  for (const time of grid) {
    const employees: string[] = [];
    for (const c of cursors) if (c.fitsAll(time)) employees.push(c.staff.id);
    if (employees.length > 0) starts.push({ time, employees });
  }
  return starts;
}

export interface StartWithAssignment {
  time: number;
  /** Block position of each part ("0", "2", …) to the employee who does it. */
  assignment: Record<string, string>;
}

/**
 * Start times of a random service, whose parts may each go to a different employee. The main
 * part goes to `employeeId` when given, else to the first ranked employee free for it; every
 * other part stays with the main part's employee when free, else goes to the first ranked one
 * who is.
 */
export function randomStarts(
  ranked: readonly StaffDay[],
  parts: readonly Part[],
  mainPosition: number,
  grid: readonly number[],
  employeeId: string | null,
): StartWithAssignment[] {
  const cursors = ranked.map((staff) => new PartCursors(staff, parts));
  const main = parts.findIndex((p) => p.position === mainPosition);
  const mainCandidates = employeeId === null ? cursors : cursors.filter((c) => c.staff.id === employeeId);
  const starts: StartWithAssignment[] = [];
  for (const time of grid) {
    const mainStaff = mainCandidates.find((c) => c.fits(main, time));
    if (mainStaff === undefined) continue;
    const assignment: Record<string, string> = {};
    let complete = true;
    for (let p = 0; p < parts.length && complete; p++) {
      const doer = p === main || mainStaff.fits(p, time) ? mainStaff : cursors.find((c) => c.fits(p, time));
      if (doer === undefined) complete = false;
      else assignment[String(parts[p].position)] = doer.staff.id;
    }
    if (complete) starts.push({ time, assignment });
  }
  return starts;
}

/** A scheduled occurrence of a class, as the rules see it. */
export interface ClassOccurrence {
  id: string;
  employee: string;
  start: number;
  places: number;
  taken: number;
  /** The asking client already holds a place. */
  held: boolean;
}

/** The day's classes a client can still join: not begun, with a place left, not already held. */
export function openClasses(classes: readonly ClassOccurrence[], day: BusinessDay, now: number): ClassOccurrence[] {
  return classes
    .filter((c) => c.start >= day.start && c.start < day.end && c.start >= now && c.taken < c.places && !c.held)
    .sort((a, b) => a.start - b.start);
}
