/** Vehicles one client may register, deleted ones included (the client record lists them all). */
export const MAX_VEHICLES = 100;

export interface VehicleFields {
  matricula: string;
  marca: string;
  modelo: string;
  year: string;
}

/** The fields as they are kept: without the blanks typed around them. */
export function tidyVehicle(fields: VehicleFields): VehicleFields {
  return {
    matricula: fields.matricula.trim(),
    marca: fields.marca.trim(),
    modelo: fields.modelo.trim(),
    year: fields.year.trim(),
  };
}

/** Licence plates compare without case, blanks or dashes: "1234 KLM" is "1234-klm". */
export function plateKey(matricula: string): string {
  return matricula.replace(/[\s-]+/g, '').toUpperCase();
}

/**
 * Why a client cannot keep this vehicle, as a sentence for the customer, or null when it can.
 * `otherPlates` are the licence plates of the client's other vehicles that are not deleted.
 */
export function vehicleProblem(vehicle: VehicleFields, otherPlates: string[], now: Date): string | null {
  if (vehicle.matricula === '') return 'The licence plate is required.';
  if (vehicle.marca === '') return 'The brand is required.';
  if (vehicle.modelo === '') return 'The model is required.';
  if (vehicle.year !== '') {
    const year = Number(vehicle.year);
    if (!/^\d{4}$/.test(vehicle.year) || year < 1900 || year > now.getUTCFullYear() + 1) {
      return `The year "${vehicle.year}" is not a valid year of manufacture.`;
    }
  }
  const key = plateKey(vehicle.matricula);
  if (otherPlates.some((plate) => plateKey(plate) === key)) {
    return `You already have a vehicle with the licence plate ${vehicle.matricula}.`;
  }
  return null;
}

/** Why a client cannot register one more vehicle, or null when it can. */
export function vehicleLimitProblem(vehicles: number): string | null {
  return vehicles >= MAX_VEHICLES ? `You already have ${MAX_VEHICLES} vehicles, the most a client can register.` : null;
}

/**
 * The vehicle that a profile change brings to a client who has none: the licence plate, brand and
 * model given with the profile (and the year, when it is a valid one) become the client's first
 * vehicle, the one a booking at the garage is then made for. Null when the change lacks one of the
 * three, the client already has a vehicle that is not deleted, or has registered as many as it may.
 */
export function firstVehicleOfProfile(
  changes: Partial<Record<keyof VehicleFields, unknown>>,
  vehicles: { live: number; all: number },
  now: Date,
): VehicleFields | null {
  if (vehicles.live > 0 || vehicleLimitProblem(vehicles.all) !== null) return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const fields = tidyVehicle({
    matricula: text(changes.matricula),
    marca: text(changes.marca),
    modelo: text(changes.modelo),
    year: text(changes.year),
  });
  if (vehicleProblem(fields, [], now) === null) return fields;
  const withoutYear = { ...fields, year: '' };
  return vehicleProblem(withoutYear, [], now) === null ? withoutYear : null;
}
