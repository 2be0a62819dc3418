import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let port: number;
afterEach(async () => server?.app.close());

async function listening(overrides: Partial<Settings>): Promise<void> {
  server = await startTestServer('salon', overrides);
  port = Number(new URL(await server.app.listen({ port: 0, host: '127.0.0.1' })).port);
}

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Milliseconds from the connection's opening to its closing by the server. */
  closedAfterMs: number;
}

/**
 * Opens a connection, writes `first`, then each of `then` one after the other, `everyMs` apart,
 * and answers what came back once the server has closed the connection.
 */
function rawExchange(first: string, then: string[] = [], everyMs = 200): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(first));
    let received = '';
    let next = 0;
    const drip = setInterval(() => {
      if (next < then.length && socket.writable) socket.write(then[next++]);
    }, everyMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      const [head, ...body] = received.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const headers = Object.fromEntries(
        lines.filter((line) => line.includes(':')).map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body: body.join('\r\n\r\n'), closedAfterMs: Date.now() - opened });
    });
    setTimeout(() => reject(new Error('The server never closed the connection.')), 15_000).unref();
  });
}

/** A request whose 100-byte body then comes one byte at a time. */
const SLOW_BODY = 'POST /api/clients HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{';
/** A request whose headers never end: a header line one character at a time. */
const SLOW_HEADERS = 'GET /api/centers HTTP/1.1\r\nHost: x\r\nX-Slow: ';
const drip = (count: number) => Array.from({ length: count }, () => 'a');

/** The headers of an API answer that are not about the answer's own content or connection. */
function securityHeaders(headers: Record<string, string>): Record<string, string> {
  const own = ['date', 'content-length', 'content-type', 'connection', 'keep-alive', 'vary', 'transfer-encoding'];
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !own.includes(name) && !name.startsWith('access-control-')));
}

/** The timing tests wait for the server's own timeouts, a few seconds each. */
const WAITS = { timeout: 20_000 };

describe('slow and idle connections', () => {
  it('closes a slow body with 408 once the request time is up, and slow headers once theirs is, while normal requests are served beside a few hundred of them', WAITS, async () => {
    await listening({ requestTimeoutSeconds: 2, headersTimeoutSeconds: 1 });
    const slowBodies = Array.from({ length: 250 }, () => rawExchange(SLOW_BODY, drip(99)));
    const slowHeaders = Array.from({ length: 50 }, () => rawExchange(SLOW_HEADERS, drip(99)));
    await new Promise((resolve) => setTimeout(resolve, 300));

    const normal = await Promise.all(Array.from({ length: 20 }, () => fetch(`http://127.0.0.1:${port}/api/centers`)));
    expect(normal.map((res) => res.status)).toEqual(Array(20).fill(200));

    // Node.js looks at open connections once a second, so each closes within a second of its limit.
    for (const [answers, limitMs] of [[await Promise.all(slowBodies), 2000], [await Promise.all(slowHeaders), 1000]] as const) {
      for (const answer of answers) {
        expect(answer.status).toBe(408);
        expect(JSON.parse(answer.body)).toEqual({ error: 'The request took too long to arrive.' });
        expect(answer.closedAfterMs).toBeGreaterThanOrEqual(limitMs - 50);
        expect(answer.closedAfterMs).toBeLessThan(limitMs + 2500);
      }
    }
  });

  it('closes a kept-alive connection that stays idle past its time', WAITS, async () => {
    await listening({ keepAliveTimeoutSeconds: 1 });
    const answer = await rawExchange('GET /api/centers HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(answer.status).toBe(200);
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(950);
    expect(answer.closedAfterMs).toBeLessThan(4000);
  });

  it('closes connections beyond the cap as they arrive, and serves again once some have gone', async () => {
    await listening({ maxConnections: 20 });
    const held = await Promise.all(
      Array.from({ length: 20 }, () => new Promise<net.Socket>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      })),
    );
    // The server has taken them all before the next one comes.
    await expect.poll(() => new Promise((resolve) => server.app.server.getConnections((_error, count) => resolve(count)))).toBe(20);
    const beyond = await rawExchange('GET /api/centers HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(beyond.status).toBe(0);
    expect(beyond.body).toBe('');

    for (const socket of held.splice(0, 5)) socket.destroy();
    await expect.poll(async () => (await fetch(`http://127.0.0.1:${port}/api/centers`).catch(() => null))?.status).toBe(200);
    for (const socket of held) socket.destroy();
  });
});

