/*
 * Checks the two pure functions behind message handling: appending to the stored JSON list, and
 * choosing the calendar operation and broadcast by title.
 */
import { actionFor, withNotification } from './push-notifications.rules';

describe('withNotification', () => {
  it('starts a list with the first message and appends every later one, oldest first', () => {
    let stored: string | null = null;
    // Feeds each result back in as the stored value, so ten rounds also prove that the output can
    // be read again.
    for (let n = 1; n <= 10; n++) stored = withNotification(stored, `message ${n}`);
    expect(JSON.parse(stored!)).toEqual(Array.from({ length: 10 }, (_, i) => `message ${i + 1}`));
  });

  it.each([
    ['nothing stored', null, ['new']],
    ['a stored list', '["old"]', ['old', 'new']],
    ['a text that is no JSON', 'not json', ['new']],
    ['JSON that is no list', '{"a":1}', ['new']],
  ])('%s', (_label, stored, expected) => {
    expect(JSON.parse(withNotification(stored, 'new'))).toEqual(expected);
  });
});

describe('actionFor', () => {
  // An empty title still counts as a title and broadcasts, unlike null or undefined. "constructor"
  // must not match a name inherited from Object, which the Map lookup rules out.
  it.each([
    ['Creación de cita', 'createEvent', 'updateAppointments'],
    ['Modificación de cita', 'editEvent', 'updateAppointments'],
    ['Cancelación de cita', 'deleteEvent', 'updateAppointments'],
    ['creación de cita', null, 'updateNotifications'],
    ['Creacion de cita', null, 'updateNotifications'],
    ['Oferta de primavera', null, 'updateNotifications'],
    ['', null, 'updateNotifications'],
    ['constructor', null, 'updateNotifications'],
    [undefined, null, null],
    [null, null, null],
  ])('%s: calendar %s, broadcast %s', (title, calendar, broadcast) => {
    expect(actionFor(title)).toEqual({ calendar, broadcast });
  });
});
