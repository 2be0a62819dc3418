import type { FastifyRequest } from 'fastify';

/**
 * What in an address must not reach a log line: the push registration tokens (secrets) and the
 * phone numbers of the business side's look-ups ("?phone=…", "/admin/sign-ups/<phone>").
 */
const HIDDEN_PARTS = [/(\/push\/tokens\/)[^/?#]+/g, /(\/sign-ups\/)[^/?#]+/g, /([?&]phone=)[^&#]*/g];

export function redactUrl(url: string): string {
  return HIDDEN_PARTS.reduce((redacted, part) => redacted.replace(part, '$1[redacted]'), url);
}

/** Request fields written to the access log: no headers (they carry bearer tokens). */
export function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    remoteAddress: request.ip,
  };
}
