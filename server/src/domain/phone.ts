/** A client's phone: a Spanish mobile number, nine digits starting with 6 or 7. */
export function isValidPhone(phone: number): boolean {
  return Number.isInteger(phone) && phone >= 600_000_000 && phone <= 799_999_999;
}
