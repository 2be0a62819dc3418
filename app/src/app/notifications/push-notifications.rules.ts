import type { AppEventName } from '../core/app-events';

/** The calendar operation a message leads to, by the form that reads the message's text. */
export type MessageCalendarOperation = 'createEvent' | 'editEvent' | 'deleteEvent';

export interface MessageAction {
  readonly calendar: MessageCalendarOperation | null;
  readonly broadcast: Extract<AppEventName, 'updateAppointments' | 'updateNotifications'> | null;
}

/** The titles of the business's appointment messages, compared exactly (case and accents included). */
const APPOINTMENT_TITLES = new Map<string, MessageCalendarOperation>([
  ['Creación de cita', 'createEvent'],
  ['Modificación de cita', 'editEvent'],
  ['Cancelación de cita', 'deleteEvent'],
]);

/** What a message's title leads to: an appointment title keeps the calendar in step and reloads the lists. */
export function actionFor(title: string | null | undefined): MessageAction {
  if (title === undefined || title === null) return { calendar: null, broadcast: null };
  const calendar = APPOINTMENT_TITLES.get(title);
  return calendar ? { calendar, broadcast: 'updateAppointments' } : { calendar: null, broadcast: 'updateNotifications' };
}

/**
 * The stored "notifications" (the JSON text of a list of message texts, oldest first) with
 * `message` appended. Nothing stored, or a value that is no such list, starts a new list.
 */
export function withNotification(stored: unknown, message: string): string {
  let list: unknown = [];
  if (typeof stored === 'string') {
    try {
      list = JSON.parse(stored);
    } catch {
      list = [];
    }
  }
  if (!Array.isArray(list)) {
    console.log('The stored notifications were no list; a new one begins');
    list = [];
  }
  return JSON.stringify([...(list as unknown[]), message]);
}
