import { addMonths, endOfDay, isSameDay, startOfDay, startOfMonth } from 'date-fns';

/** Weekday initials from Sunday to Saturday, the same in every language. */
export const WEEKDAY_INITIALS: readonly string[] = ['D', 'L', 'M', 'X', 'J', 'V', 'S'];

/** What a screen hands the date picker. Days are calendar days of the device's time zone. */
export interface DatePickerSettings {
  /** First selectable day. */
  from: Date;
  /** Last selectable day. */
  to: Date;
  /** Days that cannot be picked (greyed out): any instant of that day. */
  disabledDates: readonly Date[];
  /** Twelve month names, January first. */
  monthNames: readonly string[];
  setLabel: string;
  closeLabel: string;
  /** The month shown on opening is this day's; `from` when not given. */
  shownOn?: Date;
  /** Initials from Sunday to Saturday; the fixed ones when not given. */
  weekdayInitials?: readonly string[];
  /** Weeks start on Monday unless told otherwise. */
  mondayFirst?: boolean;
}

/** A month of the calendar: its year and its month (0 for January). */
export interface Month {
  year: number;
  month: number;
}

export const monthOf = (day: Date): Month => ({ year: day.getFullYear(), month: day.getMonth() });

export function shiftMonth({ year, month }: Month, by: number): Month {
  return monthOf(addMonths(new Date(year, month, 1), by));
}

const order = ({ year, month }: Month) => year * 12 + month;

/** The month's weeks, each seven cells from the first weekday on; cells outside the month are null. */
export function monthWeeks({ year, month }: Month, mondayFirst = true): (Date | null)[][] {
  const first = startOfMonth(new Date(year, month, 1));
  const lead = (first.getDay() + (mondayFirst ? 6 : 0)) % 7;
  const length = new Date(year, month + 1, 0).getDate();
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) cells.push(new Date(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** The weekday initials in the order of the week's columns. */
export function weekdayColumns(initials: readonly string[] = WEEKDAY_INITIALS, mondayFirst = true): string[] {
  return mondayFirst ? [...initials.slice(1), initials[0]] : [...initials];
}

/** Within the range (whole days) and not greyed out. */
export function isSelectable(day: Date, settings: Pick<DatePickerSettings, 'from' | 'to' | 'disabledDates'>): boolean {
  if (day < startOfDay(settings.from) || day > endOfDay(settings.to)) return false;
  return !settings.disabledDates.some((disabled) => isSameDay(day, disabled));
}

/** Whether the picker can move from `shown` by one month in that direction without leaving the range. */
export function canMove(shown: Month, by: -1 | 1, settings: Pick<DatePickerSettings, 'from' | 'to'>): boolean {
  const target = order(shiftMonth(shown, by));
  return target >= order(monthOf(settings.from)) && target <= order(monthOf(settings.to));
}
