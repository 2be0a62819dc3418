/*
 * Checks the free-time rules on small staff lists whose expected start times can be worked out by
 * hand. Cases write hours and bookings as wall-clock text; the helpers turn that into instants of
 * a business day, run it through the staff-day and grid functions, and turn the resulting starts
 * back into local times to compare. Most cases share one Friday and a clock set before it, so that
 * only the rule under test varies. Later groups cover client time, several days in a row and clock
 * changes, and a property test holds the shortcut for the first start to the full list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  allEmployeeStarts,
  employeeStarts,
  firstStart,
  openClasses,
  randomStarts,
  rankStaff,
  slotGrid,
  staffDays,
  type ClassOccurrence,
  type Interval,
  type StaffMember,
  withoutClientTime,
} from './availability.js';
import { BusinessDay, daysBetween, parseDay } from './calendar.js';
import { partsOf, type ServiceShape } from './services.js';

/**
 * The expected offsets below depend on this zone: +01:00 in winter, +02:00 in summer, with changes
 * on 28 March and 31 October 2027.
 */
const TZ = 'Europe/Madrid';
const day = (ddmmyyyy: string) => new BusinessDay(parseDay(ddmmyyyy)!, TZ);
/**
 * Reads fixed character positions, so hours need two digits: "09:30" gives 9 * 60 + 30 = 570,
 * while "9:30" would give NaN.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
/** A wall-clock span of a day, "09:00-10:30". */
const span = (d: BusinessDay, text: string): Interval => {
  // Both ends are placed on the same day, so a booking that crosses midnight cannot be written
  // this way and is built from two days' instants instead.
  const [from, to] = text.split('-');
  return { start: d.at(minutes(from)), end: d.at(minutes(to)) };
};
/** Local "HH:mm" of an instant. */
const hm = (d: BusinessDay, t: number) => d.format(t).slice(11, 16);

/** An employee who works the given stretches on every weekday. */
function member(id: string, order: number, hours: string[], busy: Interval[] = [], daysOff: string[] = []): StaffMember {
  // Each stretch becomes a pair of minutes after midnight: "09:00-11:00" gives [540, 660].
  const stretches = hours.map((h) => h.split('-').map(minutes));
  // The bookings are copied and sorted by start because staffDays reads them in one forward pass
  // and stops at the first one starting after the day; callers may list them in any order.
  return {
    id,
    order,
    hours: [1, 2, 3, 4, 5, 6, 7].flatMap((weekday) => stretches.map(([start, end]) => ({ weekday, start, end }))),
    daysOff: new Set(daysOff),
    busy: [...busy].sort((a, b) => a.start - b.start),
  };
}

const simple = (duration: number): ServiceShape => ({ duration, isClass: false, random: false, blocks: [] });
/**
 * The durations alternate between work and pause, so the total includes the pauses: composed(30,
 * 30, 30) lasts 90 minutes with 60 of work. The index serves as block id, and no block is main
 * because one employee does every part.
 */
const composed = (...durations: number[]): ServiceShape => ({
  duration: durations.reduce((a, b) => a + b, 0),
  isClass: false,
  random: false,
  blocks: durations.map((duration, id) => ({ id, main: false, duration })),
});

// Friday 5 March 2027; the clock stands at 08:00 the day before unless a case says otherwise.
const FRIDAY = day('05-03-2027');
/**
 * Lies before Friday's midnight, so slotGrid skips nothing and the grid covers the whole day.
 */
const BEFORE = day('04-03-2027').at(minutes('08:00'));

function startsOf(service: ServiceShape, hours: string[], busy: string[], now = BEFORE, step = 30): string[] {
  // staffDays returns a list of days, each a list of employees; the double brackets take the only
  // employee of the only day.
  const [[staff]] = staffDays([member('a', 1, hours, busy.map((b) => span(FRIDAY, b)))], [FRIDAY]);
  return employeeStarts(staff, partsOf(service), slotGrid(FRIDAY, step, now)).map((t) => hm(FRIDAY, t));
}

