import { randomBytes } from 'node:crypto';
import type { PushMessage, PushSender } from './push-sender.js';

/** Registration tokens kept; the oldest without a listener go first. */
const MAX_TOKENS = 10_000;
/** Messages kept for a token while nobody listens; the oldest go first. */
const MAX_WAITING = 50;

interface Inbox {
  waiting: PushMessage[];
  listeners: Set<(message: PushMessage) => void>;
}

/**
 * The development push channel: a browser takes a registration token and listens to the
 * messages sent to it (the routes serve them as server-sent events). Messages sent while
 * nobody listens wait for the next listener, as a push service keeps them for a device that
 * is off. Tokens live as long as the process.
 */
export class DevelopmentPushChannel implements PushSender {
  private readonly inboxes = new Map<string, Inbox>();

  register(): string {
    if (this.inboxes.size >= MAX_TOKENS) {
      const idle = [...this.inboxes].find(([, inbox]) => inbox.listeners.size === 0);
      if (idle) this.inboxes.delete(idle[0]);
    }
    const token = randomBytes(32).toString('base64url');
    this.inboxes.set(token, { waiting: [], listeners: new Set() });
    return token;
  }

  knows(token: string): boolean {
    return this.inboxes.has(token);
  }

  /** Hands `listener` the waiting messages, then every new one; answers the function that stops it. */
  listen(token: string, listener: (message: PushMessage) => void): () => void {
    const inbox = this.inboxes.get(token);
    if (!inbox) throw new Error('Unknown push token.');
    inbox.listeners.add(listener);
    for (const message of inbox.waiting.splice(0)) listener(message);
    return () => inbox.listeners.delete(listener);
  }

  /** A token the channel never gave (a native device's, or one from before a restart) reaches nobody. */
  async send(token: string, message: PushMessage): Promise<void> {
    const inbox = this.inboxes.get(token);
    if (!inbox) return;
    if (inbox.listeners.size === 0) {
      inbox.waiting.push(message);
      if (inbox.waiting.length > MAX_WAITING) inbox.waiting.shift();
      return;
    }
    for (const listener of inbox.listeners) listener(message);
  }
}
