import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database.js';
import {
  claimPushMessages,
  hasPushRegistration,
  keepPushMessage,
  leasePushRegistrations,
  registerPushToken,
  waitingPushTokens,
} from '../db/push-channel.js';
import type { PushMessage, PushSender } from './push-sender.js';

/** Registration tokens kept by default; beyond them the oldest that nothing needs go first. */
const MAX_TOKENS = 10_000;
/** Messages kept for a token while nobody listens; the oldest go first. */
const MAX_WAITING = 50;
/** How long a listening process vouches for its streams; it renews them well before. */
const LEASE_MS = 60_000;
/** How often a process whose database cannot signal other processes looks for their messages. */
const POLL_MS = 200;
const CHANNEL = 'push_messages';

/** No registration can be made room for: every kept one is listened to or named by a client record. */
export class PushChannelFull extends Error {}

export interface DevelopmentPushChannelOptions {
  db: Database;
  maxTokens?: number;
  clock?: () => number;
}

type Listener = (message: PushMessage) => void;

/**
 * The development push channel: a browser takes a registration token and listens to the
 * messages sent to it (the routes serve them as server-sent events). Messages sent while
 * nobody listens wait for the next listener, as a push service keeps them for a device that
 * is off. Registrations and messages live in the database, so that a message sent through one
 * server process reaches a stream held by another: the sender stores the message and signals
 * the token, and the process that holds a stream of it claims the message and writes it out.
 * When there are too many registrations, the oldest that nobody listens to and no client
 * record names makes room.
 */
export class DevelopmentPushChannel implements PushSender {
  private readonly db: Database;
  private readonly maxTokens: number;
  private readonly now: () => number;
  /** This process's streams, by token. */
  private readonly listeners = new Map<string, Set<Listener>>();
  private timer: NodeJS.Timeout | null = null;
  private hearing: Promise<() => Promise<void>> | null = null;
  private lastLease = 0;

  constructor(options: DevelopmentPushChannelOptions) {
    this.db = options.db;
    this.maxTokens = options.maxTokens ?? MAX_TOKENS;
    this.now = options.clock ?? Date.now;
  }

  async register(): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    if (!(await registerPushToken(this.db, token, this.now(), this.maxTokens))) {
      throw new PushChannelFull('Every push registration is in use.');
    }
    return token;
  }

  knows(token: string): Promise<boolean> {
    return hasPushRegistration(this.db, token);
  }

  /** Hands `listener` the waiting messages, then every new one; answers the function that stops it. */
  async listen(token: string, listener: Listener): Promise<() => Promise<void>> {
    let listeners = this.listeners.get(token);
    if (!listeners) this.listeners.set(token, (listeners = new Set()));
    listeners.add(listener);
    await this.watch();
    await leasePushRegistrations(this.db, [token], this.now() + LEASE_MS);
    await this.deliver(token);
    return async () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      this.listeners.delete(token);
      await leasePushRegistrations(this.db, [token], this.now());
      if (this.listeners.size === 0) await this.unwatch();
    };
  }

  /**
   * Keeps the message for the browser of the token, and tells the process that holds its stream;
   * answers 1. A token the channel never gave (a native device's, or one dropped) reaches nobody: 0.
   */
  async send(token: string, message: PushMessage): Promise<number> {
    if (!(await keepPushMessage(this.db, token, JSON.stringify(message), MAX_WAITING))) return 0;
    await this.db.notify(CHANNEL, token);
    return 1;
  }

  /** Stops hearing of messages and ends this process's streams' leases. */
  async close(): Promise<void> {
    const tokens = [...this.listeners.keys()];
    this.listeners.clear();
    if (tokens.length > 0) await leasePushRegistrations(this.db, tokens, this.now());
    await this.unwatch();
  }

  /** Writes the token's waiting messages to this process's streams of it, oldest first. */
  private async deliver(token: string): Promise<void> {
    if (!this.listeners.has(token)) return;
    for (const body of await claimPushMessages(this.db, token)) {
      const message = JSON.parse(body) as PushMessage;
      for (const listener of this.listeners.get(token) ?? []) listener(message);
    }
  }

  /**
   * While this process holds streams: hears the signals of new messages, renews its leases, and
   * looks for waiting messages, often where signals stay in one process, now and then elsewhere.
   */
  private async watch(): Promise<void> {
    this.hearing ??= this.db.listen(CHANNEL, (token) => void this.deliver(token).catch(() => undefined));
    await this.hearing;
    if (this.timer) return;
    this.lastLease = this.now();
    this.timer = setInterval(() => void this.tick().catch(() => undefined), this.db.sharedSignals ? LEASE_MS / 3 : POLL_MS);
    this.timer.unref();
  }

  private async unwatch(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const hearing = this.hearing;
    this.hearing = null;
    if (hearing) await (await hearing)();
  }

  private async tick(): Promise<void> {
    const tokens = [...this.listeners.keys()];
    if (tokens.length === 0) return;
    if (this.now() - this.lastLease >= LEASE_MS / 3) {
      this.lastLease = this.now();
      await leasePushRegistrations(this.db, tokens, this.now() + LEASE_MS);
    }
    // Where signals cross processes, this only catches up on any lost while the database was out of reach.
    for (const token of await waitingPushTokens(this.db, tokens)) await this.deliver(token);
  }
}
