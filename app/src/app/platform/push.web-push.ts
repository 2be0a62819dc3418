import type { SwPush } from '@angular/service-worker';
import { firstValueFrom } from 'rxjs';
import type { PushMessage } from './push';

/** The key a notification is known by, to tell a tapped one from a message already handled. */
const keyOf = (title: unknown, message: unknown) => `${String(title)}\n${String(message)}`;

/**
 * Standard Web Push through the app's service worker: the browser's subscription, made with the
 * server's public VAPID key, is the registration token (its JSON text). Messages arrive while a
 * page of the app is open; the worker shows the others as notifications, and a tapped one that
 * this page has not handled yet comes as a message with "wasTapped".
 */
export class StandardWebPush {
  private listener: ((message: PushMessage) => void) | null = null;
  private readonly handled = new Set<string>();

  constructor(
    private readonly swPush: SwPush,
    private readonly publicKey: string,
  ) {
    swPush.messages.subscribe((payload) => {
      const { title, message } = payload as { title?: unknown; message?: unknown };
      if (typeof message !== 'string') return;
      this.handled.add(keyOf(title, message));
      this.listener?.({ title: typeof title === 'string' ? title : null, message, wasTapped: false });
    });
    swPush.notificationClicks.subscribe(({ notification }) => {
      if (this.handled.has(keyOf(notification.title, notification.body))) return;
      this.handled.add(keyOf(notification.title, notification.body));
      this.listener?.({ title: notification.title || null, message: notification.body ?? '', wasTapped: true });
    });
  }

  async register(onToken: (token: string) => void): Promise<void> {
    if (!this.swPush.isEnabled) throw new Error('No service worker: Web Push is not available here');
    let subscription: PushSubscription;
    try {
      subscription = await this.swPush.requestSubscription({ serverPublicKey: this.publicKey });
    } catch (error) {
      // A subscription made with an earlier key stands in the way of one with the current key.
      if ((await firstValueFrom(this.swPush.subscription)) === null) throw error;
      await this.swPush.unsubscribe();
      subscription = await this.swPush.requestSubscription({ serverPublicKey: this.publicKey });
    }
    let token = JSON.stringify(subscription.toJSON());
    onToken(token);
    this.swPush.subscription.subscribe((current) => {
      const next = current === null ? null : JSON.stringify(current.toJSON());
      if (next !== null && next !== token) onToken((token = next));
    });
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.listener = listener;
  }
}
