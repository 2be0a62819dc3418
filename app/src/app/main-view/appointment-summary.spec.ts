/*
 * Checks the rows that `summaryRows` builds for the detail's card, for appointments and for
 * classes. Each case passes a record and a context and compares the whole list of label and value
 * pairs, so a missing, extra or misplaced row fails. The records are shared constants that cases
 * vary through spread copies, while `context` supplies the settings a case does not name.
 */
import type { AppointmentRecord, BookedService, ClassRecord } from '../records/appointment-records';
import { type SummaryContext, summaryRows } from './appointment-summary';

const CUT: BookedService = { _id: 's1', name: 'Corte', duration: 30, price: 18 };
/**
 * The price of 0 is falsy, so no price row may appear for a class with this service; the capacity
 * is the right-hand number of "7/12".
 */
const YOGA: BookedService = { _id: 's2', name: 'Yoga', duration: 60, isClass: true, capacity: 12, price: 0 };

/**
 * The two employees differ on purpose: "Lucía" in the first case shows that `realEmployee` wins,
 * and "Marina" in the second that `employee` is the fallback.
 */
const appointment: AppointmentRecord = {
  _id: 'a1',
  // 23:30 UTC on 31 December is 00:30 on New Year's Day in Madrid.
  date: '2026-12-31T23:30:00.000Z',
  service: CUT,
  employee: { _id: 'e1', name: 'Marina' },
  realEmployee: { _id: 'e2', name: 'Lucía' },
  block: null,
  composedId: null,
  comments: 'Flequillo corto',
  vehicle: { marca: 'Seat', modelo: 'Ibiza', matricula: '1234BCD' },
};

/**
 * The clients are empty objects because only the length of the array is read. Madrid is one hour
 * ahead of UTC on 1 March, so 17:00 UTC is shown as 18:00.
 */
const lesson: ClassRecord = {
  _id: 'c1',
  date: '2027-03-01T17:00:00.000Z',
  service: YOGA,
  employee: { _id: 'e9', name: 'Pau' },
  clients: [{}, {}, {}, {}, {}, {}, {}],
};

/**
 * The spread replaces `config` as a whole and does not merge it: `{ showClassInfo: true }` leaves
 * `showServicesDuration` undefined, which counts as off.
 */
const context = (fields: Partial<SummaryContext>): SummaryContext => ({
  config: { showServicesDuration: false, showClassInfo: false },
  businessType: ['peluqueria'],
  timeZone: 'Europe/Madrid',
  ...fields,
});

describe("the detail's card", () => {
  it.each<[string, AppointmentRecord | ClassRecord, SummaryContext, [string, string][]]>([
    [
      'an appointment: the date and time in the business zone, the main-block employee, comments, price, vehicle',
      appointment,
      context({ config: { showServicesDuration: true } }),
      [
        ['MYAPPOINTMENTS_POPUP_SERVICE', 'Corte'],
        ['MYAPPOINTMENTS_POPUP_DURATION', '30 min'],
        ['MYAPPOINTMENTS_POPUP_DATE', '01/01/2027'],
        ['MYAPPOINTMENTS_POPUP_TIME', '00:30'],
        ['MYAPPOINTMENTS_POPUP_EMPLOYEE', 'Lucía'],
        ['MYAPPOINTMENTS_POPUP_COMMENTS', 'Flequillo corto'],
        ['MYAPPOINTMENTS_POPUP_PRICE', '18 €'],
        ['MENU_LIST_ITEM_VEHICLE', 'Seat Ibiza (1234BCD)'],
      ],
    ],
    [
      'a "dranvel" business names the establishment; no duration before the center configuration has come',
      { ...appointment, realEmployee: undefined, vehicle: undefined },
      context({ config: null, businessType: ['taller', 'dranvel'], timeZone: 'UTC' }),
      [
        ['MYAPPOINTMENTS_POPUP_SERVICE', 'Corte'],
        ['MYAPPOINTMENTS_POPUP_DATE', '31/12/2026'],
        ['MYAPPOINTMENTS_POPUP_TIME', '23:30'],
        ['MYAPPOINTMENTS_POPUP_CENTER', 'Marina'],
        ['MYAPPOINTMENTS_POPUP_COMMENTS', 'Flequillo corto'],
        ['MYAPPOINTMENTS_POPUP_PRICE', '18 €'],
      ],
    ],
    [
      'a class with its places shown: no comments, no price of 0, seven of twelve places',
      lesson,
      context({ config: { showClassInfo: true } }),
      [
        ['MYAPPOINTMENTS_POPUP_SERVICE', 'Yoga'],
        ['MYAPPOINTMENTS_POPUP_DATE', '01/03/2027'],
        ['MYAPPOINTMENTS_POPUP_TIME', '18:00'],
        ['MYAPPOINTMENTS_POPUP_EMPLOYEE', 'Pau'],
        ['MYAPPOINTMENTS_POPUP_CAPACITY', '7/12'],
      ],
    ],
    [
      'a class of a franchise center: the center after the employee',
      { ...lesson, center: 'Club Ribera Centro' },
      context({}),
      [
        ['MYAPPOINTMENTS_POPUP_SERVICE', 'Yoga'],
        ['MYAPPOINTMENTS_POPUP_DATE', '01/03/2027'],
        ['MYAPPOINTMENTS_POPUP_TIME', '18:00'],
        ['MYAPPOINTMENTS_POPUP_EMPLOYEE', 'Pau'],
        ['BOOKING_CENTER', 'Club Ribera Centro'],
      ],
    ],
    [
      'a class without "showClassInfo": no capacity',
      lesson,
      context({}),
      [
        ['MYAPPOINTMENTS_POPUP_SERVICE', 'Yoga'],
        ['MYAPPOINTMENTS_POPUP_DATE', '01/03/2027'],
        ['MYAPPOINTMENTS_POPUP_TIME', '18:00'],
        ['MYAPPOINTMENTS_POPUP_EMPLOYEE', 'Pau'],
      ],
    ],
  ])('%s', (_, record, ctx, rows) => {
    // Reducing each row to a pair keeps the order, so the comparison covers the sequence too.
    expect(summaryRows(record, ctx).map((row) => [row.label, row.value])).toEqual(rows);
  });
});
