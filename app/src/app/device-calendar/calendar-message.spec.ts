/*
 * Feeds whole Spanish messages to the two readers and compares the names and instants they return,
 * or the error they throw. The readable messages come from two tables, one for bookings and one
 * for changes. The refused ones are made by altering one piece of a readable message, so the
 * expected description can be traced to that piece.
 */
import { MessageReadError, readBookingMessage, readChangeMessage } from './calendar-message';

/**
 * A named zone keeps the results independent of the machine. It is one hour ahead of UTC in winter
 * and two in summer, which the expected instants rely on.
 */
const MADRID = 'Europe/Madrid';
/**
 * Placed inside a marker word within a name, it stops the search from finding the marker there;
 * the reader removes it from the name afterwards.
 */
const WJ = '\u2060';
const at = (iso: string) => new Date(iso);

/** Texts exactly as the server's message builder writes them for the business's changes. */
const BOOKINGS: [string, string, { title: string; notes: string; start: string; end: string }][] = [
  [
    'a service name with a comma, a time before 10:00',
    'Cita reservada: servicio Corte\u201a lavado y peinado, profesional Ana María, día 05/03/2027, a las 09:05, duración 45 minutos.',
    { title: 'Corte, lavado y peinado', notes: 'Ana María', start: '2027-03-05T08:05:00Z', end: '2027-03-05T08:50:00Z' },
  ],
  [
    'names holding the markers "del día", "día" and "a las"',
    `Cita cancelada: servicio Tinte d${WJ}el d${WJ}ía, profesional Luis a${WJ} las Heras, día 05/03/2027, a las 13:30, duración 30 minutos.`,
    { title: 'Tinte del día', notes: 'Luis a las Heras', start: '2027-03-05T12:30:00Z', end: '2027-03-05T13:00:00Z' },
  ],
  [
    'names holding "duración", "minutos" and "profesional", in winter time',
    `Cita reservada: servicio Servicio de d${WJ}uración 30 m${WJ}inutos, profesional José\u201a el p${WJ}rofesional, día 31/10/2027, a las 02:15, duración 60 minutos.`,
    { title: 'Servicio de duración 30 minutos', notes: 'José, el profesional', start: '2027-10-31T01:15:00Z', end: '2027-10-31T02:15:00Z' },
  ],
];

/**
 * The minutes apply to both windows. In the second row the offset changes between the two days:
 * 10:05 on 27 March is 09:05Z, but 10:00 on 28 March is 08:00Z, so the new time cannot be derived
 * by adding whole days to the old instant.
 */
const CHANGES: [string, string, { title: string; notes: string; from: string; to: string; minutes: number }][] = [
  [
    'a move across a month end, names with a comma and "al día"',
    `Cita modificada: servicio Manicura\u201a pies, profesional Eva a${WJ}l d${WJ}ía, del día 31/01/2027 a las 17:00 al día 01/02/2027 a las 08:30, duración 90 minutos.`,
    { title: 'Manicura, pies', notes: 'Eva al día', from: '2027-01-31T16:00:00Z', to: '2027-02-01T07:30:00Z', minutes: 90 },
  ],
  [
    'a move across the change to summer time',
    'Cita modificada: servicio Corte, profesional Ana, del día 27/03/2027 a las 10:05 al día 28/03/2027 a las 10:00, duración 30 minutos.',
    { title: 'Corte', notes: 'Ana', from: '2027-03-27T09:05:00Z', to: '2027-03-28T08:00:00Z', minutes: 30 },
  ],
];

describe('readBookingMessage', () => {
  // The last row uses 02:15 on 31/10/2027, a clock time that occurs twice in Madrid that night.
  // The expected 01:15Z is the second occurrence, in winter time.
  it.each(BOOKINGS)('reads %s', (_, text, expected) => {
    expect(readBookingMessage(text, MADRID)).toEqual({
      title: expected.title,
      notes: expected.notes,
      start: at(expected.start),
      end: at(expected.end),
    });
  });

  it('reads the clock time on the wall clock of the zone it is given', () => {
    const { start } = readBookingMessage(BOOKINGS[0][1], 'America/New_York');
    // New York is five hours behind UTC on that day, so 09:05 becomes 14:05Z, where Madrid gives
    // 08:05Z for the same text.
    expect(start).toEqual(at('2027-03-05T14:05:00Z'));
  });
});

describe('readChangeMessage', () => {
  it.each(CHANGES)('reads %s', (_, text, expected) => {
    const minutes = expected.minutes * 60000;
    expect(readChangeMessage(text, MADRID)).toEqual({
      title: expected.title,
      notes: expected.notes,
      from: { start: at(expected.from), end: new Date(at(expected.from).getTime() + minutes) },
      to: { start: at(expected.to), end: new Date(at(expected.to).getTime() + minutes) },
    });
  });
});

describe('unreadable messages', () => {
  const good = BOOKINGS[0][1];
  // The values fail at different checks. 31/02/2027 is all digits but rolls over to 3 March and no
  // longer matches its own parts; '05/03' leaves the year undefined; '0 minutos' is a whole
  // number, yet a window must have a length.
  it.each([
    ['no "profesional"', good.replace('profesional Ana María, ', ''), 'The message has no "profesional"'],
    ['no "servicio"', good.replace('servicio', 'service'), 'The message has no "servicio"'],
    ['no "duración"', good.replace('duración 45 minutos', '45 minutos'), 'The message has no "duración"'],
    ['a day that does not exist', good.replace('05/03/2027', '31/02/2027'), 'The message does not give a valid date, time or duration'],
    ['letters for the month', good.replace('05/03/2027', '05/marzo/2027'), 'The message does not give a valid date, time or duration'],
    ['a date without its year', good.replace('05/03/2027', '05/03'), 'The message does not give a valid date, time or duration'],
    ['an hour beyond the clock', good.replace('09:05', '25:05'), 'The message does not give a valid date, time or duration'],
    ['a time without minutes', good.replace('09:05', '09'), 'The message does not give a valid date, time or duration'],
    ['a duration in words', good.replace('45 minutos', 'media hora'), 'The message does not give a valid date, time or duration'],
    ['a duration of zero', good.replace('45 minutos', '0 minutos'), 'The message does not give a valid date, time or duration'],
  ])('refuses a creation text with %s', (_, text, description) => {
    // Given an error object, toThrow compares its message, so a refusal for another reason fails
    // the test.
    expect(() => readBookingMessage(text, MADRID)).toThrow(new MessageReadError(description));
  });

  // Markers are all looked up before a date is parsed. Without "al día" the old time swallows the
  // rest of the text, yet the error names the missing marker and not an invalid time. The last row
  // hits the new time only, as the old one is 10:05.
  it.each([
    ['no "al día"', CHANGES[1][1].replace(' al día 28/03/2027 a las 10:00', ''), 'The message has no "al día"'],
    ['no "del día"', CHANGES[1][1].replace('del día', 'el'), 'The message has no "del día"'],
    ['a new time in words', CHANGES[1][1].replace('a las 10:00,', 'a las diez,'), 'The message does not give a valid date, time or duration'],
  ])('refuses a change text with %s', (_, text, description) => {
    expect(() => readChangeMessage(text, MADRID)).toThrow(new MessageReadError(description));
  });
});
