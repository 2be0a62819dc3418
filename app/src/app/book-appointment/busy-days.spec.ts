/*
 * Checks the rules behind the days a customer can pick: which days of an answer are greyed out,
 * how a day is matched to them, and how far ahead the configuration reaches. The dates that
 * disabledDays returns are fed to isDisabledDay, and lastSelectableDay is checked on top of the
 * horizon it adds to now. Expected dates are built from local parts, in line with the
 * device-calendar reading of the code.
 */
import { disabledDays, horizonDays, isDisabledDay, lastSelectableDay } from './busy-days';

describe('busy days', () => {
  it('greys out only the days whose list is empty, in the answer\'s order', () => {
    const disabled = disabledDays({
      '2027-03-07': [],
      '2027-03-05': ['2027-03-05T10:00:00+01:00'],
      '2027-03-06T12:00:00+01:00': [],
      'not a day': [],
    });
    // Of the four keys, '2027-03-05' drops out because it has a time and 'not a day' because it
    // does not parse.
    expect(disabled).toHaveLength(2);
    // Months count from 0, so 2 is March. 18:00 matches the stored midnight because only the
    // calendar day is compared.
    expect(isDisabledDay(new Date(2027, 2, 7, 18, 0), disabled)).toBe(true);
    expect(isDisabledDay(new Date(2027, 2, 5, 12, 0), disabled)).toBe(false);
    // Missing from the answer: selectable.
    expect(isDisabledDay(new Date(2027, 2, 8, 12, 0), disabled)).toBe(false);
  });

  it('reads a day without a time as that day of the device\'s calendar', () => {
    const [day] = disabledDays({ '2027-03-07': [] });
    // parseISO gives local midnight here. The Date constructor would read the same text as UTC,
    // which is still 6 March west of Greenwich.
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([2027, 2, 7, 0]);
  });

  it('greys out nothing without an answer', () => {
    expect(disabledDays(null)).toEqual([]);
  });

  it.each<[string, object | null, number]>([
    ['2 weeks', { weeksOrDaysAvailable: 'weeks', weeksAvailable: 2 }, 14],
    ['any other unit counts days', { weeksOrDaysAvailable: 'days', weeksAvailable: 10 }, 10],
    ['no unit counts days', { weeksAvailable: 10 }, 10],
    ['no number: today only', { weeksOrDaysAvailable: 'weeks' }, 0],
    ['a number as text is not used', { weeksOrDaysAvailable: 'weeks', weeksAvailable: '2' }, 0],
    ['no configuration yet: today only', null, 0],
  ])('horizon: %s', (_, config, days) => {
    expect(horizonDays(config as never)).toBe(days);
  });

  it('puts the last selectable day at now plus the horizon, same time of day', () => {
    const now = new Date(2027, 2, 5, 16, 45);
    expect(lastSelectableDay(now, { weeksOrDaysAvailable: 'weeks', weeksAvailable: 2 })).toEqual(new Date(2027, 2, 19, 16, 45));
  });
});