describe('refusals before the routes', () => {
  it.each([
    ['an address that cannot be read', 400, 'The address of the request is not valid.', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['an address part longer than any id', 414, 'The address of the request is too long.', `GET /api/clients/${'a'.repeat(200)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`],
    ['headers larger than the server reads', 431, 'The request headers are too large.', `GET /api/centers HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`],
    ['a body chunk whose extensions are larger than the server reads', 413, 'The request body is too large.', `POST /api/clients HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n5;${'x'.repeat(20_000)}\r\nhello\r\n0\r\n\r\n`],
    ['a request that is not HTTP', 400, 'The request could not be read as HTTP.', 'HELLO\r\n\r\n'],
  ])('%s answers %i with the security headers and an "error" text', async (_label, status, error, request) => {
    await listening({});
    const ordinary = await fetch(`http://127.0.0.1:${port}/api/nothing`);
    expect(ordinary.status).toBe(404);
    const expected = securityHeaders(Object.fromEntries(ordinary.headers));
    expect(Object.keys(expected)).toEqual(expect.arrayContaining(['content-security-policy', 'x-frame-options', 'x-content-type-options', 'strict-transport-security']));

    const answer = await rawExchange(request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.body)).toEqual({ error });
    expect(securityHeaders(answer.headers)).toEqual(expected);
  });

  it('a slow request that runs out of time answers 408 the same way', WAITS, async () => {
    await listening({ requestTimeoutSeconds: 1, headersTimeoutSeconds: 1 });
    const expected = securityHeaders(Object.fromEntries((await fetch(`http://127.0.0.1:${port}/api/nothing`)).headers));
    const answer = await rawExchange(SLOW_BODY, drip(99));
    expect([answer.status, JSON.parse(answer.body)]).toEqual([408, { error: 'The request took too long to arrive.' }]);
    expect(securityHeaders(answer.headers)).toEqual(expected);
  });
});

describe('stopping the server', () => {
  it('closes the kept-alive connections: unused, idle, and one whose request was being answered', async () => {
    const { app } = await startTestServer('salon');
    let answer!: () => void;
    let entered!: () => void;
    const inHandler = new Promise<void>((resolve) => (entered = resolve));
    app.get('/slow', async () => {
      entered();
      await new Promise<void>((resolve) => (answer = resolve));
      return { done: true };
    });
    // Answered once the server has begun to stop.
    app.addHook('preClose', async () => answer());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const connect = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
      });
    const received = (socket: net.Socket) => new Promise<string>((resolve) => socket.once('data', (data) => resolve(data.toString())));
    const closed = (socket: net.Socket) => new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const get = (socket: net.Socket, path: string) => socket.write(`GET ${path} HTTP/1.1\r\nHost: localhost\r\n\r\n`);

    // A browser's connection opened ahead of a request, a kept-alive one that was answered, and
    // one whose answer is on its way when the server stops.
    const unused = await connect();
    const idle = await connect();
    const idleAnswer = received(idle);
    get(idle, '/api/centers');
    expect(await idleAnswer).toMatch(/^HTTP\/1\.1 200/);
    const busy = await connect();
    const busyAnswer = received(busy);
    get(busy, '/slow');
    await inHandler;

    const stopped = app.close();

    expect(await busyAnswer).toMatch(/^HTTP\/1\.1 200[\s\S]*connection: close/i);
    await stopped;
    await Promise.all([unused, idle, busy].map(closed));
  });
});
