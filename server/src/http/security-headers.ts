import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

/**
 * Security headers on every answer: the content security policy, no type sniffing, no framing
 * of the API, and the other defaults of helmet. The API's answers may be read by the phone app
 * and the other allowed origins (CORS decides), so they are not kept to this origin.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    // The card-payment service may open its confirmation page in a window of its own.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!isServerPath(request.url)) return;
    reply.header('content-security-policy', API_POLICY);
    reply.header('x-frame-options', 'DENY');
    reply.header('cross-origin-resource-policy', 'cross-origin');
  });
}
