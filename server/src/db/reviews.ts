import { averageScore, reviewerName, type ReviewedAppointment } from '../domain/reviews.js';
import type { Db } from './database.js';
import { newId } from './ids.js';

/** A review to store: the appointment's first part, its service and main employee, and what the client gave. */
export interface NewReview {
  bookingId: string;
  clientId: string;
  serviceId: string;
  employeeId: string;
  rating: number;
  serviceOpinion: string;
  employeeOpinion: string;
}

/** A review as the published list shows it. */
export interface PublishedReview {
  _id: string;
  /** When it was written (ISO 8601). */
  date: string;
  rating: number;
  serviceOpinion: string;
  employeeOpinion: string;
  /** The reviewer's first name and the initial of the surname. */
  clientName: string;
  service: { _id: string; name: string };
  employee: { _id: string; name: string };
}

/** A review as the business sees it: with its client, its appointment and whether it is hidden. */
export interface Review extends PublishedReview {
  client: string;
  appointment: string;
  hidden: boolean;
}

/** Which reviews of an API base a list shows, newest first. */
export interface ReviewQuery {
  /** Only the published ones (the clients' list), or hidden ones too (the business's). */
  published: boolean;
  serviceId: string | null;
  /** The last review of the page before: the list goes on with the ones written before it. */
  after: Review | null;
  limit: number;
}

/** The appointment a review is about, as the review rules check it, with what the review copies. */
export interface ReviewableAppointment extends ReviewedAppointment {
  /** The first part's id: a composed appointment is reviewed once, whichever part is named. */
  id: string;
  serviceId: string;
}

/** The appointment of the booking `id` (any of its parts) on the API base, or undefined. */
export async function reviewableAppointment(db: Db, scope: string, id: string): Promise<ReviewableAppointment | undefined> {
  const row = await db.get<Omit<ReviewableAppointment, 'deleted' | 'reviewed'> & { deleted: number; reviewed: number }>(
    `SELECT f.id, f.client_id AS "clientId", f.service_id AS "serviceId", f.start_ms + f.service_duration * 60000 AS "end",
       f.deleted, CASE WHEN EXISTS (SELECT 1 FROM reviews r WHERE r.booking_id = f.id) THEN 1 ELSE 0 END AS reviewed
     FROM bookings b JOIN bookings f ON f.id = COALESCE(b.composed_id, b.id)
     WHERE b.scope = ? AND b.id = ?`,
    [scope, id],
  );
  return row && { ...row, deleted: row.deleted === 1, reviewed: row.reviewed === 1 };
}

/** Who served the appointment whose first part is `firstId`: the part at block `mainBlock`, else the first. */
export async function servingEmployee(db: Db, scope: string, firstId: string, mainBlock: number): Promise<string> {
  return (await db.value<string>(
    `SELECT employee_id FROM bookings WHERE scope = @scope AND (id = @first OR composed_id = @first)
     ORDER BY CASE WHEN COALESCE(block, 0) = @main THEN 0 ELSE 1 END, block LIMIT 1`,
    { scope, first: firstId, main: mainBlock },
  ))!;
}

/**
 * The ids of the client's appointments on the API base that have ended and have no review yet
 * (the first parts of composed ones), the latest first, at most `limit`.
 */
export function appointmentsOpenForReview(db: Db, scope: string, clientId: string, now: number, limit: number): Promise<string[]> {
  return db.column<string>(
    `SELECT b.id FROM bookings b
     WHERE b.client_id = @client AND b.scope = @scope AND b.deleted = 0 AND b.composed_id IS NULL
       AND b.start_ms + b.service_duration * 60000 <= @now
       AND NOT EXISTS (SELECT 1 FROM reviews r WHERE r.booking_id = b.id)
     ORDER BY b.start_ms DESC LIMIT @limit`,
    { client: clientId, scope, now, limit },
  );
}

