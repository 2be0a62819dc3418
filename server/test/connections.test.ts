import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { startTestServer } from './helpers.js';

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
