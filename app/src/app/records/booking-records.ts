import type { ClientBonus } from './client-records';

/** A sector or a category of the catalogue, as "/sectors" and "/categories" list them. */
export interface CatalogueEntry {
  _id: string;
  name: string;
  icon?: string;
}

/** One block of a composed service: parts at even positions, pauses at odd ones; "id" is its position. */
export interface ServiceBlock {
  id: number;
  main?: boolean;
  /** Minutes. */
  duration: number;
}

/** An employee who provides a service (an entry of the service's "providers"). */
export interface Employee {
  _id: string;
  name: string;
  order?: number;
  /** The employee is offered in the app only when this is exactly true. */
  enabledForApp?: unknown;
}

/** A service of the catalogue ("/services"), also embedded in appointment records. */
export interface ServiceRecord {
  _id: string;
  name: string;
  description?: string;
  icon?: string;
  /** Minutes: more than 1 bookable, more than 0 and at most 1 a prior consultation, else phone only. */
  duration?: number | null;
  price?: number | null;
  isClass?: boolean;
  random?: boolean;
  blocks?: ServiceBlock[] | null;
  providers?: Employee[];
  showInAppMobile?: boolean;
  /** Sold by bonus only: booked with one of the client's bonuses or not at all. */
  bonusOnly?: boolean;
  capacity?: number;
}

/** A free time: an instant written as text. */
export type FreeTime = string;

/** A keyed free-time answer: objects keyed by times, each value the data kept with that time. */
export type KeyedTimes<T = unknown> = Record<FreeTime, T>[];

/** Busy-day answer: the free times of each day, keyed by day. */
export type BusyDays = Record<string, unknown[]>;

/** A client bonus a booking is charged to, as the pre-booking test names it. */
export type UsedBonus = ClientBonus & { _id: string };

/** Answer of the pre-booking tests. */
export interface CheckAnswer {
  message?: string;
  usedBono?: UsedBonus | null;
}

/** Body of a save: the new appointment's id. */
export interface SaveAnswer {
  appointmentId?: string;
}

/** An appointment being moved: what the change of its time reads. */
export interface UpdatedAppointment {
  _id: string;
  /** The new start. */
  start: string;
  employee: { _id: string };
  service: Pick<ServiceRecord, 'duration' | 'blocks'>;
  /** The part's position in the service's "blocks", for a part of a composed booking. */
  block?: number | null;
  [field: string]: unknown;
}
