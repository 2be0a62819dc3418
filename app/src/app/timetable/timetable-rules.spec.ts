/*
 * Checks the timetable's pure rules: the horizon in days, the date range built from it and the
 * text of places held. All dates are built in device time, so the results hold in any time zone.
 */
import { capacityText, horizonDays, timetableRange } from './timetable-rules';

describe('timetable rules', () => {
  it.each([
    ['weeks', 2, 14],
    ['days', 10, 10],
    ['anything but weeks', 10, 10],
    ['weeks', undefined, 0],
  ])('a horizon of %s × %s is %s days', (weeksOrDaysAvailable, weeksAvailable, days) => {
    expect(horizonDays({ weeksOrDaysAvailable, weeksAvailable })).toBe(days);
  });

  // Months count from 0, so 5 is June: 10 June plus 24 days passes the 30th and ends on 4 July.
  it.each([
    ['14 days', 14, new Date(2025, 5, 24)],
    ['24 days, into the next month', 24, new Date(2025, 6, 4)],
    ['0 days: today only from its start', 0, new Date(2025, 5, 10)],
  ])('runs from the start of today, device time, for %s', (_, days, end) => {
    const range = timetableRange(new Date(2025, 5, 10, 17, 45, 12), days);
    expect(range).toEqual({ fromDate: new Date(2025, 5, 10).getTime(), toDate: end.getTime() });
  });

  it.each([
    [3, 10, '3/10'],
    [0, 12, '0/12'],
    [12, 12, '12/12'],
  ])('%s places held of %s: %s', (held, capacity, text) => {
    // Just the number of entries counts, whether or not one carries an ID.
    const clients = Array.from({ length: held }, (_, i) => (i === 0 ? { _id: 'me' } : {}));
    expect(capacityText({ clients, service: { _id: 's', name: 'Yoga', duration: 60, capacity } })).toBe(text);
  });
});
