import { TZDate, tz, tzOffset } from '@date-fns/tz';
import { addMonths, format, formatRelative, startOfMonth, type Locale } from 'date-fns';
import { businessKind } from '../core/business-kind';
import type { AppointmentRecord, BookingRecord, ClassRecord } from '../records/appointment-records';

const MINUTE_MS = 60_000;

/** One row of a list: the record, whether a month divider stands before it, whether it was just booked. */
export interface ListEntry {
  readonly record: BookingRecord;
  readonly divider: boolean;
  readonly justBooked?: boolean;
}

/** The two tabs' lists, earliest first. */
export interface AppointmentLists {
  readonly coming: ListEntry[];
  readonly past: ListEntry[];
}

/** The instant a booking ends: its start plus its service's minutes. */
export function endOf(record: BookingRecord, start = Date.parse(record.date)): number {
  return start + record.service.duration * MINUTE_MS;
}

/** Finished: the reference time lies after the booking's end. A booking under way is still to come. */
export function isFinished(record: BookingRecord, reference: number, start?: number): boolean {
  return reference > endOf(record, start);
}

/**
 * Loads the zone's rules into the date library ahead of use: the first look-up of a zone is by
 * far the slowest, and it can be done while the records are on their way.
 */
export function prepareTimeZone(timeZone: string): void {
  tzOffset(timeZone, new Date());
}

/** A list entry: a simple appointment, a class, or the first part of a composed or random one. */
function isEntry(record: BookingRecord): boolean {
  return record.block === null || record.block === undefined || record.block === 0;
}

/** The id of a random service's main block: the last block marked "main"; null without one. */
function mainBlockOf(record: BookingRecord): number | null {
  if (record.service.random !== true) return null;
  const main = (record.service.blocks ?? []).filter((block) => block.main === true).at(-1);
  return main ? main.id : null;
}

/** Builds one list, keeping by id the entries a later main-block part names. */
class ListBuilder {
  readonly records: BookingRecord[] = [];
  readonly starts: number[] = [];
  private readonly byId = new Map<string, number>();

  add(record: BookingRecord, start: number): void {
    this.byId.set(record._id, this.records.length);
    this.records.push(record);
    this.starts.push(start);
  }

  /** Shows `employee` on the entries whose id is one of `ids`, in place of their own. */
  showEmployee(ids: readonly (string | null)[], employee: BookingRecord['employee']): void {
    for (const id of ids) {
      const at = id === null ? undefined : this.byId.get(id);
      if (at !== undefined) this.records[at] = { ...this.records[at], realEmployee: employee };
    }
  }
}

/**
 * The coming and past lists of one load at the reference time: appointments and classes joined
 * (appointments first) and sorted by date, split by whether they have finished, later parts of
 * composed bookings left out, a random booking's entry showing its main-block employee, and the
 * month dividers taken in the business's time zone.
 */
export function buildAppointmentLists(
  appointments: readonly AppointmentRecord[],
  classes: readonly ClassRecord[],
  reference: number,
  timeZone: string,
): AppointmentLists {
  const joined: BookingRecord[] = [...appointments, ...classes];
  // Each date is read once; the sort is stable, so equal dates keep appointments before classes.
  const starts = joined.map((record) => Date.parse(record.date));
  const order = joined.map((_, i) => i).sort((a, b) => (starts[a] || 0) - (starts[b] || 0));
  const coming = new ListBuilder();
  const past = new ListBuilder();
  for (const i of order) {
    const record = joined[i];
    const list = isFinished(record, reference, starts[i]) ? past : coming;
    if (isEntry(record)) list.add(record, starts[i]);
    const mainBlock = mainBlockOf(record);
    if (mainBlock !== null && record.block === mainBlock) {
      list.showEmployee([record._id, (record as AppointmentRecord).composedId ?? null], record.employee);
    }
  }
  return {
    coming: withMonthDividers(coming.records, timeZone, coming.starts),
    past: withMonthDividers(past.records, timeZone, past.starts),
  };
}

/**
 * Marks the entries that open a month, taken in `timeZone`: the first one, and each whose month or
 * year differs from the entry before it. The entries come sorted, so the zone is consulted only
 * when an entry leaves the month of the one before.
 */
export function withMonthDividers(
  records: readonly BookingRecord[],
  timeZone: string,
  starts: readonly number[] = records.map((record) => Date.parse(record.date)),
): ListEntry[] {
  let monthStart = Number.POSITIVE_INFINITY;
  let nextMonthStart = Number.NEGATIVE_INFINITY;
  return records.map((record, i) => {
    const time = starts[i];
    const sameMonth = time >= monthStart && time < nextMonthStart;
    if (!sameMonth) {
      const start = startOfMonth(new TZDate(time, timeZone));
      monthStart = start.getTime();
      nextMonthStart = addMonths(start, 1).getTime();
    }
    return { record, divider: !sameMonth };
  });
}

/** The entries with the one whose record has the id marked as just booked; the same entries without an id. */
export function withJustBooked(entries: readonly ListEntry[], id: string | undefined): ListEntry[] {
  return entries.map((entry) => (id !== undefined && entry.record._id === id ? { ...entry, justBooked: true } : entry));
}

/** The divider's text: the full month name and the four-digit year, in the business's time zone. */
export function monthLabel(date: string, timeZone: string, locale?: Locale): string {
  return format(new TZDate(Date.parse(date), timeZone), 'LLLL yyyy', locale ? { locale } : {});
}

/**
 * The calendar form of a date seen from the reference time, in the business's time zone: today,
 * tomorrow or yesterday with the time, a weekday with the time within the week around, otherwise
 * the date; the first letter in capitals, as it opens the line.
 */
export function calendarDate(date: string, reference: number, timeZone: string, locale?: Locale): string {
  const text = formatRelative(Date.parse(date), reference, { in: tz(timeZone), ...(locale ? { locale } : {}) });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The lists' title: "My Classes" for a sports business, otherwise "My Appointments". */
export function listTitle(businessType: readonly string[] | null): string {
  return businessKind(businessType).sports ? 'MYCLASSES_BAR_TITLE' : 'MYAPPOINTMENTS_BAR_TITLE';
}

/** The business's web booking address: its app id under the platform's web-booking domain. */
export function webBookingAddress(appID: string | undefined, domain: string): string {
  return `https://${appID ?? ''}.${domain}`;
}

/** The vehicle line: make, model and, in parentheses, the number plate. */
export function vehicleLine(record: BookingRecord): string | null {
  const vehicle = 'vehicle' in record ? record.vehicle : undefined;
  if (!vehicle) return null;
  return [vehicle.marca, vehicle.modelo, vehicle.matricula ? `(${vehicle.matricula})` : ''].filter(Boolean).join(' ');
}
