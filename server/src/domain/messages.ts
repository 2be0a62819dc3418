import { formatInstant } from './calendar.js';

/**
 * The push messages and history notices about a client's booking that the business created,
 * moved or cancelled. The app reads the service, the employee, the day, the time and the
 * duration back out of the Spanish text to keep the phone's calendar in step, by marker words
 * (`readCreationMessage`, `readChangeMessage` below follow its reading rules). So that no name
 * can break that reading, a comma inside a name becomes "‚" (a low quotation mark that looks
 * like one), and a marker word inside a name is split by an invisible word joiner.
 */

/** The titles the app acts on. */
export const NOTICE_TITLES = {
  created: 'Creación de cita',
  moved: 'Modificación de cita',
  cancelled: 'Cancelación de cita',
} as const;

/**
 * Titles of the other notices: a time freed that a client asked to hear of, and the reminder
 * before a booking. The app shows and records them and leaves the phone's calendar alone.
 */
export const FREE_GAP_TITLE = 'Hueco libre';
export const REMINDER_TITLE = 'Recordatorio de cita';

/** The marker words of the reading, the longer ones first. */
const MARKERS = ['profesional', 'duración', 'servicio', 'minutos', 'del día', 'al día', 'a las', 'día'];
const WORD_JOINER = '\u2060';

/** A booking as a notice tells it: names, start (epoch ms) and the whole service's minutes. */
export interface NoticeBooking {
  service: string;
  employee: string;
  start: number;
  duration: number;
}

/** A name that cannot be mistaken for the text around it. */
function safeName(name: string): string {
  let text = name.replace(/\s+/g, ' ').trim().replace(/,/g, '‚');
  for (const marker of MARKERS) text = text.split(marker).join(marker[0] + WORD_JOINER + marker.slice(1));
  return text;
}

/** "05/03/2027" and "10:30" of an instant on the business's wall clock. */
function wallClock(instant: number, timeZone: string): { day: string; time: string } {
  const text = formatInstant(instant, timeZone);
  return { day: `${text.slice(8, 10)}/${text.slice(5, 7)}/${text.slice(0, 4)}`, time: text.slice(11, 16) };
}

function names(booking: NoticeBooking): string {
  return `servicio ${safeName(booking.service)}, profesional ${safeName(booking.employee)}`;
}

/** "Cita reservada: servicio …, profesional …, día 05/03/2027, a las 10:30, duración 30 minutos." */
export function creationText(booking: NoticeBooking, timeZone: string): string {
  return `Cita reservada: ${names(booking)}, ${dayAndTime(booking, timeZone)}, duración ${booking.duration} minutos.`;
}

/** "Cita cancelada: …", with the same parts as the creation text. */
export function cancellationText(booking: NoticeBooking, timeZone: string): string {
  return `Cita cancelada: ${names(booking)}, ${dayAndTime(booking, timeZone)}, duración ${booking.duration} minutos.`;
}

/** "Cita modificada: servicio …, profesional …, del día … a las … al día … a las …, duración … minutos." */
export function changeText(booking: NoticeBooking, oldStart: number, timeZone: string): string {
  const before = wallClock(oldStart, timeZone);
  const after = wallClock(booking.start, timeZone);
  return (
    `Cita modificada: ${names(booking)}, del día ${before.day} a las ${before.time} ` +
    `al día ${after.day} a las ${after.time}, duración ${booking.duration} minutos.`
  );
}

/** "Se ha liberado un hueco: servicio …, día 05/03/2027, a las 10:30. ¡Resérvalo en la app!" */
export function freeGapText(gap: { service: string; start: number }, timeZone: string): string {
  const { day, time } = wallClock(gap.start, timeZone);
  return `Se ha liberado un hueco: servicio ${safeName(gap.service)}, día ${day}, a las ${time}. ¡Resérvalo en la app!`;
}

/** "Recordatorio: servicio …, profesional …, día …, a las …, duración … minutos." */
export function reminderText(booking: NoticeBooking, timeZone: string): string {
  return `Recordatorio: ${names(booking)}, ${dayAndTime(booking, timeZone)}, duración ${booking.duration} minutos.`;
}

function dayAndTime(booking: NoticeBooking, timeZone: string): string {
  const { day, time } = wallClock(booking.start, timeZone);
  return `día ${day}, a las ${time}`;
}

/** The values the app reads out of a notice. */
export interface ReadTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export interface ReadCreation extends ReadTime {
  title: string;
  notes: string;
  duration: number;
}

export interface ReadChange {
  title: string;
  notes: string;
  duration: number;
  from: ReadTime;
  to: ReadTime;
}

/** The text between the first `marker` and the next one (or the end), trimmed. */
function after(text: string, marker: string): string {
  const at = text.indexOf(marker);
  if (at < 0) throw new Error(`The message has no "${marker}".`);
  const rest = text.slice(at + marker.length);
  const next = rest.indexOf(marker);
  return (next < 0 ? rest : rest.slice(0, next)).trim();
}

function upTo(text: string, end: string): string {
  const at = text.indexOf(end);
  return at < 0 ? text : text.slice(0, at);
}

const noSpace = (text: string) => text.replace(/\s/g, '');

function readTime(date: string, time: string): ReadTime {
  const [day, month, year] = date.split('/').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  return { year, month, day, hour, minute };
}

function readNames(text: string) {
  return {
    title: upTo(after(text, 'servicio'), ','),
    notes: upTo(after(text, 'profesional'), ','),
    duration: Number(noSpace(upTo(after(text, 'duración'), 'minutos'))),
  };
}

/** Reads a creation or cancellation text as the app's calendar does. */
export function readCreationMessage(text: string): ReadCreation {
  return { ...readNames(text), ...readTime(upTo(after(text, 'día'), ','), upTo(after(text, 'a las'), ',')) };
}

/** Reads a change text as the app's calendar does. */
export function readChangeMessage(text: string): ReadChange {
  const newPart = after(text, 'al día');
  return {
    ...readNames(text),
    from: readTime(noSpace(upTo(after(text, 'del día'), 'a las')), noSpace(upTo(after(text, 'a las'), 'al día'))),
    to: readTime(noSpace(upTo(newPart, 'a las')), noSpace(upTo(noSpace(after(newPart, 'a las')), ','))),
  };
}
