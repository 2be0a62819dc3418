import type { FastifyRequest } from 'fastify';

/** Path segments that carry a secret (push registration tokens) and must not reach a log line. */
const SECRET_SEGMENTS = /(\/push\/tokens\/)[^/?#]+/g;

export function redactUrl(url: string): string {
  return url.replace(SECRET_SEGMENTS, '$1[redacted]');
}

/** Request fields written to the access log: no headers (they carry bearer tokens). */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  };
}
