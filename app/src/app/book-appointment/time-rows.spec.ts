/*
 * Checks how time answers become rows of up to three. Direct rows keep the received strings, while
 * keyed rows also convert each time to UTC and collect its value in a record under the device's
 * local time of day. Expected keys are built with timeOfDayKey itself, so the tests hold in any
 * device time zone.
 */
import { UnreadableTimesError, directRows, keyedRows, timeOfDayKey } from './time-rows';

/**
 * Gives hourly times from 10:00 on; up to ten of them are valid, as the index fills the second
 * digit of the hour.
 */
const times = (n: number) => Array.from({ length: n }, (_, i) => `2027-03-05T1${i}:00:00+01:00`);

describe('time rows', () => {
  it.each<[number, number[]]>([
    [7, [3, 3, 1]],
    [3, [3]],
    [5, [3, 2]],
    [0, []],
  ])('%s times give rows of %j', (count, sizes) => {
    expect(directRows(times(count)).map((row) => row.length)).toEqual(sizes);
  });

  it('keeps the server\'s text of each time in direct rows, in the order received', () => {
    // Neither sorted nor parsed: 12:00 stays before 09:15, and even text that is no date passes
    // through.
    const answer = ['2027-03-05T12:00:00+01:00', '2027-03-05T09:15:00+01:00', 'whatever the server wrote'];
    expect(directRows(answer)).toEqual([answer]);
  });

  // The third entry holds two times, so four entries give five times, which are split 3 and 2
  // across entry borders.
  it('re-writes keyed times as UTC text and keeps each value under its device-local "HH:mm"', () => {
    const answer = [
      { '2027-03-05T09:30:00+01:00': ['e1'] },
      { '2027-03-05T10:00:00+01:00': { '0': 'e1', '2': 'e2' } },
      { '2027-03-05T10:15:00+01:00': ['e2'], '2027-03-05T10:30:00+01:00': ['e3'] },
      { '2027-03-05T11:00:00+01:00': ['e1'] },
    ];
    const { rows, data } = keyedRows(answer);
    expect(rows).toEqual([
      ['2027-03-05T08:30:00.000Z', '2027-03-05T09:00:00.000Z', '2027-03-05T09:15:00.000Z'],
      ['2027-03-05T09:30:00.000Z', '2027-03-05T10:00:00.000Z'],
    ]);
    expect(data).toEqual({
      [timeOfDayKey(new Date('2027-03-05T08:30:00Z'))]: ['e1'],
      [timeOfDayKey(new Date('2027-03-05T09:00:00Z'))]: { '0': 'e1', '2': 'e2' },
      [timeOfDayKey(new Date('2027-03-05T09:15:00Z'))]: ['e2'],
      [timeOfDayKey(new Date('2027-03-05T09:30:00Z'))]: ['e3'],
      [timeOfDayKey(new Date('2027-03-05T10:00:00Z'))]: ['e1'],
    });
  });

  it('writes the key as two-digit "HH:mm" of the device\'s clock', () => {
    // Built from local parts, with months counted from 0, so 2 is March and the result does not
    // depend on the time zone.
    expect(timeOfDayKey(new Date(2027, 2, 5, 9, 5))).toBe('09:05');
    expect(timeOfDayKey(new Date(2027, 2, 5, 21, 30))).toBe('21:30');
  });

  it('lets a later time with the same "HH:mm" replace the earlier one', () => {
    // One hour apart in UTC, the same local clock time only across a time-zone change; the
    // same instant twice shows the rule on any device.
    const { rows, data } = keyedRows([{ '2027-03-05T09:30:00Z': ['first'] }, { '2027-03-05T09:30:00.000Z': ['second'] }]);
    // Both times stay in the row, although they share a single key in the record.
    expect(rows[0]).toHaveLength(2);
    expect(Object.values(data)).toEqual([['second']]);
  });

  it.each<[string, unknown]>([
    ['not a list', { '2027-03-05T09:30:00Z': [] }],
    ['a key that is no date-time', [{ '2027-03-05T09:30:00Z': ['e1'] }, { soon: ['e2'] }]],
    ['an entry that is not an object', ['2027-03-05T09:30:00Z']],
  ])('fails on an answer that is %s, keeping what it stored before', (_, answer) => {
    // Passed in so that it can be inspected after the throw, when no return value exists.
    const data: Record<string, unknown> = {};
    expect(() => keyedRows(answer, data)).toThrow(UnreadableTimesError);
    // Applies only to the row with the key 'soon': its first entry was stored before the second
    // one failed, so e1 remains.
    if (Array.isArray(answer) && typeof answer[0] === 'object') expect(Object.values(data)).toEqual([['e1']]);
  });
});
