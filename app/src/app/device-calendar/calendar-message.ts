import { TZDate } from '@date-fns/tz';

/**
 * Reading the Spanish texts of the business's appointment messages, for the calendar. Each value
 * is found by a marker word. The server writes a comma inside a name as "‚" and splits a marker
 * word inside a name with an invisible word joiner, so that names cannot break the reading;
 * both read back to the names as they are.
 */

/** Why a message could not be read; its message is the description the app shows. */
export class MessageReadError extends Error {
  override readonly name = 'MessageReadError';
}

/** A window of the calendar read from a message. */
export interface MessageWindow {
  readonly start: Date;
  readonly end: Date;
}

/** What a creation or cancellation message tells. */
export interface BookingMessage extends MessageWindow {
  readonly title: string;
  readonly notes: string;
}

/** What a change message tells: the same service and employee, an old and a new window. */
export interface ChangeMessage {
  readonly title: string;
  readonly notes: string;
  readonly from: MessageWindow;
  readonly to: MessageWindow;
}

const WORD_JOINER = /\u2060/g;
const LOW_COMMA = /\u201a/g;

/** The text between the first `marker` and its second occurrence (or the end), trimmed. */
function after(text: string, marker: string): string {
  const at = text.indexOf(marker);
  if (at < 0) throw new MessageReadError(`The message has no "${marker}"`);
  const rest = text.slice(at + marker.length);
  const next = rest.indexOf(marker);
  return (next < 0 ? rest : rest.slice(0, next)).trim();
}

/** The part of `text` before the first `end`; all of it when `end` does not occur. */
function upTo(text: string, end: string): string {
  const at = text.indexOf(end);
  return at < 0 ? text : text.slice(0, at);
}

const noSpace = (text: string) => text.replace(/\s/g, '');

/** A name as it was before the server made it safe for the reading. */
const name = (text: string) => text.replace(WORD_JOINER, '').replace(LOW_COMMA, ',');

const INVALID = 'The message does not give a valid date, time or duration';

/** A whole number written in digits only; anything else makes the message unreadable. */
function whole(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new MessageReadError(INVALID);
  return Number(text);
}

/**
 * The instant of a wall-clock time of the device's time zone, from "DD/MM/YYYY" and "HH:mm"
 * texts. A day that does not exist (31/02) or a time outside the clock refuses the reading.
 */
function instant(date: string, time: string, timeZone: string): Date {
  const [dayText, monthText, yearText] = date.split('/');
  const [hourText, minuteText] = time.split(':');
  const [day, month, year, hour, minute] = [dayText, monthText, yearText, hourText, minuteText].map((part) =>
    whole(part?.trim()),
  );
  const check = new Date(Date.UTC(year, month - 1, day));
  const realDay = check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === day;
  if (!realDay || hour > 23 || minute > 59) throw new MessageReadError(INVALID);
  return new Date(new TZDate(year, month - 1, day, hour, minute, 0, 0, timeZone).getTime());
}

function windowOf(start: Date, minutes: number): MessageWindow {
  return { start, end: new Date(start.getTime() + minutes * 60000) };
}

function names(text: string): { title: string; notes: string; duration: number } {
  const title = name(upTo(after(text, 'servicio'), ','));
  const notes = name(upTo(after(text, 'profesional'), ','));
  const duration = whole(noSpace(upTo(after(text, 'duración'), 'minutos')));
  if (duration === 0) throw new MessageReadError(INVALID);
  return { title, notes, duration };
}

/**
 * Reads a creation or cancellation message ("… servicio S, profesional P, día 05/03/2027,
 * a las 09:05, duración 45 minutos.") with its time on the wall clock of `timeZone`.
 */
export function readBookingMessage(text: string, timeZone: string): BookingMessage {
  const { title, notes, duration } = names(text);
  const date = upTo(after(text, 'día'), ',');
  const time = upTo(after(text, 'a las'), ',');
  return { title, notes, ...windowOf(instant(date, time, timeZone), duration) };
}

/**
 * Reads a change message ("… del día D1 a las T1 al día D2 a las T2, …"), both times on the wall
 * clock of `timeZone`; the old and the new window last the same.
 */
export function readChangeMessage(text: string, timeZone: string): ChangeMessage {
  const { title, notes, duration } = names(text);
  const oldDate = noSpace(upTo(after(text, 'del día'), 'a las'));
  const oldTime = noSpace(upTo(after(text, 'a las'), 'al día'));
  const newPart = after(text, 'al día');
  const newDate = noSpace(upTo(newPart, 'a las'));
  const newTime = noSpace(upTo(noSpace(after(newPart, 'a las')), ','));
  return {
    title,
    notes,
    from: windowOf(instant(oldDate, oldTime, timeZone), duration),
    to: windowOf(instant(newDate, newTime, timeZone), duration),
  };
}