describe('one employee, simple service', () => {
  // In the case of the booking 09:59-10:10, the free time is 09:00-09:59 and 10:10-11:00. A
  // 30-minute start at 09:30 would end at 10:00, one minute too late, and the next grid time
  // inside the second interval is 10:30.
  it.each([
    ['fits from the start of the working time to its very end', ['09:00-11:00'], [], 60, ['09:00', '09:30', '10:00']],
    ['starts on the grid only', ['09:10-11:00'], [], 30, ['09:30', '10:00', '10:30']],
    ['does not bridge a break', ['09:00-10:00', '10:30-11:30'], [], 60, ['09:00', '10:30']],
    ['spans stretches that touch', ['09:00-10:00', '10:00-11:00'], [], 60, ['09:00', '09:30', '10:00']],
    ['may start when a booking ends', ['09:00-11:00'], ['09:00-09:30'], 60, ['09:30', '10:00']],
    ['may end when a booking starts', ['09:00-11:00'], ['10:30-11:00'], 60, ['09:00', '09:30']],
    ['is blocked by a booking one minute into it', ['09:00-11:00'], ['09:59-10:10'], 30, ['09:00', '10:30']],
    ['sees overlapping bookings as one', ['09:00-11:00'], ['09:00-09:45', '09:30-10:00'], 30, ['10:00', '10:30']],
    ['has nothing in a day fully booked', ['09:00-10:00'], ['09:00-09:30', '09:30-10:00'], 30, []],
  ])('%s', (_label, hours, busy, duration, expected) => {
    expect(startsOf(simple(duration), hours, busy)).toEqual(expected);
  });

  // The grid starts at the first step not before the clock: 09:40 is 580 minutes, 580 / 30 rounds
  // up to 20 steps, which is 10:00. A start exactly at the clock's time is still offered.
  it.each([
    ['before the day', BEFORE, ['09:00', '09:30', '10:00', '10:30']],
    ['between two grid times', FRIDAY.at(minutes('09:40')), ['10:00', '10:30']],
    ['on a grid time', FRIDAY.at(minutes('10:00')), ['10:00', '10:30']],
    ['after the working time', FRIDAY.at(minutes('12:00')), []],
  ])('drops the past times of today with the clock %s', (_label, now, expected) => {
    expect(startsOf(simple(30), ['09:00-11:00'], [], now)).toEqual(expected);
  });

  it('offers nothing on a day off', () => {
    // Days off are matched against the day's key, in the form "2027-03-05", not the form with the
    // day first that the helper for days reads.
    const [[staff]] = staffDays([member('a', 1, ['09:00-11:00'], [], [FRIDAY.key])], [FRIDAY]);
    expect(employeeStarts(staff, partsOf(simple(30)), slotGrid(FRIDAY, 30, BEFORE))).toEqual([]);
  });
});

describe('one employee, composed service (part 30, pause 30, part 30)', () => {
  const service = composed(30, 30, 30);
  // The parts lie 0 and 60 minutes after the start, and only they need free time. With 11:00-11:30
  // booked, a 10:00 start puts its second part on the booking, while a 10:30 start has its pause
  // there and works again from 11:30.
  it.each([
    ['every part inside the working time', ['09:00-12:00'], [], ['09:00', '09:30', '10:00', '10:30']],
    ['a booking in the pause leaves the start free for it', ['09:00-12:00'], ['10:00-10:30'], ['09:30', '10:30']],
    ['a booking on a part blocks the start (10:00), not the one it pauses in (10:30)', ['09:00-12:00'], ['11:00-11:30'], ['09:00', '09:30', '10:30']],
    ['the pause may fall in a break of the working time', ['09:00-09:30', '10:00-10:30'], [], ['09:00']],
    ['the second part must fit too', ['09:00-11:00'], [], ['09:00', '09:30']],
  ])('%s', (_label, hours, busy, expected) => {
    expect(startsOf(service, hours, busy)).toEqual(expected);
  });
});

