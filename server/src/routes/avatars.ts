import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { findAvatar, saveAvatar } from '../db/avatars.js';
import { getClient } from '../db/clients.js';
import type { Db } from '../db/database.js';
import { imageTypeOf } from '../domain/images.js';
import { requireSameClient } from '../http/auth.js';
import { ApiError, badRequest, notFound } from '../http/errors.js';
import { idParams, NO_QUERY } from '../http/schemas.js';

export interface AvatarRoutesOptions {
  db: Db;
  /** Largest accepted photo, in bytes. */
  maxBytes: number;
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

/**
 * The client's profile photo. The upload needs the client's own token. The photo is read by an
 * image element, which sends no token: it is served to whoever knows the client's id, and the
 * "t" query parameter only keeps caches from answering an older photo.
 */
export const avatarRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AvatarRoutesOptions }> = async (app, { db, maxBytes }) => {
  // The parser stops one byte past the limit, so that a photo cut at the limit is told by its
  // length from one of exactly that size: the parser's own flag for a cut file is not always set
  // by the time the last bytes are read.
  await app.register(multipart, { limits: { fileSize: maxBytes + 1, files: 1, fields: 10, fieldSize: 1024 } });

  app.post(
    '/clients/:id/avatar',
    { schema: { params: idParams(), querystring: NO_QUERY } },
    async (request) => {
      const id = requireSameClient(request, request.params.id);
      if (!request.isMultipart()) {
        throw new ApiError(415, 'Send the profile photo as a multipart form with the photo in the part "file".');
      }
      const tooLarge = new ApiError(413, `The profile photo is larger than ${megabytes(maxBytes)}.`);
      let image: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'file') throw badRequest('The profile photo must be sent in the form part "file".');
        image = await part.toBuffer();
        if (part.file.truncated || image.length > maxBytes) throw tooLarge;
      } catch (error) {
        if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw tooLarge;
        // The form parser's own findings (no boundary, a form cut off) carry no status.
        if (error instanceof ApiError || (error as { statusCode?: number }).statusCode !== undefined) throw error;
        throw badRequest('The profile photo form could not be read: it is not a complete multipart form.');
      }
      const type = imageTypeOf(image);
      if (type === null) throw new ApiError(415, 'The profile photo must be a JPEG or PNG image.');
      await saveAvatar(db, id, type, image, new Date());
      return { client: await getClient(db, id) };
    },
  );

  app.get(
    '/clients/:id/avatar',
    {
      schema: {
        params: idParams(),
        querystring: { type: 'object', additionalProperties: false, properties: { t: { type: 'string', pattern: '^\\d{1,20}$' } } },
      },
    },
    async (request, reply) => {
      const avatar = await findAvatar(db, request.params.id);
      if (!avatar) throw notFound('This client has no profile photo.');
      return reply
        .type(avatar.contentType)
        .header('Cache-Control', 'private, no-cache')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Last-Modified', new Date(avatar.updatedAt).toUTCString())
        .send(avatar.image);
    },
  );
};
