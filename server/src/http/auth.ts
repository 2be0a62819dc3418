import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { generatedAdminTokenHash } from '../db/admin-token.js';
import type { Db } from '../db/database.js';
import { findTokenOwner, noteTokenUse } from '../db/tokens.js';
import { tokenHasEnded, useIsToBeNoted } from '../domain/client-tokens.js';
import { ApiError, forbidden } from './errors.js';
import { isApiPath } from './scope.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client the bearer token belongs to, or null without a valid token. */
    clientId: string | null;
    /** The request carries a client token that has ended (revoked, or unused for its lifetime). */
    tokenEnded: boolean;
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

export interface ClientIdentityOptions {
  clock: () => Date;
  /** Days a client token lasts without being used. */
  tokenLifetimeDays: number;
}

/** The "error" of the 401 of a client token that has ended, which the app answers as it answers a blocked client. */
const ENDED_TOKEN = 'This sign-in has ended: sign up again with your phone number.';

/**
 * Identifies the client of every API request by its bearer token. A blocked client's token
 * answers 401 on every route. An ended token (revoked or expired) answers 401 where a route
 * asks for a client (`requireClient`), and counts as no token elsewhere, so that the sign-up
 * works with it; a missing or unknown token only matters where a route asks for a client (403).
 * A use that was answered without a refusal starts the token's lifetime again.
 */
export function installClientIdentity(app: FastifyInstance, db: Db, { clock, tokenLifetimeDays }: ClientIdentityOptions): void {
  app.decorateRequest('clientId', null);
  app.decorateRequest('tokenEnded', false);
  // The tokens whose use is to be noted once their request has been answered without a refusal.
  const usesToNote = new WeakMap<FastifyRequest, string>();
  app.addHook('onRequest', async (request) => {
    if (!isApiPath(request.url)) return;
    const token = bearerToken(request);
    if (token === null) return;
    const owner = await findTokenOwner(db, token);
    if (!owner) return;
    const now = clock();
    if (owner.deleted || tokenHasEnded(owner, now, tokenLifetimeDays)) {
      request.tokenEnded = true;
      return;
    }
    if (owner.isBlocked) throw blockedRefusal(request);
    request.clientId = owner.id;
    if (useIsToBeNoted(owner, now)) usesToNote.set(request, token);
  });
  app.addHook('onResponse', async (request, reply) => {
    const token = usesToNote.get(request);
    if (token !== undefined && reply.statusCode < 400) await noteTokenUse(db, token, clock());
  });
}

/** The signed-in client's id; 401 for an ended token, 403 when the request carries no valid client token. */
export function requireClient(request: FastifyRequest): string {
  if (request.clientId === null) {
    if (request.tokenEnded) throw new ApiError(401, ENDED_TOKEN);
    throw forbidden('Sign in first: this needs a valid client token.');
  }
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
