import type { VehicleRecord } from '../records/client-records';

export type VehicleField = 'matricula' | 'marca' | 'modelo' | 'year';

/** The form's fields, in order, with their labels; the year is the only optional one. */
export const VEHICLE_FIELDS: readonly { field: VehicleField; label: string; required: boolean }[] = [
  { field: 'matricula', label: 'SIGNUPPROFILE_SELECT_MATRICULA', required: true },
  { field: 'marca', label: 'SIGNUPPROFILE_SELECT_MARCA', required: true },
  { field: 'modelo', label: 'SIGNUPPROFILE_SELECT_MODELO', required: true },
  { field: 'year', label: 'SIGNUPPROFILE_SELECT_YEAR', required: false },
];

/** A required field is valid once it holds more than blanks; an optional one always is. */
export function isValidField(vehicle: VehicleRecord, field: VehicleField): boolean {
  const rule = VEHICLE_FIELDS.find((entry) => entry.field === field)!;
  return !rule.required || (vehicle[field] ?? '').trim() !== '';
}

/** The vehicle can be saved: every required field is filled. */
export function canSaveVehicle(vehicle: VehicleRecord): boolean {
  return VEHICLE_FIELDS.every(({ field }) => isValidField(vehicle, field));
}

/** The platform's message for the customer in a save's answer or failure body; null without one. */
export function platformMessage(body: unknown): string | null {
  const error = (body as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error !== '' ? error : null;
}
