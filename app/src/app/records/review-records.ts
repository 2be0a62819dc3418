/** A service or an employee as a review names it. */
export interface ReviewedItem {
  _id: string;
  name: string;
}

/** A published review of a finished appointment. */
export interface ReviewRecord {
  _id: string;
  /** When it was written: an absolute instant (ISO 8601). */
  date: string;
  /** 1 to 5. */
  rating: number;
  serviceOpinion: string;
  employeeOpinion: string;
  /** The reviewer's first name and the initial of the surname. */
  clientName: string;
  service: ReviewedItem;
  employee: ReviewedItem;
}

/** The answer of "/reviews": a page of the list, newest first, with the score of the whole list. */
export interface ReviewPage {
  reviews: ReviewRecord[];
  /** How many reviews the whole list holds. */
  count: number;
  /** Their average rating; null when there are none. */
  average: number | null;
  /** The services with published reviews, which the list can be filtered by. */
  services: ReviewedItem[];
}

/** What a review sends: the appointment (any of its parts), the rating and the two opinions. */
export interface NewReview {
  appointment: string;
  rating: number;
  serviceOpinion: string;
  employeeOpinion: string;
}
