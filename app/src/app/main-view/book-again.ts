import { bookability, enabledEmployees } from '../book-appointment/service-kind';
import type { BookingRecord } from '../records/appointment-records';
import type { Employee, ServiceRecord } from '../records/booking-records';
import type { Center } from '../records/center';

/** What "Book again" knows once the record's center has answered. */
export interface BookAgainFacts {
  /** The past appointment the client wants again. */
  record: BookingRecord;
  /** The stored "esFranquicia" is true. */
  franchise: boolean;
  /** The business's centers (read in franchise mode only). */
  centers: readonly Center[];
  /** The services the record's center offers in the app now. */
  services: readonly ServiceRecord[];
  /** The center's "main" document hides the employee choice. */
  hideEmployeeChoice: boolean;
  /** The center's "config" document requires a stored card, and the client has none. */
  cardMissing: boolean;
}

/** The wizard's choices as the center, service and employee steps would have left them. */
export interface BookAgainChoices {
  /** The center record (franchise mode only; outside it the center is not a choice). */
  center?: Center;
  /** The stored "selectedBackend": the center's API base in franchise mode, else null. */
  selectedBackend: string | null;
  /** The catalogue steps are not passed: no sector and no category is held. */
  sector: null;
  category: null;
  service: ServiceRecord;
  /** The same employee when still offered in the app, else null for any employee. */
  employee: Employee | null;
  indifferent: boolean;
}

/**
 * Where "Book again" leads: the date step with the choices filled in; the card screen when the
 * center requires a card the client lacks (as the service step does); or the wizard's first
 * screen when the booking cannot be repeated as it was (its center or its service is no longer
 * offered, or the service is no longer booked in the app).
 */
export type BookAgain =
  | { route: 'app.dateStep'; choices: BookAgainChoices }
  | { route: 'app.paymentMethods' }
  | { route: 'entry' };

/** The employee the client saw on the record: the main block's for a random service. */
function shownEmployee(record: BookingRecord): { _id: string } {
  return record.realEmployee ?? record.employee;
}

export function bookAgain(facts: BookAgainFacts): BookAgain {
  const { record } = facts;
  let center: Center | undefined;
  if (facts.franchise) {
    center = facts.centers.find((entry) => entry.url === record.url);
    if (!center) return { route: 'entry' };
  }
  const selectedBackend = center ? center.url : null;
  const service = facts.services.find((entry) => entry._id === record.service._id);
  if (!service || service.isClass === true || bookability(service) !== 'bookable') return { route: 'entry' };
  if (facts.cardMissing) return { route: 'app.paymentMethods' };
  const wanted = shownEmployee(record)._id;
  const employee = facts.hideEmployeeChoice ? null : (enabledEmployees(service).find((entry) => entry._id === wanted) ?? null);
  return {
    route: 'app.dateStep',
    choices: { ...(center ? { center } : {}), selectedBackend, sector: null, category: null, service, employee, indifferent: employee === null },
  };
}
