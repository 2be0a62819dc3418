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

/** The text fields of the profile form. */
export const PROFILE_TEXT_FIELDS = ['name', 'surname', 'dni', 'email', 'pets', 'matricula', 'marca', 'modelo', 'year'] as const;
export type ProfileField = (typeof PROFILE_TEXT_FIELDS)[number];
export type ProfileTexts = Record<ProfileField, string>;

/** Which of the business-dependent fields the form shows. */
export interface ProfileFieldsShown {
  readonly dni: boolean;
  readonly pets: boolean;
  readonly vehicle: boolean;
}

export function isShown(field: ProfileField, shown: ProfileFieldsShown): boolean {
  switch (field) {
    case 'dni':
      return shown.dni;
    case 'pets':
      return shown.pets;
    case 'matricula':
    case 'marca':
    case 'modelo':
    case 'year':
      return shown.vehicle;
    default:
      return true;
  }
}

const REQUIRED = 'SIGNUPPROFILE_NAME_REQUIRED';

function lengthMessage(value: string, min: number, max: number, tooShort: string, tooLong: string): string | null {
  if (value === '') return REQUIRED;
  if (value.length < min) return tooShort;
  if (value.length > max) return tooLong;
  return null;
}

/**
 * The message of the rule each shown field breaks (the ID number's format has its own check,
 * {@link validateDNI}); a hidden field has no rules. Null everywhere means the form may be saved.
 */
export function profileMessages(values: ProfileTexts, shown: ProfileFieldsShown): Record<ProfileField, string | null> {
  const required = (field: ProfileField) => (isShown(field, shown) && values[field] === '' ? REQUIRED : null);
  return {
    name: lengthMessage(values.name, 2, 20, 'SIGNUPPROFILE_NAME_MIN_LENGTH', 'SIGNUPPROFILE_NAME_MAX_LENGTH'),
    surname: lengthMessage(values.surname, 2, 30, 'SIGNUPPROFILE_SURNAME_MIN_LENGTH', 'SIGNUPPROFILE_SURNAME_MAX_LENGTH'),
    dni: required('dni'),
    email: values.email !== '' && !isValidEmail(values.email) ? 'SIGNUPPROFILE_EMAIL_FORMAT' : null,
    pets: required('pets'),
    matricula: required('matricula'),
    marca: required('marca'),
    modelo: required('modelo'),
    year: null,
  };
}
