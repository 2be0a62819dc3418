import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { generatedAdminTokenHash } from '../db/admin-token.js';
import type { Db } from '../db/database.js';
import { findTokenOwner } from '../db/tokens.js';
import { ApiError, forbidden } from './errors.js';
import { isApiPath } from './scope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client the bearer token belongs to, or null without a valid token. */
    clientId: string | null;
  }
  interface FastifyContextConfig {
    /** The route's refusals are keys of the app's translation catalogue, which the app translates. */
    catalogueKeys?: boolean;
  }
}

/** The text after "Bearer " of the Authorization header, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length).trim();
  return token === '' ? null : token;
}

/**
 * The "error" of the 401 answer, which the app answers with its blocked-user alert: a sentence,
 * or on the routes that refuse with catalogue keys (sign-up) the key of the alert's own text.
 */
export function blockedRefusal(request: FastifyRequest): ApiError {
  return new ApiError(401, request.routeOptions.config.catalogueKeys ? 'BLOCK_MESSAGE' : 'This client has been blocked by the business.');
}

/**
 * Identifies the client of every API request by its bearer token. A blocked client's token
 * answers 401 on every route; a missing or unknown token only matters where a route asks for
 * a client (`requireClient`).
 */
export function installClientIdentity(app: FastifyInstance, db: Db): void {
  app.decorateRequest('clientId', null);
  app.addHook('onRequest', async (request) => {
    if (!isApiPath(request.url)) return;
    const token = bearerToken(request);
    if (token === null) return;
    const owner = await findTokenOwner(db, token);
    if (!owner || owner.deleted) return;
    if (owner.isBlocked) throw blockedRefusal(request);
    request.clientId = owner.id;
  });
}

/** The signed-in client's id; 403 when the request carries no valid client token. */
export function requireClient(request: FastifyRequest): string {
  if (request.clientId === null) throw forbidden('Sign in first: this needs a valid client token.');
  return request.clientId;
}

/** Refuses (403) a request about another client's records. */
export function requireSameClient(request: FastifyRequest, clientId: string): string {
  const own = requireClient(request);
  if (own !== clientId) throw forbidden('A client can only reach its own records.');
  return own;
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest();
}

/**
 * A hook for the business-side routes: the admin token, compared in constant time, before any of
 * the request is read. The token is `configured` (a setting), or else the one generated at the
 * server's start, whose hash every server process reads from the database.
 */
export function adminGuard(db: Db, configured: string) {
  const fixed = configured === '' ? null : digest(configured);
  return async (request: FastifyRequest) => {
    const token = bearerToken(request);
    const kept = fixed === null ? await generatedAdminTokenHash(db) : undefined;
    const expected: Uint8Array | null = fixed ?? (kept === undefined ? null : Buffer.from(kept, 'hex'));
    if (token === null || expected === null || !timingSafeEqual(digest(token), expected)) {
      throw new ApiError(401, 'This needs the admin token.');
    }
  };
}