describe('all employees', () => {
  it('lists the free employees of each time, the least booked first and equals in their order', () => {
    const staff = [
      member('ana', 1, ['09:00-11:00'], [span(FRIDAY, '10:00-11:00')]),
      member('bea', 2, ['09:00-10:00']),
      member('carla', 3, ['09:30-11:00']),
    ];
    // Ana has 60 minutes booked, Bea and Carla none, so the ranking is Bea, Carla, Ana. Employees
    // are added to each start in the order given, so ranking has to happen before the starts are
    // listed.
    const [ranked] = staffDays(staff, [FRIDAY]).map(rankStaff);
    const starts = allEmployeeStarts(ranked, partsOf(simple(30)), slotGrid(FRIDAY, 30, BEFORE));
    expect(starts.map((s) => [hm(FRIDAY, s.time), s.employees])).toEqual([
      ['09:00', ['bea', 'ana']],
      ['09:30', ['bea', 'carla', 'ana']],
      ['10:00', ['carla']],
      ['10:30', ['carla']],
    ]);
  });

  // Bea's two bookings total 30 minutes against Ana's single one of 60. Both the number of
  // bookings and the business's order would put Ana first, so only the minutes explain the result.
  it('ranks by the minutes booked that day, not by the number of bookings', () => {
    const staff = [
      member('ana', 1, ['09:00-12:00'], [span(FRIDAY, '11:00-12:00')]),
      member('bea', 2, ['09:00-12:00'], [span(FRIDAY, '10:00-10:15'), span(FRIDAY, '10:15-10:30')]),
    ];
    expect(rankStaff(staffDays(staff, [FRIDAY])[0]).map((s) => [s.id, s.booked])).toEqual([
      ['bea', 30],
      ['ana', 60],
    ]);
  });
});

/** The parts of a random service: part 15, pause 15, main part 30. */
const RANDOM_PARTS = partsOf({
  duration: 60,
  isClass: false,
  random: true,
  blocks: [
    { id: 0, main: false, duration: 15 },
    { id: 1, main: false, duration: 15 },
    { id: 2, main: true, duration: 30 },
  ],
});

describe('random service (part 15, pause 15, main part 30)', () => {
  // A 09:00 start: part 0 is 09:00-09:15, the main part 09:30-10:00.
  it.each([
    ['both free: one employee does every part', [], [], null, { '0': 'ana', '2': 'ana' }],
    ['the asked employee does the main part and keeps the other', [], [], 'bea', { '0': 'bea', '2': 'bea' }],
    ['the asked employee is busy for part 0: it goes to another', [], ['09:00-09:15'], 'bea', { '0': 'ana', '2': 'bea' }],
    ['the first ranked is busy for the main part: the other gets it', ['09:30-10:00'], [], null, { '0': 'bea', '2': 'bea' }],
    ['the chosen main employee keeps part 0 only when free for it', ['09:00-09:15'], [], null, { '0': 'bea', '2': 'ana' }],
    ['nobody is free for part 0', ['09:00-09:15'], ['09:00-09:15'], null, undefined],
    ['the asked employee is busy for the main part', [], ['09:45-10:00'], 'bea', undefined],
  ])('%s', (_label, anaBusy, beaBusy, asked, expected) => {
    // Both work exactly the 60 minutes of the service, so 09:00 is the only start that can fit.
    // When Ana is busy 09:30-10:00, Bea gets the main part and also part 0, although Ana ranks
    // first and is free for it: staying with one employee comes before rank.
    const staff = [
      member('ana', 1, ['09:00-10:00'], anaBusy.map((b) => span(FRIDAY, b))),
      member('bea', 2, ['09:00-10:00'], beaBusy.map((b) => span(FRIDAY, b))),
    ];
    // Rank by order only, so that each case shows the assignment rule alone.
    const [days] = staffDays(staff, [FRIDAY]);
    // The 2 is the main part's block position, not its index in the list of parts; the pause holds
    // position 1, which is why the assignments have only the keys "0" and "2".
    const starts = randomStarts(days, RANDOM_PARTS, 2, slotGrid(FRIDAY, 60, BEFORE), asked);
    // When no 09:00 start is found the optional access gives undefined, which is how the cases
    // state that the time is not offered.
    expect(starts.find((s) => hm(FRIDAY, s.time) === '09:00')?.assignment).toEqual(expected);
  });
});

