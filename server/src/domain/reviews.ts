/**
 * The rules of clients' reviews: who may review which appointment, how a reviewer is named in
 * the published list, and the score shown for a list.
 */

export const LOWEST_RATING = 1;
export const HIGHEST_RATING = 5;
/** The longest opinion, in characters, of the service and of the employee alike. */
export const OPINION_MAX_LENGTH = 1000;

/** What a review is checked against: the appointment as stored (its first part), or nothing. */
export interface ReviewedAppointment {
  clientId: string;
  /** When the whole appointment ends (epoch ms). */
  end: number;
  deleted: boolean;
  reviewed: boolean;
}

export type ReviewRefusal = 'notFound' | 'notFinished' | 'alreadyReviewed';

/**
 * Why the client may not review the appointment, or null when it may: only its own appointment,
 * not cancelled (another client's is as unknown to it as one that does not exist), once it has
 * ended, and once.
 */
export function reviewRefusal(appointment: ReviewedAppointment | undefined, clientId: string, now: number): ReviewRefusal | null {
  if (!appointment || appointment.deleted || appointment.clientId !== clientId) return 'notFound';
  if (appointment.end > now) return 'notFinished';
  if (appointment.reviewed) return 'alreadyReviewed';
  return null;
}

/**
 * The reviewer as the published list names it: the first name and the initial of the surname
 * ("Lucía M."), so that the list does not give away whole names.
 */
export function reviewerName(name: string, surname: string): string {
  const first = name.trim();
  const initial = Array.from(surname.trim())[0];
  if (initial === undefined) return first;
  return `${first} ${initial.toLocaleUpperCase('es')}.`.trim();
}

/** The average rating rounded to two decimals; null when there are no reviews. */
export function averageScore(count: number, sum: number): number | null {
  return count === 0 ? null : Math.round((sum / count) * 100) / 100;
}
