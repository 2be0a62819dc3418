import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The refusals that the framework and Node.js answer before a request reaches the routes and
 * their hooks: the same security headers and {"error": text} body as every other refusal.
 */
export interface FrameworkRefusals {
  /** Fastify's `frameworkErrors`: an address the router cannot read. */
  frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void;
  /** Fastify's `clientErrorHandler`: a request too slow, with too large headers, or not HTTP at all. */
  clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => void;
}

const ROUTER_REFUSALS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The address of the request is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address of the request is too long.'],
};

/** Node.js's findings on a connection, by their code; anything else is a request that cannot be read. */
const CONNECTION_REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'The request body is too large.'],
};
const UNREADABLE: [number, string] = [400, 'The request could not be read as HTTP.'];

export function frameworkRefusals(securityHeaders: Record<string, string>): FrameworkRefusals {
  return {
    frameworkErrors(error, _request, reply) {
      const [status, text] = ROUTER_REFUSALS[error.code] ?? UNREADABLE;
      reply.code(status).headers(securityHeaders).send({ error: text });
    },

    clientErrorHandler(error, socket) {
      // A connection the client reset, or one already closed, takes no answer.
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // An answer under way (a stream, a refusal being written) is not interrupted by a second one.
      const answer = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
      if (socket.writable && !answer?.headersSent) {
        const [status, text] = CONNECTION_REFUSALS[error.code ?? ''] ?? UNREADABLE;
        const body = JSON.stringify({ error: text });
        const headers = {
          ...securityHeaders,
          'content-type': 'application/json; charset=utf-8',
          'content-length': String(Buffer.byteLength(body)),
          connection: 'close',
        };
        const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
        socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${head}\r\n${body}`);
      }
      socket.destroy(error);
    },
  };
}
