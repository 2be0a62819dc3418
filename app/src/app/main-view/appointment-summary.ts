import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import type { ConfigDocument } from '../config/documents';
import { businessKind } from '../core/business-kind';
import type { BookedEvent } from '../device-calendar/calendar-entries';
import type { BookingRecord } from '../records/appointment-records';
import { vehicleLine } from './appointment-list';

/** One line of the detail's card: its label (a catalogue key) and its value. */
export interface SummaryRow {
  readonly label: string;
  readonly value: string;
}

/** What the card depends on besides the record. */
export interface SummaryContext {
  /** The configuration document of the record's center; null until it has arrived. */
  readonly config: Pick<ConfigDocument, 'showServicesDuration' | 'showClassInfo'> | null;
  readonly businessType: readonly string[];
  readonly timeZone: string;
}

/** The employee the screens show: the main-block one of a random booking, otherwise the record's own. */
export function shownEmployee(record: BookingRecord): BookingRecord['employee'] {
  return record.realEmployee ?? record.employee;
}

/** A booking's calendar event as the booking wrote it: with the employee the screens show. */
export function bookedEventOf(record: BookingRecord): BookedEvent {
  return { service: record.service, employee: shownEmployee(record), start: record.date };
}

/**
 * The lines of the detail's card, in order: service, duration, date, time, employee (named
 * establishment in "dranvel" businesses), the center (franchise mode), comments, price, vehicle
 * and a class's places taken.
 */
export function summaryRows(record: BookingRecord, { config, businessType, timeZone }: SummaryContext): SummaryRow[] {
  const service = record.service;
  const isClass = service.isClass === true;
  const start = new TZDate(Date.parse(record.date), timeZone);
  const rows: (SummaryRow | false)[] = [
    { label: 'MYAPPOINTMENTS_POPUP_SERVICE', value: service.name },
    config?.showServicesDuration === true && { label: 'MYAPPOINTMENTS_POPUP_DURATION', value: `${service.duration} min` },
    { label: 'MYAPPOINTMENTS_POPUP_DATE', value: format(start, 'dd/MM/yyyy') },
    { label: 'MYAPPOINTMENTS_POPUP_TIME', value: format(start, 'HH:mm') },
    {
      label: businessKind(businessType).establishments ? 'MYAPPOINTMENTS_POPUP_CENTER' : 'MYAPPOINTMENTS_POPUP_EMPLOYEE',
      value: shownEmployee(record)?.name ?? '',
    },
    !!record.center && { label: 'BOOKING_CENTER', value: record.center },
    !isClass && { label: 'MYAPPOINTMENTS_POPUP_COMMENTS', value: ('comments' in record && record.comments) || '' },
    !!service.price && { label: 'MYAPPOINTMENTS_POPUP_PRICE', value: `${service.price} €` },
  ];
  const vehicle = vehicleLine(record);
  if (vehicle !== null) rows.push({ label: 'MENU_LIST_ITEM_VEHICLE', value: vehicle });
  if (isClass && config?.showClassInfo === true) {
    const clients = 'clients' in record && Array.isArray(record.clients) ? record.clients.length : 0;
    rows.push({ label: 'MYAPPOINTMENTS_POPUP_CAPACITY', value: `${clients}/${service.capacity ?? ''}` });
  }
  return rows.filter((row): row is SummaryRow => row !== false);
}
