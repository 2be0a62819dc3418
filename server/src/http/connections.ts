import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';

/**
 * Lets the server stop while clients hold kept-alive connections. Node closes the connections
 * that are idle when the server stops, and waits for the others, for as long as their clients
 * keep them: a connection that has sent no request yet (browsers open such connections ahead of
 * the requests they expect to make), and one whose request was still being answered. The first
 * carry nothing and are closed; an answer sent while the server stops closes its connection.
 */
export function closeConnectionsOnStop(app: FastifyInstance): void {
  const unused = new Set<Socket>();
  let stopping = false;
  app.server.on('connection', (socket: Socket) => {
    if (stopping) return void socket.destroy();
    unused.add(socket);
    const used = () => unused.delete(socket);
    socket.once('data', used);
    socket.once('close', used);
  });
  app.addHook('preClose', async () => {
    stopping = true;
    for (const socket of unused) socket.destroy();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });
}
