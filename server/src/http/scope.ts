import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { findCenter } from '../db/centers.js';
import type { Db } from '../db/database.js';
import { ROOT_SCOPE } from '../db/scope.js';
import { notFound } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The API base the request came through: ROOT_SCOPE or a center id. */
    scope: string;
  }
}

type CenterRequest = IncomingMessage & { centerId?: string };

const CENTER_PATH = /^\/centers\/([^/?#]+)\/(api|admin)(?=[/?#]|$)/;

/** A percent-encoded letter, digit, "-", ".", "_" or "~": the same address as the character itself. */
const ENCODED_UNRESERVED = /%(?:[46][1-9A-Fa-f]|[57][0-9Aa]|3[0-9]|2[DdEe]|5[Ff]|7[Ee])/g;

/**
 * The address with the percent-encoded unreserved characters of its path decoded: the router
 * reads "/%61pi/config" as "/api/config", so every rule that goes by the path (maintenance, the
 * client's token, the headers, what the log hides) must see it in that form too.
 */
export function normalizePath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end === -1 ? url : url.slice(0, end);
  if (!path.includes('%')) return url;
  const decoded = path.replace(ENCODED_UNRESERVED, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)));
  return end === -1 ? decoded : decoded + url.slice(end);
}

/**
 * Every center runs the same API at "/centers/<centerId>/api": such a request is routed to the
 * "/api" routes with the center as its scope. Used as Fastify's `rewriteUrl`, which runs before
 * any error handling: nothing here may throw. Center ids travel unencoded, like every record id.
 * The path is first put in its plain form (`normalizePath`).
 */
export function rewriteCenterUrl(req: IncomingMessage): string {
  const url = normalizePath(req.url ?? '/');
  const match = CENTER_PATH.exec(url);
  if (!match) return url;
  (req as CenterRequest).centerId = match[1];
  return `/${match[2]}${url.slice(match[0].length)}`;
}

/** Resolves the scope of every request; an unknown center answers 404. */
export function installScopes(app: FastifyInstance, db: Db): void {
  app.decorateRequest('scope', ROOT_SCOPE);
  app.addHook('onRequest', async (request) => {
    const centerId = (request.raw as CenterRequest).centerId;
    if (centerId === undefined) return;
    if (!(await findCenter(db, centerId))) throw notFound('There is no center with this id.');
    request.scope = centerId;
  });
}

/** The public origin of this server as the caller reached it. */
export function originOf(request: FastifyRequest, publicUrl: string): string {
  return publicUrl || `${request.protocol}://${request.host}`;
}

/** Full API base of a center, as the app appends its paths to it. */
export function centerApiBase(origin: string, centerId: string): string {
  return `${origin}/centers/${centerId}/api`;
}

/** True for requests to an API base (the tenant's or a center's). */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/** Paths the server answers itself besides the API; only other locations are the app's. */
const SERVER_PREFIXES = ['/admin', '/centers/', '/card-service', '/push'];

/** Whether the server answers that location itself (API and business side), not the app. */
export function isServerPath(url: string): boolean {
  return isApiPath(url) || SERVER_PREFIXES.some((prefix) => url.startsWith(prefix));
}
