/*
 * Exercises the functions that turn booking records into the two tabs' lists and their date texts.
 * Small factories build simple, class and multi-part records, which are split and sorted against a
 * fixed reference instant, so the results don't depend on the clock. Further groups cover month
 * dividers, month labels and relative dates. Zones are passed in explicitly, and several instants
 * lie near midnight so that the UTC day and the local day differ.
 */
import { enGB, es } from 'date-fns/locale';
import type { AppointmentRecord, BookedService, ClassRecord } from '../records/appointment-records';
import { buildAppointmentLists, calendarDate, monthLabel, withMonthDividers } from './appointment-list';

const MADRID = 'Europe/Madrid';
const MIN = 60_000;

const SIMPLE: BookedService = { _id: 's1', name: 'Corte', duration: 60 };
/**
 * The durations add up to the service's own: 30 + 10 + 30 + 10 + 20 = 100 minutes. `parts` makes
 * records only for blocks 0, 2 and 4, so the 10-minute blocks between them have none.
 */
const COMPOSED: BookedService = {
  _id: 's2',
  name: 'Color',
  duration: 100,
  blocks: [
    { id: 0, duration: 30 },
    { id: 1, duration: 10 },
    { id: 2, duration: 30 },
    { id: 3, duration: 10 },
    { id: 4, duration: 20 },
  ],
};
/**
 * Block 2 is the one marked main, so the employee of the second part is the one the entry has to
 * show.
 */
const RANDOM: BookedService = {
  _id: 's3',
  name: 'Masaje a cuatro manos',
  duration: 70,
  random: true,
  blocks: [
    { id: 0, duration: 30 },
    { id: 1, duration: 10 },
    { id: 2, main: true, duration: 30 },
  ],
};
const YOGA: BookedService = { _id: 's4', name: 'Yoga', duration: 60, isClass: true, capacity: 12 };

function appointment(_id: string, date: string, fields: Partial<AppointmentRecord> = {}): AppointmentRecord {
  return { _id, date, service: SIMPLE, employee: { _id: 'e1', name: 'Marina' }, block: null, composedId: null, ...fields };
}

function lesson(_id: string, date: string): ClassRecord {
  return { _id, date, service: YOGA, employee: { _id: 'e9', name: 'Pau' }, clients: [{}] };
}

/** Three parts starting at `start`: 0, 40 and 80 minutes later. */
function parts(service: BookedService, start: string, employees: string[]): AppointmentRecord[] {
  const at = Date.parse(start);
  // Five blocks give parts 0, 2 and 4; three blocks give only 0 and 2. The 40-minute step is a
  // 30-minute block plus the 10-minute one after it. Part 0 has a null `composedId`, and the later
  // parts name it as `p0`.
  return [0, 2, 4].slice(0, service.blocks!.length > 3 ? 3 : 2).map((block, i) =>
    appointment(`p${block}`, new Date(at + i * 40 * MIN).toISOString(), {
      service,
      block,
      composedId: block === 0 ? null : 'p0',
      employee: { _id: `e-${employees[i]}`, name: employees[i] },
    }),
  );
}

const ids = (entries: { record: { _id: string } }[]) => entries.map((entry) => entry.record._id);
const NOW = Date.parse('2027-03-01T10:00:00.000Z');

describe('the coming and past lists', () => {
  // The end is the start plus 60 minutes and the comparison is strict: a start at -60 ends exactly
  // at NOW and is still coming, while one at -61 ended a minute before and is past.
  it.each([
    ['started 10 minutes ago, 60 minutes long: still to come', -10, 'coming'],
    ['ends exactly now: still to come', -60, 'coming'],
    ['started 61 minutes ago: finished', -61, 'past'],
    ['starts in a minute', 1, 'coming'],
  ])('%s', (_, startMinutes, list) => {
    const record = appointment('a', new Date(NOW + startMinutes * MIN).toISOString());
    const lists = buildAppointmentLists([record], [], NOW, MADRID);
    expect(ids(lists[list as 'coming' | 'past'])).toEqual(['a']);
    expect(lists[list === 'coming' ? 'past' : 'coming']).toEqual([]);
  });

  it('joins and sorts appointments and classes, an appointment before a class at the same instant', () => {
    const lists = buildAppointmentLists(
      [appointment('late', '2027-03-09T10:00:00.000Z'), appointment('tie', '2027-03-05T10:00:00.000Z')],
      [lesson('class-tie', '2027-03-05T10:00:00.000Z'), lesson('class-early', '2027-03-02T08:00:00.000Z')],
      NOW,
      MADRID,
    );
    // Both records of 5 March have the same instant. Appointments are joined ahead of classes and
    // the sort is stable, so `tie` stays before `class-tie`.
    expect(ids(lists.coming)).toEqual(['class-early', 'tie', 'class-tie', 'late']);
  });

  it('lists a composed booking once, by its first part and at its start', () => {
    const lists = buildAppointmentLists(parts(COMPOSED, '2027-03-04T09:00:00.000Z', ['Ana', 'Bea', 'Cris']), [], NOW, MADRID);
    expect(lists.coming.map((entry) => [entry.record._id, entry.record.date])).toEqual([['p0', '2027-03-04T09:00:00.000Z']]);
    // The service isn't random, so no main block is looked up and the entry keeps just its own
    // employee.
    expect(lists.coming[0].record.realEmployee).toBeUndefined();
  });

  it("shows a random booking's main-block employee on its entry, and no one's without a main block", () => {
    const booked = parts(RANDOM, '2027-03-04T09:00:00.000Z', ['Ana', 'Bea']);
    // `p0` starts first, so it is already an entry when `p2` is reached. `p2` is the main block,
    // and its `composedId` leads back to `p0`, which gets Bea as `realEmployee` while `employee`
    // stays Ana.
    const [entry] = buildAppointmentLists(booked, [], NOW, MADRID).coming;
    expect(entry.record._id).toBe('p0');
    expect(entry.record.employee.name).toBe('Ana');
    expect(entry.record.realEmployee).toEqual({ _id: 'e-Bea', name: 'Bea' });
    // The answer's own records are left as they came.
    expect(booked[0].realEmployee).toBeUndefined();

    // With `main` false on each block there is no main block id to match, so no part passes its
    // employee on.
    const noMain: BookedService = { ...RANDOM, blocks: RANDOM.blocks!.map((block) => ({ ...block, main: false })) };
    const [plain] = buildAppointmentLists(parts(noMain, '2027-03-04T09:00:00.000Z', ['Ana', 'Bea']), [], NOW, MADRID).coming;
    expect(plain.record.realEmployee).toBeUndefined();
  });

  it('puts a composed booking whose first part is over under Past, and lists none of its later parts under Coming', () => {
    const [first, second, third] = parts(COMPOSED, '2027-02-20T09:00:00.000Z', ['Ana', 'Bea', 'Cris']);
    // Only the last part moves beyond NOW. It is sorted into the coming side, but block 4 makes no
    // entry there, while `p0` ended 100 minutes after its start on 20 February.
    const moved = { ...third, date: '2027-03-03T09:00:00.000Z' };
    const lists = buildAppointmentLists([first, second, moved], [], NOW, MADRID);
    expect(ids(lists.past)).toEqual(['p0']);
    expect(lists.coming).toEqual([]);
  });
});

