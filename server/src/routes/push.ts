import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { ServerResponse } from 'node:http';
import type { Db } from '../db/database.js';
import { ApiError, notFound } from '../http/errors.js';
import { databaseRateLimitStore } from '../http/rate-limit-store.js';
import { NO_QUERY } from '../http/schemas.js';
import { PushChannelFull, type DevelopmentPushChannel } from '../services/development-push-channel.js';
import type { VapidKeyStore } from '../services/vapid-key-store.js';
import type { BrowserPushName } from '../settings.js';

export interface PushRoutesOptions {
  db: Db;
  channel: DevelopmentPushChannel;
  /** The delivery the app running in a browser is told to use. */
  browserPush: BrowserPushName;
  vapidKeys: VapidKeyStore;
  /** Registrations per minute from one address. */
  registrationsPerAddress: number;
}

const TOKEN_PARAMS = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{20,200}$' } },
} as const;

/** A comment line now and then keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;

/**
 * Push messages for the app running in a browser: which delivery it uses (with the public VAPID
 * key that a standard Web Push subscription needs), and the development channel: a registration
 * token, and the stream of the messages sent to it as server-sent events, each {"title", "message"}.
 */
export const pushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: PushRoutesOptions }> = async (
  app,
  { db, channel, browserPush, vapidKeys, registrationsPerAddress },
) => {
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, 'push') });
  const streams = new Set<ServerResponse>();
  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const stream of streams) stream.end();
  });

  app.get('/push/settings', { schema: { querystring: NO_QUERY } }, async () => ({
    browserPush,
    publicKey: (await vapidKeys.current()).publicKey,
  }));

  app.post(
    '/push/tokens',
    {
      schema: { querystring: NO_QUERY },
      config: {
        rateLimit: {
          max: registrationsPerAddress,
          timeWindow: 60_000,
          errorResponseBuilder: (_request, { ttl }) =>
            new ApiError(429, `Too many push registrations. Please try again in ${Math.ceil(ttl / 1000)} seconds.`),
        },
      },
    },
    async (_request, reply) => {
      try {
        return reply.code(201).send({ token: await channel.register() });
      } catch (error) {
        if (error instanceof PushChannelFull) throw new ApiError(503, 'No push registration can be made now. Please try again later.');
        throw error;
      }
    },
  );

  app.get(
    '/push/tokens/:token/events',
    { schema: { params: TOKEN_PARAMS, querystring: NO_QUERY } },
    async (request, reply) => {
      const { token } = request.params;
      if (!(await channel.knows(token))) throw notFound('There is no push registration with this token.');
      reply.hijack();
      const stream = reply.raw;
      // Headers set before (the cross-origin ones) are not sent by Fastify on a hijacked reply.
      for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) stream.setHeader(name, value);
      stream.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      });
      const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      streams.add(stream);
      const listening = channel.listen(token, (message) => stream.write(`data: ${JSON.stringify(message)}\n\n`));
      stream.on('close', () => {
        clearInterval(keepAlive);
        streams.delete(stream);
        listening.then((stop) => stop()).catch((error: Error) => request.log.warn({ reason: error.message }, 'push stream not closed'));
      });
      try {
        await listening;
        stream.write(': listening\n\n');
      } catch (error) {
        request.log.error({ reason: (error as Error).message }, 'push stream not opened');
        stream.end();
      }
    },
  );
};
