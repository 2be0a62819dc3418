import { randomBytes } from 'node:crypto';
import type { PushMessage, PushSender } from './push-sender.js';

/** Registration tokens kept by default; beyond them the oldest that nothing needs go first. */
const MAX_TOKENS = 10_000;
/** Messages kept for a token while nobody listens; the oldest go first. */
const MAX_WAITING = 50;

interface Inbox {
  waiting: PushMessage[];
  listeners: Set<(message: PushMessage) => void>;
}

/** No registration can be made room for: every kept one is listened to or named by a client record. */
export class PushChannelFull extends Error {}

export interface DevelopmentPushChannelOptions {
  /** Whether a client record holds this token: such a registration is never dropped. */
  isNamed: (token: string) => boolean;
  maxTokens?: number;
}

/**
 * The development push channel: a browser takes a registration token and listens to the
 * messages sent to it (the routes serve them as server-sent events). Messages sent while
 * nobody listens wait for the next listener, as a push service keeps them for a device that
 * is off. Tokens live as long as the process; when there are too many, the oldest that nobody
 * listens to and no client record names makes room.
 */
export class DevelopmentPushChannel implements PushSender {
  private readonly inboxes = new Map<string, Inbox>();
  private readonly maxTokens: number;

  constructor(private readonly options: DevelopmentPushChannelOptions) {
    this.maxTokens = options.maxTokens ?? MAX_TOKENS;
  }

  register(): string {
    if (this.inboxes.size >= this.maxTokens) this.dropOneUnused();
    const token = randomBytes(32).toString('base64url');
    this.inboxes.set(token, { waiting: [], listeners: new Set() });
    return token;
  }

  /** Drops the oldest registration (the map keeps the order of registering) that nothing needs. */
  private dropOneUnused(): void {
    for (const [token, inbox] of this.inboxes) {
      if (inbox.listeners.size === 0 && !this.options.isNamed(token)) {
        this.inboxes.delete(token);
        return;
      }
    }
    throw new PushChannelFull('Every push registration is in use.');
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

  /**
   * Hands the message to the browser of the token, or keeps it for the browser's next listening;
   * answers 1. A token the channel never gave (a native device's, or one from before a restart)
   * reaches nobody: 0.
   */
  async send(token: string, message: PushMessage): Promise<number> {
    const inbox = this.inboxes.get(token);
    if (!inbox) return 0;
    if (inbox.listeners.size === 0) {
      inbox.waiting.push(message);
      if (inbox.waiting.length > MAX_WAITING) inbox.waiting.shift();
      return 1;
    }
    for (const listener of inbox.listeners) listener(message);
    return 1;
  }
}
