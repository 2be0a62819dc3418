/*
 * Checks which source `messageOf` takes each text from: the data fields win over the notice's own
 * title and body, and a title found in neither becomes null.
 */
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { messageOf } from './push.native';

describe('messageOf', () => {
  // Later fields override the defaults, so a case without `data` gets an empty object.
  const notice = (fields: Partial<PushNotificationSchema>) => ({ id: '1', data: {}, ...fields }) as PushNotificationSchema;

  it.each([
    ['the data fields', notice({ title: 'T', body: 'B', data: { title: 'Creación de cita', message: 'Cita reservada' } }), 'Creación de cita', 'Cita reservada'],
    ['the notice itself without data fields', notice({ title: 'Aviso', body: 'Hola' }), 'Aviso', 'Hola'],
    ['no title anywhere', notice({ body: 'Hola' }), null, 'Hola'],
    ['data without a notice', notice({ data: { message: 'Hola' } }), null, 'Hola'],
  ])('reads %s', (_label, notification, title, message) => {
    expect(messageOf(notification, true)).toEqual({ title, message, wasTapped: true });
  });
});
