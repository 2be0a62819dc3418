/*
 * Checks the conversions between calendar days, wall-clock minutes and instants, and the range of
 * days a lookup covers. The dates are chosen around Madrid's two clock changes of 2027, where a
 * day isn't 24 hours long and a local time may be skipped or repeated. The lookup cases pass in a
 * fixed `now`, so today and the horizon never move.
 */
import { describe, expect, it } from 'vitest';
import { BusinessDay, formatInstant, localInstant, lookupDays, parseDay } from './calendar.js';

const TZ = 'Europe/Madrid';

describe('days asked for', () => {
  // Impossible dates match the pattern but roll over in `Date.UTC`: 29-02-2027 becomes 1 March, so
  // the parts read back differ and the result is null. The last two rows fail the pattern itself.
  it.each([
    ['05-03-2027', { year: 2027, month: 3, day: 5 }],
    ['29-02-2028', { year: 2028, month: 2, day: 29 }],
    ['29-02-2027', null],
    ['31-04-2027', null],
    ['00-03-2027', null],
    ['05-13-2027', null],
    ['2027-03-05', null],
    ['5-3-2027', null],
  ])('%s', (text, expected) => {
    expect(parseDay(text)).toEqual(expected);
  });
});

describe('wall-clock times of the business', () => {
  // The offset is looked up twice. For the skipped 02:30, the first guess uses +02:00 and gives
  // 00:30 UTC; the offset there is +01:00, so the result is 01:30 UTC, shown as 03:30.
  it.each([
    ['a winter day', '05-03-2027', '10:30', '2027-03-05T09:30:00.000Z', '2027-03-05T10:30:00+01:00'],
    ['a summer day', '05-07-2027', '10:30', '2027-07-05T08:30:00.000Z', '2027-07-05T10:30:00+02:00'],
    ['just before the clock moves forward', '28-03-2027', '01:59', '2027-03-28T00:59:00.000Z', '2027-03-28T01:59:00+01:00'],
    ['a skipped minute lands after the change', '28-03-2027', '02:30', '2027-03-28T01:30:00.000Z', '2027-03-28T03:30:00+02:00'],
    ['a minute shown twice is the later one', '31-10-2027', '02:30', '2027-10-31T01:30:00.000Z', '2027-10-31T02:30:00+01:00'],
  ])('%s', (_label, date, time, iso, formatted) => {
    const instant = localInstant(parseDay(date)!, Number(time.slice(0, 2)) * 60 + Number(time.slice(3)), TZ);
    expect(new Date(instant).toISOString()).toBe(iso);
    expect(formatInstant(instant, TZ)).toBe(formatted);
    // On a day with one offset this builds the text from the day's key and a table of minutes, a
    // different route from `formatInstant`; both must agree.
    expect(new BusinessDay(parseDay(date)!, TZ).format(instant)).toBe(formatted);
  });

  it('gives the days of the clock changes 23 and 25 hours', () => {
    const hours = (date: string) => {
      const d = new BusinessDay(parseDay(date)!, TZ);
      return (d.end - d.start) / 3_600_000;
    };
    // On 28 March the offset 24 hours after midnight differs from the one at midnight, so the end
    // is worked out from the next day's own midnight: 23:00 to 22:00 UTC.
    expect([hours('27-03-2027'), hours('28-03-2027'), hours('31-10-2027')]).toEqual([24, 23, 25]);
  });
});

describe('days a lookup covers', () => {
  // Friday 5 March 2027, 18:00 in Madrid.
  const now = Date.parse('2027-03-05T17:00:00Z');
  const keys = (date: string, throughHorizon: boolean, config: object) =>
    lookupDays(parseDay(date)!, throughHorizon, now, config, TZ).map((d) => d.key);
  const weeks = { weeksOrDaysAvailable: 'weeks', weeksAvailable: 2 };
  const days = { weeksOrDaysAvailable: 'days', weeksAvailable: 10 };

  // Today is counted on top of the horizon: 2 weeks are 2 × 7 = 14 more days, 15 in all.
  it.each([
    ['two weeks: today and 14 more days', '05-03-2027', weeks, '2027-03-05', '2027-03-19', 15],
    ['ten days: today and 10 more days', '05-03-2027', days, '2027-03-05', '2027-03-15', 11],
    ['any other unit counts days', '05-03-2027', { weeksOrDaysAvailable: 'dias', weeksAvailable: 3 }, '2027-03-05', '2027-03-08', 4],
    ['from a later day to the end', '10-03-2027', weeks, '2027-03-10', '2027-03-19', 10],
    ['from a past day: today on', '01-03-2027', weeks, '2027-03-05', '2027-03-19', 15],
    ['no horizon configured: today only', '05-03-2027', {}, '2027-03-05', '2027-03-05', 1],
  ])('busy days, %s', (_label, date, config, first, last, count) => {
    const covered = keys(date, true, config);
    expect([covered[0], covered[covered.length - 1], covered.length]).toEqual([first, last, count]);
  });

  // Without `throughHorizon` a past day gives nothing, whereas the busy-days lookup above moves it
  // up to today.
  it.each([
    ['today', '05-03-2027', ['2027-03-05']],
    ['the last day of the horizon', '19-03-2027', ['2027-03-19']],
    ['the day after it', '20-03-2027', []],
    ['yesterday', '04-03-2027', []],
  ])('one day, %s', (_label, date, expected) => {
    expect(keys(date, false, weeks)).toEqual(expected);
  });

  it('covers nothing from a day beyond the horizon', () => {
    expect(keys('20-03-2027', true, weeks)).toEqual([]);
  });
});
