import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { numberLocale } from '../i18n/language';
import type { AppointmentRecord } from '../records/appointment-records';
import type { NewReview, ReviewPage, ReviewRecord } from '../records/review-records';

/** The ratings a client can give, lowest first. */
export const RATINGS = [1, 2, 3, 4, 5] as const;
export const HIGHEST_RATING = RATINGS.at(-1)!;

/** The longest opinion the platform takes, of the service and of the employee alike. */
export const OPINION_MAX_LENGTH = 1000;

/** What the review form holds before it is sent. */
export interface ReviewDraft {
  appointment: AppointmentRecord | null;
  rating: number | null;
  serviceOpinion: string;
  employeeOpinion: string;
}

/** How an appointment open for review is named in the form: service, day and time, and its center in franchise mode. */
export function appointmentLabel(record: AppointmentRecord, timeZone: string): string {
  const start = new TZDate(Date.parse(record.date), timeZone);
  return [record.service.name, format(start, 'dd/MM/yyyy HH:mm'), record.center].filter(Boolean).join(' · ');
}

/**
 * The appointment the form starts with: the one it was opened for when it is still open for
 * review, else the only one open; with several and none asked for, none (the client picks one).
 */
export function firstChoice(open: readonly AppointmentRecord[], asked: string | null): AppointmentRecord | null {
  const askedFor = open.find((record) => record._id === asked);
  if (askedFor) return askedFor;
  return open.length === 1 ? open[0] : null;
}

/** The body of the review, once the draft names an appointment and a rating; null until then. */
export function reviewBody(draft: ReviewDraft): NewReview | null {
  if (draft.appointment === null || draft.rating === null) return null;
  return {
    appointment: draft.appointment._id,
    rating: draft.rating,
    serviceOpinion: draft.serviceOpinion,
    employeeOpinion: draft.employeeOpinion,
  };
}

export const LIT_STAR = '★';
const UNLIT_STAR = '☆';

/** The rating as stars, lit up to the rating: "★★★★☆". */
export function stars(rating: number): string {
  const lit = Math.max(0, Math.min(HIGHEST_RATING, Math.round(rating)));
  return LIT_STAR.repeat(lit) + UNLIT_STAR.repeat(HIGHEST_RATING - lit);
}

/** The average score with one decimal in the app's language ("4,3", "4.3"); empty without one. */
export function scoreText(average: number | null, language: string | null): string {
  if (average === null) return '';
  return new Intl.NumberFormat(numberLocale(language), { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(average);
}

/** A review's date as the list shows it: the day in the business's time zone. */
export function reviewDate(review: Pick<ReviewRecord, 'date'>, timeZone: string): string {
  return format(new TZDate(Date.parse(review.date), timeZone), 'dd/MM/yyyy');
}

/** Whether the list has reviews beyond those shown: the last page brought some, and the list holds more. */
export function hasMore(shown: number, lastPage: Pick<ReviewPage, 'reviews' | 'count'>): boolean {
  return lastPage.reviews.length > 0 && shown < lastPage.count;
}
