/*
 * Drives the development push channel through refusals, drops and renewals without a server or
 * real waiting. A fake `EventSource` records each stream it opens, a stubbed `fetch` deals out
 * tokens, and fake timers step through the renewal delays. Tests fire the stream's handlers by
 * hand and then look at the tokens and messages passed on.
 */
import { DevelopmentPushChannel, RENEW_FIRST_DELAY_MS, messageOfEvent } from './push.development';
import type { PushMessage } from './push';

/** An event stream the test drives: it opens, delivers, and fails as the server would. */
class FakeEventSource {
  /**
   * The channel compares `readyState` with `EventSource.CLOSED`, which resolves to this class once
   * it is stubbed in, so the constant has to exist here.
   */
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 0;
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  close(): void {
    this.closed = true;
  }
  /** The server refused the stream (an unknown token): the browser gives up on it. */
  refuse(): void {
    // Set before the handler runs, since the channel's `onerror` reads the state to decide whether
    // to renew.
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
  /** The connection dropped: the browser reconnects by itself. */
  drop(): void {
    this.readyState = 0;
    this.onerror?.();
  }
}

describe('messageOfEvent', () => {
  // A text "message" is required, while a missing title becomes null; unparsable data gives null
  // instead of throwing.
  it.each([
    ['{"title":"Aviso","message":"Hola"}', { title: 'Aviso', message: 'Hola', wasTapped: false }],
    ['{"message":"Hola"}', { title: null, message: 'Hola', wasTapped: false }],
    ['{"title":"Aviso"}', null],
    ['not json', null],
  ])('%s', (data, message) => {
    expect(messageOfEvent(data)).toEqual(message);
  });
});

describe('DevelopmentPushChannel', () => {
  let tokens: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    FakeEventSource.opened = [];
    // Each request takes one token from the front; once the list is empty the stub answers 503,
    // which the channel treats as a failed renewal.
    tokens = ['tok-1', 'tok-2', 'tok-3'];
    vi.stubGlobal('EventSource', FakeEventSource);
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        expect([url, init.method]).toEqual(['https://tenant.example/push/tokens', 'POST']);
        const token = tokens.shift();
        return token ? new Response(JSON.stringify({ token }), { status: 201 }) : new Response('{}', { status: 503 });
      }),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('hands over the token and the messages of its stream, and takes a new token when the server refuses the stream', async () => {
    const channel = new DevelopmentPushChannel('https://tenant.example');
    const received: PushMessage[] = [];
    const onToken = vi.fn();
    channel.onMessage((message) => received.push(message));
    await channel.register(onToken);

    expect(onToken.mock.calls).toEqual([['tok-1']]);
    const [first] = FakeEventSource.opened;
    expect(first.url).toBe('https://tenant.example/push/tokens/tok-1/events');
    first.onmessage!({ data: '{"title":"Creación de cita","message":"Cita reservada"}' });
    expect(received).toEqual([{ title: 'Creación de cita', message: 'Cita reservada', wasTapped: false }]);

    first.drop();
    // Longer than the channel's largest delay of 30 seconds, so a renewal wrongly started by the
    // drop would have opened a second stream by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeEventSource.opened).toHaveLength(1);

    first.refuse();
    expect(first.closed).toBe(true);
    // The async variant also lets promise callbacks run, so the token request and the new stream
    // are finished before the next check.
    await vi.advanceTimersByTimeAsync(RENEW_FIRST_DELAY_MS);
    expect(onToken.mock.calls).toEqual([['tok-1'], ['tok-2']]);
    const second = FakeEventSource.opened[1];
    expect(second.url).toBe('https://tenant.example/push/tokens/tok-2/events');
    second.onmessage!({ data: '{"title":"Aviso","message":"Hola"}' });
    expect(received.map((message) => message.message)).toEqual(['Cita reservada', 'Hola']);
  });

  it('keeps asking for a new token, waiting longer each time, while the server does not give one', async () => {
    tokens = ['tok-1'];
    const channel = new DevelopmentPushChannel('https://tenant.example');
    const onToken = vi.fn();
    await channel.register(onToken);
    // The first renewal waits 1000 ms and each failure doubles the wait: requests follow 1000,
    // then 2000, then 4000 ms apart. The fake never calls `onopen`, which would set the delay back
    // to 1000.
    FakeEventSource.opened[0].refuse();

    await vi.advanceTimersByTimeAsync(RENEW_FIRST_DELAY_MS);
    expect(fetch).toHaveBeenCalledTimes(2);
    // Stops at 1999 of the 2000 ms, so the next single millisecond pins the doubled wait exactly.
    await vi.advanceTimersByTimeAsync(2 * RENEW_FIRST_DELAY_MS - 1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(3);

    tokens = ['tok-9'];
    await vi.advanceTimersByTimeAsync(4 * RENEW_FIRST_DELAY_MS);
    expect(onToken.mock.calls).toEqual([['tok-1'], ['tok-9']]);
    expect(FakeEventSource.opened.at(-1)!.url).toBe('https://tenant.example/push/tokens/tok-9/events');
  });
});
