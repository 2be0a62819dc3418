import type { EmployeeAssignment } from '../book-appointment/book-appointment.factory';
import { mainBlockId, serviceKind } from '../book-appointment/service-kind';
import { timeOfDayKey } from '../book-appointment/time-rows';
import { refusalText } from '../core/refusal-text';
import type { AppointmentRecord, BookedEmployee } from '../records/appointment-records';

/** An appointment that can be moved: a record with its service, of any kind but a class. */
export function isReschedulable(record: unknown): record is AppointmentRecord {
  const candidate = record as Partial<AppointmentRecord> | null;
  return (
    typeof candidate?._id === 'string' &&
    typeof candidate.date === 'string' &&
    typeof candidate.service === 'object' &&
    candidate.service !== null &&
    serviceKind(candidate.service) !== 'class'
  );
}

/**
 * The one employee whose busy days and free times are asked for: a random service's main-block
 * employee ("realEmployee", or the record's own employee when the record is that part), any other
 * kind's own employee. Null for a random record whose main-block employee is not known.
 */
export function lookupEmployee(record: AppointmentRecord): BookedEmployee | null {
  if (serviceKind(record.service) !== 'random') return record.employee;
  if (record.realEmployee) return record.realEmployee;
  return record.block === mainBlockId(record.service) ? record.employee : null;
}

/** The employee of the main-block part among a random booking's parts; null when no part is on it. */
export function mainBlockEmployee(record: AppointmentRecord, parts: readonly AppointmentRecord[] | undefined): BookedEmployee | null {
  const main = mainBlockId(record.service);
  return (parts ?? []).find((part) => part.block === main)?.employee ?? null;
}

/** The ids of a composed booking's parts, in the answer's order; null when the answer has no list. */
export function partIds(answer: { appointments?: unknown } | null | undefined): string[] | null {
  const parts = answer?.appointments;
  if (!Array.isArray(parts)) return null;
  return parts.map((part: { _id?: unknown }) => String(part._id));
}

/** The shift of a start, in milliseconds: negative when the appointment moves earlier. */
export function startShift(oldStart: string, newStart: string): number {
  return Date.parse(newStart) - Date.parse(oldStart);
}

/**
 * The employee assignment a random booking's change sends: the one the free-time lookup kept for
 * the new start's time of day. Any other kind sends none, whatever an earlier lookup kept.
 */
export function assignmentFor(
  record: AppointmentRecord,
  newStart: string,
  assignments: Readonly<Record<string, EmployeeAssignment>>,
): EmployeeAssignment | undefined {
  if (serviceKind(record.service) !== 'random') return undefined;
  return assignments[timeOfDayKey(newStart)];
}

/** The message of a refused change: the overlapping text, the platform's own text, or the general one. */
export function changeRefusal(failure: unknown): { key: 'TOAST_OVERLAPPING_APPOINTMENT' | 'EDITAPPOINTMENT_ERROR' } | { text: string } {
  const text = refusalText(failure);
  if (text === 'overlapping') return { key: 'TOAST_OVERLAPPING_APPOINTMENT' };
  return text === null ? { key: 'EDITAPPOINTMENT_ERROR' } : { text };
}