describe('month dividers', () => {
  const dividers = (dates: string[], zone: string) =>
    withMonthDividers(dates.map((date, i) => appointment(`a${i}`, date)), zone).map((entry) => entry.divider);

  // Months are compared as ranges of instants in the zone, not by month number, so January 2028
  // lies outside the range of January 2027 and gets its own divider.
  it.each([
    ['January of one year and of the next, nothing between', ['2027-01-10T10:00:00Z', '2028-01-10T10:00:00Z'], MADRID, [true, true]],
    ['December into January across the year end', ['2027-12-20T10:00:00Z', '2027-12-31T10:00:00Z', '2028-01-02T10:00:00Z'], MADRID, [true, false, true]],
    // 03:00 UTC on the 1st is still the 31st of the month before in New York.
    ['a start on the 1st in UTC that is the 31st in New York', ['2027-01-15T10:00:00Z', '2027-02-01T03:00:00Z'], 'America/New_York', [true, false]],
    ['the same two in UTC', ['2027-01-15T10:00:00Z', '2027-02-01T03:00:00Z'], 'UTC', [true, true]],
    // 12:00 UTC on 31 December is New Year's Day in Auckland.
    ['New Year in Auckland before it is in UTC', ['2027-12-30T10:00:00Z', '2027-12-31T12:00:00Z'], 'Pacific/Auckland', [true, true]],
    ['a single entry', ['2027-05-05T10:00:00Z'], MADRID, [true]],
  ])('%s', (_, dates, zone, expected) => {
    expect(dividers(dates, zone)).toEqual(expected);
  });

  it('are decided afresh by each load: both lists start with one', () => {
    // `old` ended at 08:00, two hours before NOW, and `new` is still to come. Both are in March,
    // but each list is marked by a separate call that starts with no month, so its first entry
    // gets a divider.
    const lists = buildAppointmentLists(
      [appointment('old', '2027-03-01T07:00:00.000Z'), appointment('new', '2027-03-01T12:00:00.000Z')],
      [],
      NOW,
      MADRID,
    );
    expect(lists.past.map((entry) => entry.divider)).toEqual([true]);
    expect(lists.coming.map((entry) => entry.divider)).toEqual([true]);
  });

  // 23:30 UTC on 31 December is 00:30 on 1 January in Madrid, hence 2028. Spanish month names stay
  // in lower case, since `monthLabel` doesn't capitalise.
  it.each([
    [enGB, '2027-12-31T23:30:00Z', 'January 2028'],
    [es, '2027-12-31T23:30:00Z', 'enero 2028'],
    [es, '2027-03-05T10:00:00Z', 'marzo 2027'],
  ])('are labelled with the month and year in the business time zone (%#)', (locale, date, label) => {
    expect(monthLabel(date, MADRID, locale)).toBe(label);
  });
});

describe('the calendar form of a date', () => {
  // Monday 1 March 2027, 11:00 in Madrid.
  const reference = Date.parse('2027-03-01T10:00:00.000Z');
  // Distance is counted in Madrid calendar days, not hours. 5 March is four days ahead and gets
  // the plain weekday, 25 February is four days back and gets the past form, and 15 March,
  // fourteen days ahead, is written as a date.
  it.each([
    ['2027-03-01T09:30:00Z', enGB, 'Today at 10:30'],
    ['2027-03-01T09:30:00Z', es, 'Hoy a las 10:30'],
    ['2027-03-02T16:00:00Z', enGB, 'Tomorrow at 17:00'],
    ['2027-02-28T16:00:00Z', es, 'Ayer a las 17:00'],
    ['2027-03-05T08:15:00Z', enGB, 'Friday at 09:15'],
    ['2027-02-25T08:15:00Z', es, 'El jueves pasado a las 09:15'],
    ['2027-03-15T08:15:00Z', enGB, '15/03/2027'],
    // 23:30 UTC on the 1st is already the 2nd in Madrid.
    ['2027-03-01T23:30:00Z', enGB, 'Tomorrow at 00:30'],
  ])('%s', (date, locale, text) => {
    expect(calendarDate(date, reference, MADRID, locale)).toBe(text);
  });
});
