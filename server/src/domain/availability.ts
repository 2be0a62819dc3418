import type { BusinessDay } from './calendar.js';
import type { Part } from './services.js';

/**
 * Which times are free. Everything here is a pure function of the employees' working hours,
 * the times already taken, the slot step and the clock; instants are epoch milliseconds.
 *
 * The work is done once per day and employee: the employee's free intervals of the day are
 * worked out first (working hours minus taken times); each free interval then gives, by
 * arithmetic, the run of grid times at which a part fits in it. A whole booking horizon costs
 * a few passes over short lists, whatever the number of candidate times.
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
  hours: readonly WorkingHours[];
  /** Days off, as "YYYY-MM-DD". */
  daysOff: ReadonlySet<string>;
  /** Times already taken (bookings, classes given), sorted by start. */
  busy: readonly Interval[];
}

/** An employee's day: free intervals (sorted, disjoint) and the minutes already booked. */
export interface StaffDay {
  id: string;
  order: number;
  free: Interval[];
  booked: number;
}

const MINUTE = 60_000;

/** True when any of `intervals` overlaps any of `taken` (half-open intervals). */
export function overlapsAny(taken: readonly Interval[], intervals: readonly Interval[]): boolean {
  return intervals.some((i) => taken.some((t) => t.start < i.end && i.start < t.end));
}

/** Sorts and joins overlapping or touching intervals. */
function mergeIntervals(intervals: readonly Interval[]): Interval[] {
  return mergeSorted([...intervals].sort((a, b) => a.start - b.start));
}

/** Joins overlapping or touching intervals of a list sorted by start. */
function mergeSorted(sorted: readonly Interval[]): Interval[] {
  const merged: Interval[] = [];
  for (const { start, end } of sorted) {
    if (end <= start) continue;
    const last = merged[merged.length - 1];
    if (last !== undefined && start <= last.end) last.end = Math.max(last.end, end);
    else merged.push({ start, end });
  }
  return merged;
}

/** `from` minus `taken`, both sorted and disjoint. */
function subtract(from: readonly Interval[], taken: readonly Interval[]): Interval[] {
  const free: Interval[] = [];
  let j = 0;
  for (const { start, end } of from) {
    let at = start;
    while (j < taken.length && taken[j].end <= at) j++;
    for (let k = j; k < taken.length && taken[k].start < end; k++) {
      if (taken[k].start > at) free.push({ start: at, end: taken[k].start });
      at = Math.max(at, taken[k].end);
    }
    if (at < end) free.push({ start: at, end });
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
    // The week's stretches once, sorted and joined, by weekday.
    const week = [0, 1, 2, 3, 4, 5, 6, 7].map((weekday) => mergeIntervals(member.hours.filter((h) => h.weekday === weekday)));
    let first = 0;
    days.forEach((day, d) => {
      const working = member.daysOff.has(day.key)
        ? []
        : week[day.weekday].map((h) => ({ start: day.at(h.start), end: day.at(h.end) }));
      // A taken time that ended before this day ended before every later day too.
      while (first < member.busy.length && member.busy[first].end <= day.start) first++;
      const busy: Interval[] = [];
      let booked = 0;
      for (let i = first; i < member.busy.length && member.busy[i].start < day.end; i++) {
        const taken = member.busy[i];
        if (taken.end <= day.start) continue;
        busy.push(taken);
        booked += Math.min(taken.end, day.end) - Math.max(taken.start, day.start);
      }
      result[d].push({ id: member.id, order: member.order, free: subtract(working, mergeSorted(busy)), booked: booked / MINUTE });
    });
  }
  return result;
}

/**
 * The staff's free time less the times the asking client holds elsewhere (appointments and class
 * places, on any center): a time is offered only when the client could take it. What each employee
 * has booked stays as it is, so that the ranking does not change.
 */
export function withoutClientTime(perDay: readonly (readonly StaffDay[])[], clientTaken: readonly Interval[]): StaffDay[][] {
  if (clientTaken.length === 0) return perDay.map((day) => [...day]);
  const taken = mergeIntervals(clientTaken);
  return perDay.map((day) => day.map((staff) => ({ ...staff, free: subtract(staff.free, taken) })));
}

/** The least booked first; equally booked ones in the business's order. */
export function rankStaff(staff: readonly StaffDay[]): StaffDay[] {
  return [...staff].sort((a, b) => a.booked - b.booked || a.order - b.order);
}

/** A day's slot grid from `now` on: the start times `first + k * step` for k from 0 to count - 1. */
export interface Grid {
  first: number;
  step: number;
  count: number;
}

/** The day's start times: every step from local midnight, from `now` on. */
export function slotGrid(day: BusinessDay, stepMinutes: number, now: number): Grid {
  const step = stepMinutes * MINUTE;
  const skipped = now <= day.start ? 0 : Math.ceil((now - day.start) / step);
  const first = day.start + skipped * step;
  return { first, step, count: Math.max(0, Math.ceil((day.end - first) / step)) };
}

const timeAt = (grid: Grid, k: number) => grid.first + k * grid.step;

/** Runs of grid indexes, [from, to] both included, sorted and disjoint. */
type Runs = Array<[number, number]>;

