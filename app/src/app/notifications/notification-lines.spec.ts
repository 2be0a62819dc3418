/*
 * Checks that an entry's UTC instant comes out as wall-clock text of the given zone, and that
 * missing fields get their fallbacks.
 */
import { notificationLine } from './notification-lines';

describe('notificationLine', () => {
  it.each([
    ['one hour ahead of UTC in winter', '2027-03-05T09:07:00Z', 'Europe/Madrid', '05/03/2027 10:07'],
    ['two hours ahead in summer', '2027-07-05T09:07:00Z', 'Europe/Madrid', '05/07/2027 11:07'],
    ['a day earlier west of UTC', '2027-03-05T02:30:00Z', 'America/New_York', '04/03/2027 21:30'],
  ])('dates an entry in the business time zone: %s', (_, date, timeZone, shown) => {
    // The day can shift with the zone: 02:30 UTC on 5 March is 21:30 on 4 March in New York, five
    // hours behind.
    expect(notificationLine({ message: 'Cita reservada', date }, timeZone)).toEqual({ center: null, message: 'Cita reservada', date: shown });
  });

  it('keeps the center of a franchise entry and leaves an undated entry without a date', () => {
    expect(notificationLine({ message: 'Aviso', center: 'Ribera Norte' }, 'Europe/Madrid')).toEqual({
      center: 'Ribera Norte',
      message: 'Aviso',
      date: '',
    });
  });
});
