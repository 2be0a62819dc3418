/*
 * Checks the pure functions behind the review form and the review list, mostly through tables of
 * inputs and expected results. They need no TestBed, since time zone, language and records are all
 * passed in as arguments. Date cases sit close to midnight, so that a wrong zone changes the day
 * and not just the hour.
 */
import { bookedAppointment } from '../../testing/booking-fixtures';
import type { AppointmentRecord } from '../records/appointment-records';
import { appointmentLabel, firstChoice, hasMore, reviewBody, reviewDate, scoreText, stars } from './review-rules';

/** An appointment at 23:30 in Madrid on 31 December: already 1 January in UTC. */
const appointment = (_id: string, fields: Partial<AppointmentRecord> = {}) =>
  bookedAppointment(_id, { date: '2026-12-31T22:30:00.000Z', ...fields });

describe('review rules', () => {
  // Empty parts are filtered out before joining, so a record without a center ends at the time,
  // with no trailing separator.
  it.each([
    ['in the business zone', appointment('a1'), 'Europe/Madrid', 'Corte de pelo · 31/12/2026 23:30'],
    ['with its center in franchise mode', appointment('a1', { center: 'Ribera Norte' }), 'Europe/Madrid', 'Corte de pelo · 31/12/2026 23:30 · Ribera Norte'],
    ['in another zone', appointment('a1'), 'UTC', 'Corte de pelo · 31/12/2026 22:30'],
  ])('names an appointment %s', (_, record, zone, label) => {
    expect(appointmentLabel(record, zone)).toBe(label);
  });

  // The appointment asked for wins, then a sole open one: 'gone' against [a1] gives a1, but
  // against [a1, a2] gives null, leaving the choice to the client.
  it.each<[string, AppointmentRecord[], string | null, string | null]>([
    ['the one asked for, among several', [appointment('a1'), appointment('a2')], 'a2', 'a2'],
    ['none among several when none was asked for', [appointment('a1'), appointment('a2')], null, null],
    ['none when the one asked for is no longer open, among several', [appointment('a1'), appointment('a2')], 'gone', null],
    ['the only one open, whatever was asked for', [appointment('a1')], 'gone', 'a1'],
    ['none when nothing is open', [], 'a1', null],
  ])('starts with %s', (_, open, asked, chosen) => {
    expect(firstChoice(open, asked)?._id ?? null).toBe(chosen);
  });

  it('builds the body only once an appointment and a rating are chosen; the opinions go as typed', () => {
    // The space, the markup and the line break must come through unchanged, and an empty opinion
    // does not hold the review back.
    const draft = { appointment: appointment('a1'), rating: 4, serviceOpinion: ' <b>Muy bien</b>\n', employeeOpinion: '' };
    expect(reviewBody(draft)).toEqual({ appointment: 'a1', rating: 4, serviceOpinion: ' <b>Muy bien</b>\n', employeeOpinion: '' });
    expect(reviewBody({ ...draft, rating: null })).toBeNull();
    expect(reviewBody({ ...draft, appointment: null })).toBeNull();
  });

  // 4.5 rounds up to 5 and 9 is capped at 5. Without the cap, the unlit count would be 5 - 9 = -4,
  // and repeat throws on a negative count.
  it.each([
    [5, '★★★★★'],
    [3, '★★★☆☆'],
    [1, '★☆☆☆☆'],
    [4.5, '★★★★★'],
    [9, '★★★★★'],
  ])('draws a rating of %d as %s', (rating, drawn) => {
    expect(stars(rating)).toBe(drawn);
  });

  // One decimal is both minimum and maximum, so 5 becomes 5.0 and 3.04 loses its last digit. A
  // null language still formats, with a comma.
  it.each<[number | null, string | null, string]>([
    [4.25, 'es', '4,3'],
    [4.25, 'ca', '4,3'],
    [4.25, 'en', '4.3'],
    [5, 'en', '5.0'],
    [3.04, null, '3,0'],
    [null, 'en', ''],
  ])('writes an average of %j in %s as %j', (average, language, text) => {
    expect(scoreText(average, language)).toBe(text);
  });

  it('dates a review by its day in the business zone', () => {
    // 23:30 UTC is 00:30 the next day in Madrid but 18:30 the same day in New York, so one instant
    // shows as two different years.
    expect(reviewDate({ date: '2026-12-31T23:30:00.000Z' }, 'Europe/Madrid')).toBe('01/01/2027');
    expect(reviewDate({ date: '2026-12-31T23:30:00.000Z' }, 'America/New_York')).toBe('31/12/2026');
  });

  // In the last row 45 is below 46, yet the empty page decides: going on would keep asking for
  // pages that bring nothing.
  it.each([
    ['a full page of a longer list', 20, 20, 45, true],
    ['the page that reaches the count', 45, 5, 45, false],
    ['an empty page, though the count grew meanwhile', 45, 0, 46, false],
  ])('has more after %s', (_, shown, pageLength, count, more) => {
    // Only the length of the page is read, so an array of nulls is enough.
    expect(hasMore(shown, { reviews: new Array(pageLength).fill(null), count })).toBe(more);
  });
});
