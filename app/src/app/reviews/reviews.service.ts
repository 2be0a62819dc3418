import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CenterRouting } from '../config/center-routing';
import type { AppointmentRecord } from '../records/appointment-records';
import type { NewReview, ReviewPage, ReviewRecord } from '../records/review-records';

/** Which page of a list of reviews: of one service only, and after the review that ended the page before. */
export interface ReviewPageQuery {
  service?: string | null;
  after?: string | null;
}

/**
 * Client of the reviews: the business's published ones (one API base's, a center's in franchise
 * mode), the signed-in client's finished appointments that await a review (from every center),
 * and a review sent to the center of its appointment. Ids go into the query as they are.
 */
@Injectable({ providedIn: 'root' })
export class ReviewsService {
  private readonly http = inject(HttpClient);
  private readonly routing = inject(CenterRouting);

  /** A page of the published reviews at `backend` (the default API base when null), newest first. */
  getReviews(backend: string | null, { service, after }: ReviewPageQuery = {}): Promise<ReviewPage> {
    const query = [service ? `service=${service}` : '', after ? `after=${after}` : ''].filter(Boolean).join('&');
    const url = `${this.routing.apiBase(backend)}/reviews${query ? `?${query}` : ''}`;
    return firstValueFrom(this.http.get<ReviewPage>(url));
  }

  /** The client's appointments that have ended and await a review, tagged with their center, the latest first. */
  getOpenAppointments(): Promise<AppointmentRecord[]> {
    return this.routing.fanOut<AppointmentRecord>('/reviews/open', { tags: ['center', 'url'], order: 'newestFirst' });
  }

  /** Sends the review to `backend`, the API base of the appointment's center (the default one when null). */
  createReview(review: NewReview, backend: string | null): Promise<ReviewRecord> {
    return firstValueFrom(this.http.post<ReviewRecord>(`${this.routing.apiBase(backend)}/reviews`, review));
  }
}
