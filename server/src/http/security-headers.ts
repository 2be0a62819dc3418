import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isServerPath } from './scope.js';

/** The card-payment service's client library: its script, its API and its frames. */
const CARD_LIBRARY = 'https://js.stripe.com';
const CARD_API = 'https://api.stripe.com';

/**
 * The content security policy of the app's pages: its own scripts (and the WebAssembly of its
 * SQLite engine), the styles that Ionic's components set, requests to this server and the
 * card-payment service (and the reading of the app's own object URLs, as a picked photo is read
 * before its upload), pictures from anywhere over https, and frames over https only: the
 * card-payment service's and the business's map page, whose address the business chooses.
 */
export const APP_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'", CARD_LIBRARY],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'font-src': ["'self'", 'data:'],
  // Pictures the customer picked are read back from their object (or data) address to be sent.
  'connect-src': ["'self'", 'blob:', 'data:', CARD_API],
  'frame-src': ['https:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

/** The API's answers are data: nothing in them may run, load or be framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
  // The card-payment service may open its confirmation page in a window of its own.
  crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' as const },
};

/**
 * What the API's answers carry beyond helmet's: they may be read by the phone app and the other
 * allowed origins (CORS decides), so they are not kept to this origin.
 */
const API_HEADERS = {
  'content-security-policy': API_POLICY,
  'x-frame-options': 'DENY',
  'cross-origin-resource-policy': 'cross-origin',
};

/**
 * Security headers on every answer: the content security policy, no type sniffing, no framing
 * of the API, and the other defaults of helmet.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(fastifyHelmet, HELMET_OPTIONS);
  app.addHook('onRequest', async (request, reply) => {
    if (isServerPath(request.url)) reply.headers(API_HEADERS);
  });
}

/**
 * The headers of an API answer, for the refusals written before any hook of a request runs (an
 * address that cannot be read, a request too slow or with too large headers): helmet's, as it
 * sets them on an answer, and the API's own.
 */
export function apiSecurityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(HELMET_OPTIONS)({} as IncomingMessage, recorder as unknown as ServerResponse, () => undefined);
  return { ...headers, ...API_HEADERS };
}
