import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const gzip = promisify(zlib.gzip);

/** The types of the files an app build holds; any other file is sent as bytes. */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
};
const OTHER_TYPE = 'application/octet-stream';
/** Text and WebAssembly shrink to a third or less; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.wasm', '.svg', '.ico', '.txt', '.xml']);
/** Below this size compression saves less than its own headers cost. */
const MIN_COMPRESSED_BYTES = 1024;
/**
 * The build's bundles carry a content hash in their name, and are kept for a year: eight capitals
 * and digits after a dash ("main-SLQ2HQQY.js"), or eight letters, digits, "_" or "-" after "chunk-"
 * for the lazy chunks. Every other file is checked each time.
 */
const HASHED_NAME = /^(?:chunk-[A-Za-z0-9_-]{8}|.+-[A-Z0-9]{8})\.(?:js|css|wasm|woff2?)$/;

/** One file of the build, as read: its bytes, its type, its entity tag and how long it is kept, and its gzip form once made. */
export interface AppFile {
  readonly body: Buffer;
  readonly type: string;
  readonly etag: string;
  readonly cacheControl: string;
  /** Whether a gzip form is offered to the clients that accept one. */
  readonly compressible: boolean;
  /** The gzip form, made at the first request that accepts it. */
  gzipped(): Promise<Buffer>;
}

interface Kept {
  mtimeMs: number;
  size: number;
  file: AppFile;
}

/**
 * The built app's files, served from memory: each file is read at its first request and kept
 * with its gzip form, made once, until the file on disk changes (a new build). Only files inside
 * the root are found; hidden files and names that climb out of it are not.
 */
export class AppFiles {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly root: string) {}

  /** The file at that address path (already decoded, without the query); a folder's "index.html" for a folder. */
  async find(urlPath: string): Promise<AppFile | null> {
    const named = safeRelative(urlPath);
    if (named === null) return null;
    let relative = named;
    let full = path.join(this.root, relative);
    let stat = await fs.stat(full).catch(() => null);
    if (stat?.isDirectory()) {
      relative = path.posix.join(relative, 'index.html');
      full = path.join(this.root, relative);
      stat = await fs.stat(full).catch(() => null);
    }
    if (!stat?.isFile()) return null;
    const kept = this.kept.get(relative);
    if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.file;
    const body = await fs.readFile(full).catch(() => null);
    if (body === null) return null;
    const file = appFile(body, path.posix.basename(relative));
    this.kept.set(relative, { mtimeMs: stat.mtimeMs, size: stat.size, file });
    return file;
  }
}

function appFile(body: Buffer, fileName: string): AppFile {
  const extension = path.extname(fileName).toLowerCase();
  let compressed: Promise<Buffer> | null = null;
  return {
    body,
    type: TYPES[extension] ?? OTHER_TYPE,
    cacheControl: HASHED_NAME.test(fileName) ? 'public, max-age=31536000, immutable' : 'no-cache',
    // Weak: the gzip form and the bytes as they are share it, as the same content.
    etag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    compressible: COMPRESSIBLE.has(extension) && body.length >= MIN_COMPRESSED_BYTES,
    gzipped: () => {
      compressed ??= gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
      compressed.catch(() => (compressed = null));
      return compressed;
    },
  };
}

/** The path below the root that an address path names ("" for the root), or null for a hidden or climbing one. */
export function safeRelative(urlPath: string): string | null {
  if (urlPath.includes('\0') || urlPath.includes('\\')) return null;
  const segments = urlPath.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  return segments.join('/');
}

/** Whether the address names a file ("/chunk-X.js", "/x.wasm"): its last segment has an extension. The app's locations have none. */
export function namesFile(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  return /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
}

/** Whether an Accept-Encoding header accepts gzip (by name or "*", with a weight above 0). */
export function acceptsGzip(acceptEncoding: string | undefined): boolean {
  if (!acceptEncoding) return false;
  let star = false;
  for (const part of acceptEncoding.split(',')) {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters.map((parameter) => parameter.trim()).find((parameter) => parameter.startsWith('q='));
    const accepted = weight === undefined || Number(weight.slice(2)) > 0;
    if (coding.trim() === 'gzip') return accepted;
    if (coding.trim() === '*') star = accepted;
  }
  return star;
}

/** Sends a file of the build: "304 Not Modified" for a client that holds it, its gzip form to a client that accepts one. */
export async function sendAppFile(request: FastifyRequest, reply: FastifyReply, file: AppFile): Promise<FastifyReply> {
  reply.header('cache-control', file.cacheControl).header('etag', file.etag).type(file.type);
  if (file.compressible) reply.header('vary', 'accept-encoding');
  if (holdsVersion(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
  if (file.compressible && acceptsGzip(request.headers['accept-encoding'])) {
    return reply.header('content-encoding', 'gzip').send(await file.gzipped());
  }
  return reply.send(file.body);
}

/** Whether an If-None-Match header names that entity tag (compared weakly) or is "*". */
function holdsVersion(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}
