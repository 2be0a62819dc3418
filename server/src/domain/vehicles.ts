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