describe('classes', () => {
  const occurrence = (id: string, time: string, places: number, taken: number, held = false, d = FRIDAY): ClassOccurrence => ({
    id,
    employee: 'ana',
    start: d.at(minutes(time)),
    end: d.at(minutes(time) + 50),
    places,
    taken,
    held,
  });

  it('offers the classes of the day that have begun for nobody, have a place left and the client does not hold', () => {
    const classes = [
      occurrence('late', '18:00', 10, 3),
      occurrence('full', '10:00', 8, 8),
      occurrence('held', '11:00', 8, 2, true),
      occurrence('begun', '08:30', 8, 0),
      occurrence('last-place', '09:00', 8, 7),
      occurrence('tomorrow', '09:00', 8, 0, false, day('06-03-2027')),
    ];
    // At 08:45 the 08:30 class has begun. The "late" class comes first in the input but last in
    // the result, because the open classes are sorted by start.
    const now = FRIDAY.at(minutes('08:45'));
    expect(openClasses(classes, FRIDAY, now).map((c) => c.id)).toEqual(['last-place', 'late']);
  });

  it('leaves out the classes that overlap what the client holds, not those that only touch it', () => {
    // The ids are the start times, so the expected list reads as times.
    const classes = ['09:00', '10:00', '11:00', '12:00'].map((time) => occurrence(time, time, 8, 0));
    // 09:00-09:50 ends as the client's booking begins; 10:00-10:50 and 11:00-11:50 overlap it.
    const taken = [span(FRIDAY, '09:50-11:15')];
    expect(openClasses(classes, FRIDAY, BEFORE, taken).map((c) => c.id)).toEqual(['09:00', '12:00']);
  });
});

