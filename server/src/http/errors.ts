/*
 * Gives refusals and failures one shape on the wire: a status and a JSON body with an "error"
 * sentence. Handlers and hooks throw an ApiError, usually through one of the status helpers, and
 * the error handler turns it, a schema failure or a parser error into the answer. The onSend hook
 * works later, on the payload about to leave, and wraps error answers that did not come out as
 * JSON. The two share no state; what links them is the content type, which tells the hook that an
 * answer already has its final form.
 */
import type { FastifyError, FastifyInstance, FastifySchemaValidationError } from 'fastify';

/**
 * A refusal with a status and the "error" text the app shows or understands. Every answer
 * that is not a success has the body {"error": text}.
 */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    // The error handler sends this message to the caller word for word, so it must be a sentence
    // fit to be read there.
    super(message);
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const forbidden = (message: string) => new ApiError(403, message);
export const notFound = (message: string) => new ApiError(404, message);

const CONTEXT_NAMES: Record<string, string> = {
  body: 'body field',
  querystring: 'query parameter',
  params: 'path parameter',
  headers: 'header',
};

/** Turns the schema validator's findings into one sentence a person understands. */
export function describeValidation(errors: FastifySchemaValidationError[], context: string): string {
  // Only the first finding is put into words, so the list must hold at least one.
  const error = errors[0];
  const noun = CONTEXT_NAMES[context] ?? context;
  // A path such as "/ids/0" becomes "ids.0". A failure of the whole body or query has an empty
  // path, and the empty field tells the branches below to leave the field name out.
  const field = error.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    // For a missing or an extra property the path names the enclosing object, so the property's
    // own name comes from the params: an empty path with "date" missing gives 'The body field
    // "date" is missing.'
    case 'required':
      return field === ''
        ? `The ${noun} "${String(params.missingProperty)}" is missing.`
        : `The ${noun} "${field}.${String(params.missingProperty)}" is missing.`;
    case 'additionalProperties':
      return `The ${noun} "${field === '' ? '' : `${field}.`}${String(params.additionalProperty)}" is not allowed here.`;
    case 'type':
      return field === ''
        ? `The request ${context === 'body' ? 'body' : noun} must be ${article(String(params.type))}.`
        : `The ${noun} "${field}" must be ${article(String(params.type))}.`;
    default:
      return field === ''
        ? `The request ${context === 'body' ? 'body' : noun} ${error.message ?? 'is not valid'}.`
        : `The ${noun} "${field}" ${error.message ?? 'is not valid'}.`;
  }
}

function article(type: string): string {
  const names: Record<string, string> = {
    object: 'a JSON object',
    array: 'a list',
    string: 'a text',
    number: 'a number',
    integer: 'a whole number',
    boolean: 'true or false',
    null: 'null',
  };
  // A schema with several types arrives here as comma-separated names: "string,null" becomes "a
  // text or null". An unlisted name is kept as it is.
  return type
    .split(',')
    .map((t) => names[t] ?? t)
    .join(' or ');
}

/**
 * Installs the error answers: schema failures and bad JSON give 400, never a stack trace. A
 * refusal that a plugin answers in plain text (a CORS preflight without its headers, …) goes
 * out as {"error": text} like every other.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    // Streams and empty payloads pass through untouched. Objects sent by the error handler already
    // carry a JSON content type here, so they are not wrapped a second time.
    if (reply.statusCode < 400 || type.includes('json') || !(typeof payload === 'string' || Buffer.isBuffer(payload))) return payload;
    const text = payload.toString().trim();
    reply.type('application/json; charset=utf-8');
    return JSON.stringify({ error: text === '' ? `The request was refused (${reply.statusCode}).` : text });
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // This test comes before the status rules at the end: an ApiError of 502 keeps its status and
    // text, while another error with a 5xx status is answered as a plain 500.
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ error: describeValidation(error.validation, error.validationContext ?? 'body') });
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
        return reply.code(400).send({ error: 'The request body is not valid JSON.' });
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return reply.code(400).send({ error: 'The request body is empty; a JSON object was expected.' });
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply.code(415).send({ error: 'This content type is not accepted here.' });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ error: 'The request body is too large.' });
    }
    // An error without a status counts as 500. Messages of 4xx errors reach the caller; for the
    // rest the details go to the log and the caller gets a fixed sentence.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server.' });
  });
}
