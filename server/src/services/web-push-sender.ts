import webpush from 'web-push';
import type { Db } from '../db/database.js';
import { dropNotificationToken } from '../db/notification-tokens.js';
import { isAllowedEndpoint, parseSubscription } from '../domain/push-subscription.js';
import type { PushMessage, PushSender } from './push-sender.js';
import type { VapidKeyStore } from './vapid-key-store.js';

/** How long a push service keeps a message for a device that is off. */
const TIME_TO_LIVE_SECONDS = 4 * 24 * 3600;
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * What a browser's service worker receives: the message for the app, and the notification the
 * worker shows while the app is closed, which opens or brings up the app when tapped.
 */
export function webPushPayload(message: PushMessage) {
  return {
    title: message.title,
    message: message.message,
    notification: {
      title: message.title,
      body: message.message,
      data: { onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/' } } },
    },
  };
}

export interface WebPushSenderOptions {
  db: Db;
  keys: VapidKeyStore;
  /** The sender's contact in the VAPID claims: an https: or mailto: URL. */
  subject: string;
  /** Origins of the push services a subscription may point to. */
  endpoints: readonly string[];
}

/**
 * Standard Web Push: the message encrypted for the browser's subscription (the JSON text stored
 * on the client record in place of a token) and signed with the VAPID key pair, posted to the
 * subscription's push service. A subscription the service no longer knows (404 or 410) is
 * removed from the client record.
 */
export class WebPushSender implements PushSender {
  constructor(private readonly options: WebPushSenderOptions) {}

  async send(token: string, message: PushMessage): Promise<number> {
    const subscription = parseSubscription(token);
    if (!subscription) throw new Error('The push token is not a Web Push subscription.');
    if (!isAllowedEndpoint(subscription.endpoint, this.options.endpoints)) {
      throw new Error('The subscription names a push service this server does not send to.');
    }
    const { publicKey, privateKey } = await this.options.keys.current();
    const request = webpush.generateRequestDetails(subscription, JSON.stringify(webPushPayload(message)), {
      vapidDetails: { subject: this.options.subject, publicKey, privateKey },
      TTL: TIME_TO_LIVE_SECONDS,
      contentEncoding: 'aes128gcm',
    });
    // fetch sets the length of the body itself.
    const { 'Content-Length': _length, ...headers } = request.headers as Record<string, string>;
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers,
      body: new Uint8Array(request.body),
      redirect: 'error',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) {
      await dropNotificationToken(this.options.db, token);
      throw new Error(`The push subscription has expired (${response.status}) and was removed from the client record.`);
    }
    if (!response.ok) throw new Error(`The push service answered ${response.status}.`);
    // The push service has taken it for the one browser of the subscription.
    return 1;
  }
}

/** Sends to a Web Push subscription through Web Push and to any other token through `other`. */
export class PushDelivery implements PushSender {
  constructor(
    private readonly webPush: PushSender,
    private readonly other: PushSender,
  ) {}

  send(token: string, message: PushMessage): Promise<number> {
    return (parseSubscription(token) ? this.webPush : this.other).send(token, message);
  }
}
