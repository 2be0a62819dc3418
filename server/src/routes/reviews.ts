import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { findBooking } from '../db/bookings.js';
import { findService } from '../db/catalogue.js';
import { isDuplicate, type Db } from '../db/database.js';
import {
  appointmentsOpenForReview,
  findReview,
  insertReview,
  listReviews,
  published,
  reviewableAppointment,
  reviewedServices,
  reviewScore,
  servingEmployee,
  setReviewHidden,
  type Review,
} from '../db/reviews.js';
import { HIGHEST_RATING, LOWEST_RATING, OPINION_MAX_LENGTH, reviewRefusal, type ReviewRefusal } from '../domain/reviews.js';
import { mainPosition } from '../domain/services.js';
import { adminGuard, requireClient } from '../http/auth.js';
import { ApiError, forbidden, notFound } from '../http/errors.js';
import { ID, idParams, NO_QUERY } from '../http/schemas.js';
import type { Bookings } from '../services/bookings.js';

export interface ReviewRoutesOptions {
  db: Db;
  bookings: Bookings;
  clock: () => Date;
}

export interface AdminReviewRoutesOptions {
  db: Db;
  adminToken: string;
}

/** Reviews on one page of a list unless the request asks for fewer. */
const PAGE_SIZE = 20;
/** The most appointments the list of those open for review holds: the latest ones. */
const OPEN_LIMIT = 50;

const OPINION = { type: 'string', maxLength: OPINION_MAX_LENGTH } as const;

const REVIEW_BODY = {
  type: 'object',
  required: ['appointment', 'rating'],
  additionalProperties: false,
  properties: {
    appointment: ID,
    rating: { type: 'integer', minimum: LOWEST_RATING, maximum: HIGHEST_RATING },
    serviceOpinion: OPINION,
    employeeOpinion: OPINION,
  },
} as const;

/** "?service=<id>&after=<id of the page's last review>&limit=<1 to 50>", each optional. */
const LIST_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: {
    service: ID,
    after: ID,
    limit: { type: 'string', pattern: '^([1-9]|[1-4][0-9]|50)$' },
  },
} as const;

const REFUSALS: Record<ReviewRefusal, () => ApiError> = {
  notFound: () => notFound('There is no appointment with this id.'),
  notFinished: () => forbidden('Only an appointment that has ended can be reviewed.'),
  alreadyReviewed: () => forbidden('This appointment has already been reviewed.'),
};

/** A page of the API base's reviews with the score of the whole list; `published` leaves the hidden ones out. */
async function reviewPage(db: Db, scope: string, published: boolean, query: { service?: string; after?: string; limit?: string }) {
  const serviceId = query.service ?? null;
  let after: Review | null = null;
  if (query.after !== undefined) {
    after = (await findReview(db, scope, query.after)) ?? null;
    if (after === null) throw notFound('There is no review with this id.');
  }
  const reviews = await listReviews(db, scope, { published, serviceId, after, limit: Number(query.limit ?? PAGE_SIZE) });
  return { reviews, ...(await reviewScore(db, scope, { published, serviceId })) };
}

/**
 * Clients' reviews of their finished appointments: the published list (anyone may read it), the
 * signed-in client's appointments still open for review, and a review sent.
 */
export const reviewRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ReviewRoutesOptions }> = async (app, { db, bookings, clock }) => {
  app.get('/reviews', { schema: { querystring: LIST_QUERY } }, async (request) => {
    const page = await reviewPage(db, request.scope, true, request.query);
    return { ...page, reviews: page.reviews.map(published), services: await reviewedServices(db, request.scope) };
  });

  app.get('/reviews/open', { schema: { querystring: NO_QUERY } }, async (request) => {
    const ids = await appointmentsOpenForReview(db, request.scope, requireClient(request), clock().getTime(), OPEN_LIMIT);
    const open = [];
    for (const id of ids) open.push((await findBooking(db, request.scope, id))!);
    return bookings.records(request.scope, open);
  });

  app.post('/reviews', { schema: { querystring: NO_QUERY, body: REVIEW_BODY } }, async (request, reply) => {
    const clientId = requireClient(request);
    const { scope, body } = request;
    const write = () =>
      db.transaction(async (tx) => {
        const appointment = await reviewableAppointment(tx, scope, body.appointment);
        const refusal = reviewRefusal(appointment, clientId, clock().getTime());
        if (refusal !== null) throw REFUSALS[refusal]();
        const service = (await findService(tx, scope, appointment!.serviceId))!;
        return insertReview(
          tx,
          scope,
          {
            bookingId: appointment!.id,
            clientId,
            serviceId: service._id,
            employeeId: await servingEmployee(tx, scope, appointment!.id, mainPosition(service)),
            rating: body.rating,
            serviceOpinion: body.serviceOpinion ?? '',
            employeeOpinion: body.employeeOpinion ?? '',
          },
          clock(),
        );
      });
    let id: string;
    try {
      id = await write();
    } catch (error) {
      // Two reviews of one appointment sent at once: the schema keeps the first.
      if (isDuplicate(error)) throw REFUSALS.alreadyReviewed();
      throw error;
    }
    return reply.code(201).send(published((await findReview(db, scope, id))!));
  });
};

/** The business's side of the reviews, behind the admin token: every review, and hiding one or publishing it again. */
export const adminReviewRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminReviewRoutesOptions }> = async (app, { db, adminToken }) => {
  app.addHook('onRequest', adminGuard(db, adminToken));

  app.get('/reviews', { schema: { querystring: LIST_QUERY } }, async (request) => reviewPage(db, request.scope, false, request.query));

  for (const [action, hidden] of [['hide', true], ['publish', false]] as const) {
    app.post(`/reviews/:id/${action}`, { schema: { params: idParams(), querystring: NO_QUERY } }, async (request) => {
      if (!(await setReviewHidden(db, request.scope, request.params.id, hidden))) throw notFound('There is no review with this id.');
      request.log.info({ review: request.params.id, hidden }, 'review hiding changed');
      return findReview(db, request.scope, request.params.id);
    });
  }
};