/** The grid indexes at which a part, started with the booking, lies inside one free interval. */
function partRuns(free: readonly Interval[], part: Part, grid: Grid): Runs {
  const runs: Runs = [];
  for (const { start, end } of free) {
    // t + offset >= start and t + offset + duration <= end.
    const from = Math.max(0, Math.ceil((start - part.offset - grid.first) / grid.step));
    const to = Math.min(grid.count - 1, Math.floor((end - part.offset - part.duration - grid.first) / grid.step));
    if (from <= to) runs.push([from, to]);
  }
  return runs;
}

function intersect(a: Runs, b: Runs): Runs {
  const both: Runs = [];
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    const from = Math.max(a[i][0], b[j][0]);
    const to = Math.min(a[i][1], b[j][1]);
    if (from <= to) both.push([from, to]);
    if (a[i][1] < b[j][1]) i++;
    else j++;
  }
  return both;
}

/** The grid indexes at which one employee can do every part. */
function wholeRuns(staff: StaffDay, parts: readonly Part[], grid: Grid): Runs {
  return parts.map((part) => partRuns(staff.free, part, grid)).reduce(intersect);
}

/** Start times at which one employee can do every part of the service (simple or composed). */
export function employeeStarts(staff: StaffDay, parts: readonly Part[], grid: Grid): number[] {
  const times: number[] = [];
  for (const [from, to] of wholeRuns(staff, parts, grid)) for (let k = from; k <= to; k++) times.push(timeAt(grid, k));
  return times;
}

/**
 * The earliest start at which one of the employees can do every part of the service (simple or
 * composed), or null when none can that day: the first time the starts above would list.
 */
export function firstStart(staff: readonly StaffDay[], parts: readonly Part[], grid: Grid): number | null {
  let first = grid.count;
  for (const member of staff) {
    const runs = wholeRuns(member, parts, grid);
    if (runs.length > 0 && runs[0][0] < first) first = runs[0][0];
  }
  return first < grid.count ? timeAt(grid, first) : null;
}

export interface StartWithStaff {
  time: number;
  /** The employees free for the whole service at that time, the one to book first. */
  employees: string[];
}

/** For each start time, the employees (ranked) who can do every part of the service. */
export function allEmployeeStarts(ranked: readonly StaffDay[], parts: readonly Part[], grid: Grid): StartWithStaff[] {
  const free: Array<string[] | undefined> = new Array(grid.count);
  for (const staff of ranked) {
    for (const [from, to] of wholeRuns(staff, parts, grid)) {
      for (let k = from; k <= to; k++) (free[k] ??= []).push(staff.id);
    }
  }
  const starts: StartWithStaff[] = [];
  for (let k = 0; k < grid.count; k++) {
    const employees = free[k];
    if (employees !== undefined) starts.push({ time: timeAt(grid, k), employees });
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
 * who is. At most `limit` starts, the earliest.
 */
export function randomStarts(
  ranked: readonly StaffDay[],
  parts: readonly Part[],
  mainPosition: number,
  grid: Grid,
  employeeId: string | null,
  limit = Infinity,
): StartWithAssignment[] {
  // fits[p][s][k]: employee s is free for part p when the booking starts at grid index k.
  const fits = parts.map((part) =>
    ranked.map((staff) => {
      const marks = new Uint8Array(grid.count);
      for (const [from, to] of partRuns(staff.free, part, grid)) marks.fill(1, from, to + 1);
      return marks;
    }),
  );
  const main = parts.findIndex((p) => p.position === mainPosition);
  const candidates = ranked.map((_, s) => s).filter((s) => employeeId === null || ranked[s].id === employeeId);
  const starts: StartWithAssignment[] = [];
  for (let k = 0; k < grid.count && starts.length < limit; k++) {
    const doer = candidates.find((s) => fits[main][s][k] === 1);
    if (doer === undefined) continue;
    const assignment: Record<string, string> = {};
    const complete = parts.every((part, p) => {
      const s = fits[p][doer][k] === 1 ? doer : fits[p].findIndex((marks) => marks[k] === 1);
      if (s < 0) return false;
      assignment[String(part.position)] = ranked[s].id;
      return true;
    });
    if (complete) starts.push({ time: timeAt(grid, k), assignment });
  }
  return starts;
}

/** A scheduled occurrence of a class, as the rules see it. */
export interface ClassOccurrence {
  id: string;
  employee: string;
  start: number;
  end: number;
  places: number;
  taken: number;
  /** The asking client already holds a place. */
  held: boolean;
}

/**
 * The day's classes a client can still join: not begun, with a place left, not already held, and
 * not at a time the client holds something else (`clientTaken`).
 */
export function openClasses(
  classes: readonly ClassOccurrence[],
  day: BusinessDay,
  now: number,
  clientTaken: readonly Interval[] = [],
): ClassOccurrence[] {
  return classes
    .filter((c) => c.start >= day.start && c.start < day.end && c.start >= now && c.taken < c.places && !c.held)
    .filter((c) => !overlapsAny(clientTaken, [c]))
    .sort((a, b) => a.start - b.start);
}
