import { Injectable } from '@angular/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { type PushMessage, PushMessages } from './push';

/** Capacitor's push plugin, loaded on first use: the browser build never fetches it. */
const pushPlugin = () => import('@capacitor/push-notifications');

/** The message of a notification: the platform's data fields "title" and "message", else the notice's own title and body. */
export function messageOf(notification: PushNotificationSchema, wasTapped: boolean): PushMessage {
  const data = (notification.data ?? {}) as { title?: unknown; message?: unknown };
  const title = typeof data.title === 'string' ? data.title : (notification.title ?? null);
  const message = typeof data.message === 'string' ? data.message : (notification.body ?? '');
  return { title, message, wasTapped };
}

/**
 * Phone: the push plugin, with the business's push project (its sender identifier comes with
 * the project files of the native build). Messages arrive in front ("pushNotificationReceived")
 * and from the notification tray ("pushNotificationActionPerformed").
 */
@Injectable()
export class NativePushMessages extends PushMessages {
  private listener: ((message: PushMessage) => void) | null = null;
  private listening: Promise<void> | null = null;

  async register(onToken: (token: string) => void): Promise<void> {
    const { PushNotifications } = await pushPlugin();
    let permission = await PushNotifications.checkPermissions();
    if (permission.receive !== 'granted' && permission.receive !== 'denied') permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('Push messages are not allowed on this device');
    await this.listen();
    await PushNotifications.addListener('registration', (token) => onToken(token.value));
    await PushNotifications.addListener('registrationError', (failure) => console.log('Push registration failed', failure.error));
    await PushNotifications.register();
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.listener = listener;
    this.listen().catch((error: unknown) => console.log('Push messages cannot be received', error));
  }

  /** The plugin's listeners, added once; they hand each message to the current listener. */
  private listen(): Promise<void> {
    return (this.listening ??= pushPlugin().then(async ({ PushNotifications }) => {
      await PushNotifications.addListener('pushNotificationReceived', (notification) => this.listener?.(messageOf(notification, false)));
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        this.listener?.(messageOf(action.notification, true)),
      );
    }));
  }
}