describe("the asking client's own time", () => {
  // Ana and Bea both work 09:00-12:00; Bea is booked 09:00-09:30 by someone else.
  const perDay = () => staffDays([member('ana', 1, ['09:00-12:00']), member('bea', 2, ['09:00-12:00'], [span(FRIDAY, '09:00-09:30')])], [FRIDAY]);
  const grid = slotGrid(FRIDAY, 30, BEFORE);

  // In the last case the two bookings join into 09:15-10:15. Ana's free time before it is only 15
  // minutes long, and after it the first grid time is 10:30. In the first case 09:00 comes from
  // Ana alone, since Bea is booked.
  it.each<[string, string[], string[]]>([
    ['nothing held: every free time', [], ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30']],
    ['a booking 10:00-10:30 with anyone: no 30-minute start that overlaps it', ['10:00-10:30'], ['09:00', '09:30', '10:30', '11:00', '11:30']],
    ['two bookings, one across the other', ['09:15-09:45', '09:30-10:15'], ['10:30', '11:00', '11:30']],
  ])('%s', (_, held, expected) => {
    const days = withoutClientTime(perDay(), held.map((h) => span(FRIDAY, h)));
    const times = allEmployeeStarts(rankStaff(days[0]), partsOf(simple(30)), grid).map((s) => hm(FRIDAY, s.time));
    expect(times).toEqual(expected);
  });

  it('keeps each employee its own booked minutes, so that the ranking stays', () => {
    const [day] = withoutClientTime(perDay(), [span(FRIDAY, '10:00-11:00')]);
    // The client's hour is taken from the free time of both employees but not added to their
    // booked minutes, which stay 0 and 30.
    expect(day.map((s) => [s.id, s.booked])).toEqual([['ana', 0], ['bea', 30]]);
    expect(day[1].free).toEqual([span(FRIDAY, '09:30-10:00'), span(FRIDAY, '11:00-12:00')]);
  });

  it('leaves out a composed start when one of its parts overlaps, not when only a pause does', () => {
    // Parts 09:00-09:30 and 10:00-10:30 around a pause; the client holds 09:30-10:00.
    const days = withoutClientTime(perDay(), [span(FRIDAY, '09:30-10:00')]);
    // The first employee is Ana, who has no bookings, so the client's half hour is the only thing
    // that can block a start.
    const times = employeeStarts(days[0][0], partsOf(composed(30, 30, 30)), grid).map((t) => hm(FRIDAY, t));
    expect(times).toContain('09:00');
    expect(times).not.toContain('09:30');
  });
});

describe('days in a row', () => {
  it('gives each day its own free time: a fully booked day is empty, a free day is not', () => {
    const days = daysBetween(parseDay('05-03-2027')!, parseDay('08-03-2027')!, TZ);
    const [fri, sat, sun, mon] = days;
    const ana = member('ana', 1, ['09:00-10:00'], [
      // Friday full; a booking from Saturday 23:30 into Sunday 00:30 touches neither working time.
      span(fri, '09:00-10:00'),
      { start: sat.at(minutes('23:30')), end: sun.at(minutes('00:30')) },
      span(mon, '09:30-10:00'),
    ], [sun.key]);
    // All four days go through one call, so the position reached in the bookings carries over from
    // day to day; separate calls would not exercise that.
    const perDay = staffDays([ana], days);
    const times = days.map((d, i) => [d.key, employeeStarts(perDay[i][0], partsOf(simple(30)), slotGrid(d, 30, BEFORE)).map((t) => hm(d, t))]);
    expect(Object.fromEntries(times)).toEqual({
      '2027-03-05': [],
      '2027-03-06': ['09:00', '09:30'],
      '2027-03-07': [],
      '2027-03-08': ['09:00'],
    });
    // The booking over midnight is cut at each day's bounds, 30 minutes to Saturday and 30 to
    // Sunday. Sunday counts its share even though it is a day off with no free time.
    expect(perDay.map(([s]) => s.booked)).toEqual([60, 30, 30, 30]);
  });

  it('keeps the wall-clock hours and the right offset across the clock changes', () => {
    const spring = daysBetween(parseDay('27-03-2027')!, parseDay('29-03-2027')!, TZ);
    const perDay = staffDays([member('ana', 1, ['09:00-10:00'])], spring);
    const formatted = spring.map((d, i) =>
      employeeStarts(perDay[i][0], partsOf(simple(30)), slotGrid(d, 30, BEFORE)).map((t) => d.format(t)),
    );
    expect(formatted).toEqual([
      ['2027-03-27T09:00:00+01:00', '2027-03-27T09:30:00+01:00'],
      ['2027-03-28T09:00:00+02:00', '2027-03-28T09:30:00+02:00'],
      ['2027-03-29T09:00:00+02:00', '2027-03-29T09:30:00+02:00'],
    ]);
  });

  // The shift covers 00:00-04:00 on the wall clock, but the grid steps in real time: three hours
  // pass when the clock moves forward, giving 6 starts, and five when it moves back, giving 10.
  it.each([
    ['forward: the hour from 02:00 does not exist', '28-03-2027', ['00:00+01', '00:30+01', '01:00+01', '01:30+01', '03:00+02', '03:30+02']],
    ['back: the hour from 02:00 happens twice', '31-10-2027', ['00:00+02', '00:30+02', '01:00+02', '01:30+02', '02:00+02', '02:30+02', '02:00+01', '02:30+01', '03:00+01', '03:30+01']],
  ])('walks a night shift when the clock moves %s', (_label, date, expected) => {
    const d = day(date);
    const [[staff]] = staffDays([member('night', 1, ['00:00-04:00'])], [d]);
    const times = employeeStarts(staff, partsOf(simple(30)), slotGrid(d, 30, BEFORE)).map((t) => d.format(t));
    // Keeps the hour and the offset, because the offset alone tells the two 02:00 starts of the
    // autumn night apart.
    expect(times.map((t) => `${t.slice(11, 16)}${t.slice(19, 22)}`)).toEqual(expected);
  });
});

describe('first free time of a day', () => {
  // Employees of random hours and bookings on Friday, a simple or composed service, any clock.
  const stretch = fc.tuple(fc.integer({ min: 0, max: 1430 }), fc.integer({ min: 5, max: 600 })).map(([from, length]) => ({
    start: FRIDAY.at(from),
    end: FRIDAY.at(Math.min(1440, from + length)),
  }));
  // An employee may have no hours at all, which covers days with no start. At least one employee
  // is always drawn, since the property also checks the first one alone.
  const staffArb = fc.array(
    fc.record({ hours: fc.array(fc.tuple(fc.integer({ min: 0, max: 1380 }), fc.integer({ min: 30, max: 600 })), { maxLength: 3 }), busy: fc.array(stretch, { maxLength: 6 }) }),
    { minLength: 1, maxLength: 4 },
  );
  const serviceArb = fc.oneof(
    fc.integer({ min: 5, max: 240 }).map(simple),
    fc.tuple(fc.integer({ min: 5, max: 60 }), fc.integer({ min: 0, max: 60 }), fc.integer({ min: 5, max: 60 })).map(([a, b, c]) => composed(a, b, c)),
  );

  it('is the first start the full list gives, for one employee and for all, and null exactly when the list is empty', () => {
    // The fixed seed makes the 300 runs draw the same cases each time, so a failure can be
    // repeated.
    fc.assert(
      fc.property(staffArb, serviceArb, fc.integer({ min: 0, max: 1440 }), fc.constantFrom(5, 15, 30, 60), (people, service, clock, step) => {
        const members = people.map((p, i) => {
          // An end past midnight is cut to 23:59 so that the stretch stays within the day.
          const hours = p.hours.map(([from, length]) => `${hhmm(from)}-${hhmm(Math.min(1439, from + length))}`);
          return member(`e${i}`, i, hours, p.busy);
        });
        const [staff] = staffDays(members, [FRIDAY]);
        const parts = partsOf(service);
        const grid = slotGrid(FRIDAY, step, FRIDAY.at(clock));
        // firstStart gets the staff unranked: rank decides who is listed first at a time, not
        // which time is earliest. The fallback turns an empty list into the null that firstStart
        // returns.
        expect(firstStart(staff, parts, grid)).toBe(allEmployeeStarts(rankStaff(staff), parts, grid)[0]?.time ?? null);
        expect(firstStart([staff[0]], parts, grid)).toBe(employeeStarts(staff[0], parts, grid)[0] ?? null);
      }),
      { seed: 1912, numRuns: 300 },
    );
  });

  it('of a random service is the first of its starts', () => {
    const [staff] = staffDays(
      [member('ana', 1, ['09:00-12:00'], [span(FRIDAY, '09:00-10:15')]), member('bea', 2, ['10:00-12:00'], [span(FRIDAY, '10:00-10:30')])],
      [FRIDAY],
    );
    const grid = slotGrid(FRIDAY, 15, BEFORE);
    const all = randomStarts(staff, RANDOM_PARTS, 2, grid, null);
    // With a single start the next check would hold even if the limit were ignored. The first here
    // is 10:15, when Ana becomes free; Bea follows at 10:30.
    expect(all.length).toBeGreaterThan(1);
    expect(randomStarts(staff, RANDOM_PARTS, 2, grid, null, 1)).toEqual(all.slice(0, 1));
  });
});

/**
 * The reverse of the minutes helper: 570 gives "09:30". The padding matters because that helper
 * reads fixed positions.
 */
function hhmm(total: number): string {
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}