/** Stores a review, published; answers its id. A second review of one appointment breaks the schema's uniqueness. */
export async function insertReview(db: Db, scope: string, review: NewReview, now: Date): Promise<string> {
  const id = newId();
  await db.run(
    `INSERT INTO reviews (id, scope, booking_id, client_id, service_id, employee_id, rating, service_opinion, employee_opinion, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [id,
    scope,
    review.bookingId,
    review.clientId,
    review.serviceId,
    review.employeeId,
    review.rating,
    review.serviceOpinion,
    review.employeeOpinion,
    now.toISOString()],
  );
  return id;
}

/** Hides a review from the published list, or publishes it again; false when the API base has no such review. */
export async function setReviewHidden(db: Db, scope: string, id: string, hidden: boolean): Promise<boolean> {
  return (await db.run('UPDATE reviews SET hidden = ? WHERE scope = ? AND id = ?', [hidden ? 1 : 0, scope, id])) === 1;
}

interface ReviewRow {
  id: string;
  created_at: string;
  rating: number;
  service_opinion: string;
  employee_opinion: string;
  client_id: string;
  client_name: string;
  client_surname: string;
  booking_id: string;
  hidden: number;
  service_id: string;
  service_name: string;
  employee_id: string;
  employee_name: string;
}

const REVIEW_SELECT = `SELECT r.id, r.created_at, r.rating, r.service_opinion, r.employee_opinion, r.client_id,
    c.name AS client_name, c.surname AS client_surname, r.booking_id, r.hidden,
    r.service_id, s.name AS service_name, r.employee_id, e.name AS employee_name
  FROM reviews r
  JOIN clients c ON c.id = r.client_id
  JOIN services s ON s.id = r.service_id
  JOIN employees e ON e.id = r.employee_id`;

function toReview(row: ReviewRow): Review {
  return {
    _id: row.id,
    date: row.created_at,
    rating: row.rating,
    serviceOpinion: row.service_opinion,
    employeeOpinion: row.employee_opinion,
    clientName: reviewerName(row.client_name, row.client_surname),
    service: { _id: row.service_id, name: row.service_name },
    employee: { _id: row.employee_id, name: row.employee_name },
    client: row.client_id,
    appointment: row.booking_id,
    hidden: row.hidden === 1,
  };
}

/** What the published list shows of a review: neither its client nor its appointment. */
export function published({ client: _client, appointment: _appointment, hidden: _hidden, ...shown }: Review): PublishedReview {
  return shown;
}

export async function findReview(db: Db, scope: string, id: string): Promise<Review | undefined> {
  const row = await db.get<ReviewRow>(`${REVIEW_SELECT} WHERE r.scope = ? AND r.id = ?`, [scope, id]);
  return row && toReview(row);
}

/** The conditions of a list on `r`, from fixed pieces only; the values are the bound parameters below. */
function listConditions({ published, serviceId }: Pick<ReviewQuery, 'published' | 'serviceId'>): string {
  return [
    'r.scope = @scope',
    ...(published ? ['r.hidden = 0'] : []),
    ...(serviceId !== null ? ['r.service_id = @service'] : []),
  ].join(' AND ');
}

/** A page of the API base's reviews, newest first (reviews written at the same instant by id). */
export async function listReviews(db: Db, scope: string, query: ReviewQuery): Promise<Review[]> {
  const after = query.after === null ? '' : 'AND (r.created_at, r.id) < (@afterDate, @afterId)';
  const rows = await db.all<ReviewRow>(`${REVIEW_SELECT} WHERE ${listConditions(query)} ${after} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit`, {
    scope,
    service: query.serviceId,
    afterDate: query.after?.date ?? null,
    afterId: query.after?._id ?? null,
    limit: query.limit,
  });
  return rows.map(toReview);
}

/** How many reviews a list holds over all its pages, and their average rating (null without any). */
export async function reviewScore(
  db: Db,
  scope: string,
  query: Pick<ReviewQuery, 'published' | 'serviceId'>,
): Promise<{ count: number; average: number | null }> {
  const { count, sum } = (await db.get<{ count: number; sum: number }>(
    `SELECT COUNT(*) AS count, COALESCE(SUM(r.rating), 0) AS sum FROM reviews r WHERE ${listConditions(query)}`,
    { scope, service: query.serviceId },
  ))!;
  return { count, average: averageScore(count, sum) };
}

/** The services of the API base that have published reviews, in the catalogue's order: what the list filters by. */
export function reviewedServices(db: Db, scope: string): Promise<Array<{ _id: string; name: string }>> {
  return db.all<{ _id: string; name: string }>(
    `SELECT s.id AS "_id", s.name FROM services s
     WHERE s.scope = ? AND EXISTS (SELECT 1 FROM reviews r WHERE r.scope = s.scope AND r.service_id = s.id AND r.hidden = 0)
     ORDER BY s.position`,
    [scope],
  );
}
