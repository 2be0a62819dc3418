import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings, compress, type Encoding, MIN_COMPRESSED_BYTES, varyByEncoding } from './compression.js';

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
/**
 * The build's bundles carry a content hash in their name, and are kept for a year: eight capitals
 * and digits after a dash ("main-SLQ2HQQY.js"), or eight letters, digits, "_" or "-" after "chunk-"
 * for the lazy chunks. Every other file is checked each time.
 */
const HASHED_NAME = /^(?:chunk-[A-Za-z0-9_-]{8}|.+-[A-Z0-9]{8})\.(?:js|css|wasm|woff2?)$/;

/** A file's bytes as sent, in a content coding or (null) as they are. */
export interface EncodedBody {
  readonly encoding: Encoding | null;
  readonly body: Buffer;
}

/** One file of the build, as read: its bytes, its type, its entity tag and how long it is kept, and its compressed forms once made. */
export interface AppFile {
  readonly body: Buffer;
  readonly type: string;
  readonly etag: string;
  readonly cacheControl: string;
  /** Whether compressed forms are offered to the clients that accept them. */
  readonly compressible: boolean;
  /**
   * The form to send to a client that takes these codings, best first. Each form is made once:
   * gzip at the first request that takes it; Brotli, which takes up to a second for the largest
   * files, in the background from the first request that takes it, the client's next choice (or
   * the bytes as they are) going out until it is there.
   */
  encoded(accepted: readonly Encoding[]): Promise<EncodedBody>;
}

interface Kept {
  mtimeMs: number;
  size: number;
  file: AppFile;
}

/**
 * The built app's files, served from memory: each file is read at its first request and kept
 * with its compressed forms, made once, until the file on disk changes (a new build). Only files inside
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
  const compressible = COMPRESSIBLE.has(extension) && body.length >= MIN_COMPRESSED_BYTES;
  const made = new Map<Encoding, Promise<Buffer>>();
  const ready = new Set<Encoding>();
  const make = (encoding: Encoding): Promise<Buffer> => {
    let form = made.get(encoding);
    if (!form) {
      form = compress(body, encoding, 'once');
      made.set(encoding, form);
      form.then(
        () => ready.add(encoding),
        () => made.delete(encoding),
      );
    }
    return form;
  };
  return {
    body,
    type: TYPES[extension] ?? OTHER_TYPE,
    cacheControl: HASHED_NAME.test(fileName) ? 'public, max-age=31536000, immutable' : 'no-cache',
    // Weak: the compressed forms and the bytes as they are share it, as the same content.
    etag: `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    compressible,
    encoded: async (accepted) => {
      if (!compressible) return { encoding: null, body };
      for (const encoding of accepted) {
        const form = make(encoding);
        if (encoding === 'gzip' || ready.has(encoding)) return { encoding, body: await form };
      }
      return { encoding: null, body };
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

/** Sends a file of the build: "304 Not Modified" for a client that holds it, else its best form that the client accepts. */
export async function sendAppFile(request: FastifyRequest, reply: FastifyReply, file: AppFile): Promise<FastifyReply> {
  reply.header('cache-control', file.cacheControl).header('etag', file.etag).type(file.type);
  if (file.compressible) varyByEncoding(reply);
  if (holdsVersion(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
  const { encoding, body } = await file.encoded(acceptedEncodings(request.headers['accept-encoding']));
  if (encoding !== null) reply.header('content-encoding', encoding);
  return reply.send(body);
}

/** Whether an If-None-Match header names that entity tag (compared weakly) or is "*". */
function holdsVersion(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}
