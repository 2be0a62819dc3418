import { HttpErrorResponse } from '@angular/common/http';
import { businessKind } from '../core/business-kind';
import type { Employee, ServiceRecord } from '../records/booking-records';
import type { VehicleRecord } from '../records/client-records';
import type { ClassReference, EmployeeAssignment } from './book-appointment.factory';
import { enabledEmployees, mainBlockId, serviceKind } from './service-kind';

/**
 * The id that the free-time answer kept with the chosen time for the employee who will perform
 * the service: a random service's main-block entry, a class's employee, else the first entry of
 * the assignment. Null when nothing usable was kept.
 */
export function storedEmployeeId(
  service: ServiceRecord,
  assignment: EmployeeAssignment | undefined,
  reference: ClassReference | undefined,
): string | null {
  switch (serviceKind(service)) {
    case 'random':
      return assignment && !Array.isArray(assignment) ? (assignment[String(mainBlockId(service))] ?? null) : null;
    case 'class':
      return typeof reference === 'object' && reference !== null ? (reference.employee ?? null) : null;
    default:
      return Array.isArray(assignment) ? (assignment[0] ?? null) : null;
  }
}

/** The service's enabled employee with that id (the last one, should several have it), or null. */
export function enabledEmployee(service: ServiceRecord, id: string | null): Employee | null {
  const matching = enabledEmployees(service).filter((employee) => employee._id === id);
  return matching.at(-1) ?? null;
}

/** The class of a time: its reference when that is a text, else its "classId". */
export function classIdOf(reference: ClassReference | undefined): string | null {
  if (typeof reference === 'string') return reference;
  return reference?.classId ?? null;
}

/** The vehicles a garage customer can book with: those not deleted. */
export function bookableVehicles(vehicles: readonly VehicleRecord[] | undefined): VehicleRecord[] {
  return (vehicles ?? []).filter((vehicle) => vehicle.deleted !== true);
}

/** A part of a composed booking after the first: its block position, start and employee. */
export interface LaterPart {
  block: number;
  /** ISO-8601 in UTC with milliseconds. */
  date: string;
  employeeId: string | null;
}

/**
 * The parts after the first of a composed booking that starts at `date`: the parts sit at the even
 * positions of "blocks", each starting after the durations of every block before it. A random
 * service's part is performed by its entry in the assignment, any other by `employeeId`.
 */
export function laterParts(
  service: ServiceRecord,
  date: string,
  assignment: EmployeeAssignment | null,
  employeeId: string | null,
): LaterPart[] {
  const blocks = service.blocks ?? [];
  const parts: LaterPart[] = [];
  let start = new Date(date).getTime();
  for (let position = 2; position < blocks.length; position += 2) {
    start += (blocks[position - 2].duration + blocks[position - 1].duration) * 60000;
    parts.push({ block: position, date: new Date(start).toISOString(), employeeId: partEmployee(service, position, assignment, employeeId) });
  }
  return parts;
}

/** The employee of the part at `position`: a random service's entry in the assignment, else `employeeId`. */
export function partEmployee(
  service: ServiceRecord,
  position: number,
  assignment: EmployeeAssignment | null,
  employeeId: string | null,
): string | null {
  if (service.random !== true) return employeeId;
  return assignment && !Array.isArray(assignment) ? (assignment[String(position)] ?? null) : null;
}

/** Which of the summary's lines show, by the business type, the service and the configuration. */
export interface SummaryLines {
  duration: boolean;
  /** The label of the line that names the employee, or null when none does. */
  employeeLabel: 'STEPS_VIEW_STEP_CONFIRM_EMPLOYEE' | 'STEPS_VIEW_STEP_CONFIRM_CENTER' | 'STEPS_VIEW_STEP_CONFIRM_PLACE' | null;
  vehicle: boolean;
  comments: boolean;
  price: boolean;
  capacity: boolean;
}

export function summaryLines(
  businessType: unknown,
  service: ServiceRecord,
  config: { showServicesDuration?: unknown; showClassInfo?: unknown },
): SummaryLines {
  const kind = businessKind(businessType);
  return {
    duration: config.showServicesDuration === true,
    employeeLabel: kind.establishments
      ? 'STEPS_VIEW_STEP_CONFIRM_CENTER'
      : kind.sports
        ? 'STEPS_VIEW_STEP_CONFIRM_PLACE'
        : 'STEPS_VIEW_STEP_CONFIRM_EMPLOYEE',
    vehicle: kind.garage,
    comments: service.isClass !== true,
    price: service.price !== undefined && service.price !== null && service.price !== 0,
    capacity: service.isClass === true && config.showClassInfo === true,
  };
}

/** What a refused booking shows and where it leads. */
export interface Refusal {
  /** The wizard state's text of the refusal, or the generic sentence with the platform's text. */
  text:
    | { field: 'overlappingAppointmentsMsg' | 'noBonusMsg' | 'appointmentLimitReached' }
    | { generic: string | null };
  next: 'app.dateStep' | 'app.myAppointments';
  /** Opens as the root of the history; else as the next step. */
  root: boolean;
}

/** Statuses with an app-wide reaction of their own: no connection or time-out, blocked user, maintenance. */
const ANSWERED_APP_WIDE: readonly number[] = [0, 401, 503];

/**
 * The reaction to a failed booking request, by the failure body's "error"; null for a failure that
 * the request pipeline answers by itself, which leaves the customer on the screen.
 */
export function refusalOf(failure: unknown): Refusal | null {
  if (failure instanceof HttpErrorResponse && ANSWERED_APP_WIDE.includes(failure.status)) return null;
  const body: unknown = failure instanceof HttpErrorResponse ? failure.error : null;
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  switch (error) {
    case 'overlapping':
      return { text: { field: 'overlappingAppointmentsMsg' }, next: 'app.dateStep', root: false };
    case 'noBonus':
      return { text: { field: 'noBonusMsg' }, next: 'app.myAppointments', root: true };
    case 'limitReached':
      return { text: { field: 'appointmentLimitReached' }, next: 'app.myAppointments', root: true };
    default:
      return { text: { generic: typeof error === 'string' ? error : null }, next: 'app.myAppointments', root: true };
  }
}
