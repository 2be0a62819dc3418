import type { PushMessage } from './push';

/** Waits before taking a new token after the stream was refused, doubled after each failure. */
export const RENEW_FIRST_DELAY_MS = 1000;
export const RENEW_MAX_DELAY_MS = 30_000;

/** The message of one event of the stream; null for one that is not {"title", "message"}. */
export function messageOfEvent(data: string): PushMessage | null {
  try {
    const { title, message } = JSON.parse(data) as { title?: unknown; message?: unknown };
    if (typeof message !== 'string') return null;
    return { title: typeof title === 'string' ? title : null, message, wasTapped: false };
  } catch {
    return null;
  }
}

/**
 * The platform server's development channel: a registration token from POST /push/tokens, and
 * the messages sent to it from the server-sent-events stream of that token. The browser itself
 * reconnects a stream that dropped; a stream the server refuses (its token is unknown after a
 * restart) is replaced by a new token, which goes to `onToken` like the first.
 */
export class DevelopmentPushChannel {
  private listener: ((message: PushMessage) => void) | null = null;
  private onToken: (token: string) => void = () => undefined;
  private delay = RENEW_FIRST_DELAY_MS;

  constructor(private readonly serverUrl: string) {}

  async register(onToken: (token: string) => void): Promise<void> {
    this.onToken = onToken;
    this.listen(await this.newToken());
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.listener = listener;
  }

  private async newToken(): Promise<string> {
    const response = await fetch(`${this.serverUrl}/push/tokens`, { method: 'POST' });
    if (!response.ok) throw new Error(`The push channel answered ${response.status}`);
    const { token } = (await response.json()) as { token: string };
    return token;
  }

  private listen(token: string): void {
    this.onToken(token);
    const stream = new EventSource(`${this.serverUrl}/push/tokens/${token}/events`);
    stream.onopen = () => (this.delay = RENEW_FIRST_DELAY_MS);
    stream.onmessage = (event: MessageEvent<string>) => {
      const message = messageOfEvent(event.data);
      if (message) this.listener?.(message);
      else console.log('Push channel: an event that is no message', event.data);
    };
    stream.onerror = () => {
      if (stream.readyState !== EventSource.CLOSED) return;
      stream.close();
      this.renewLater();
    };
  }

  private renewLater(): void {
    const delay = this.delay;
    this.delay = Math.min(delay * 2, RENEW_MAX_DELAY_MS);
    setTimeout(() => {
      this.newToken().then(
        (token) => this.listen(token),
        (error: unknown) => {
          console.log('Push channel: no new token', error);
          this.renewLater();
        },
      );
    }, delay);
  }
}
