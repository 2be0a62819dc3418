/** The published check letters of the Spanish national identity number, by remainder modulo 23. */
const DNI_LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

const DNI_OR_NIE = new RegExp(`^(?:[0-9]{8}|[XYZ][0-9]{7})[${DNI_LETTERS}]$`);

const NIE_PREFIX: Record<string, string> = { X: '0', Y: '1', Z: '2' };

/**
 * The ID-number check. With membership numbers (`socio`) every value passes, also an empty one;
 * otherwise the value must be a DNI (eight digits) or a NIE (X, Y or Z and seven digits) whose last
 * letter is the check letter of its number. Lower-case input is upper-cased first.
 */
export function validateDNI(value: string | null | undefined, socio: boolean): boolean {
  if (socio) return true;
  if (value === null || value === undefined) return false;
  const id = value.toUpperCase();
  if (!DNI_OR_NIE.test(id)) return false;
  const number = Number((NIE_PREFIX[id[0]] ?? id[0]) + id.slice(1, 8));
  return DNI_LETTERS[number % 23] === id[8];
}

/** Lower-case letters, digits and . _ % + - ; "@"; a domain; "." and 2 to 63 lower-case letters. */
const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,63}$/;

/** An e-mail address as the profile accepts it: capitals are refused. */
export function isValidEmail(value: string): boolean {
  return EMAIL.test(value);
}
