/*
 * Pins the profile form's rules: the ID-number check, the e-mail pattern and the message of each
 * field. Table rows go straight into plain functions, so the cases share no mutable state and need
 * no order. The form cases start from one filled form and replace single values, so an unexpected
 * message points to the value that was changed.
 */
import { isValidEmail, profileMessages, validateDNI } from './profile-rules';

describe('validateDNI', () => {
  it.each([
    ['00000000T', false, true],
    ['00000000R', false, false],
    ['x0000000t', false, true],
    ['X0000000T', false, true],
    ['Y0000000Z', false, true],
    ['Z0000000M', false, true],
    ['12345678Z', false, true],
    ['12345678z', false, true],
    ['12345678A', false, false],
    ['1234567Z', false, false],
    ['123456789Z', false, false],
    ['00000000U', false, false],
    [' 00000000T', false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    ['SOCIO-0042', true, true],
    ['', true, true],
    [null, true, true],
  ])('"%s" with socio %s is valid: %s', (value, socio, valid) => {
    // 12345678 leaves remainder 14 modulo 23, which selects Z, so the A row has a legal letter but
    // the wrong one. U is not among the check letters and already fails the pattern. For a NIE the
    // prefix becomes a digit first: Y0000000 counts as 10000000, again remainder 14 and Z.
    expect(validateDNI(value, socio)).toBe(valid);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['ana.lopez@example.com', true],
    ['a_b%c+d-e@mail.example.es', true],
    ['ana@example.museum', true],
    ['Ana@example.com', false],
    ['ana@Example.com', false],
    ['ana@example.COM', false],
    ['ana@example', false],
    ['ana@example.c', false],
    ['@example.com', false],
    ['ana@.com', false],
    ['ana example@example.com', false],
    [`ana@example.${'a'.repeat(64)}`, false],
  ])('"%s" passes: %s', (value, valid) => {
    expect(isValidEmail(value)).toBe(valid);
  });
});

describe('profileMessages', () => {
  // The e-mail and the year stay empty because neither is required; the other values satisfy their
  // rules even when every field is shown.
  const filled = {
    name: 'Ana',
    surname: 'López',
    dni: '00000000T',
    email: '',
    pets: 'Luna',
    matricula: '1234 BCD',
    marca: 'Seat',
    modelo: 'Ibiza',
    year: '',
  };
  const all = { dni: true, pets: true, vehicle: true };
  const none = { dni: false, pets: false, vehicle: false };

  it('passes a filled form with every field shown', () => {
    expect(Object.values(profileMessages(filled, all)).every((message) => message === null)).toBe(true);
  });

  it.each([
    ['name', '', 'SIGNUPPROFILE_NAME_REQUIRED'],
    ['name', 'A', 'SIGNUPPROFILE_NAME_MIN_LENGTH'],
    ['name', 'A'.repeat(20), null],
    ['name', 'A'.repeat(21), 'SIGNUPPROFILE_NAME_MAX_LENGTH'],
    ['surname', '', 'SIGNUPPROFILE_NAME_REQUIRED'],
    ['surname', 'L', 'SIGNUPPROFILE_SURNAME_MIN_LENGTH'],
    ['surname', 'L'.repeat(30), null],
    ['surname', 'L'.repeat(31), 'SIGNUPPROFILE_SURNAME_MAX_LENGTH'],
    ['email', 'Ana@example.com', 'SIGNUPPROFILE_EMAIL_FORMAT'],
    ['email', 'ana@example.com', null],
    ['dni', '', 'SIGNUPPROFILE_NAME_REQUIRED'],
    ['pets', '', 'SIGNUPPROFILE_NAME_REQUIRED'],
    ['matricula', '', 'SIGNUPPROFILE_NAME_REQUIRED'],
    ['marca', '', 'SIGNUPPROFILE_NAME_REQUIRED'],
    ['modelo', '', 'SIGNUPPROFILE_NAME_REQUIRED'],
    ['year', '', null],
  ] as const)('%s "%s" shows %s', (field, value, message) => {
    // The lengths 20 and 30 are the last accepted ones, and one more character gives the message.
    expect(profileMessages({ ...filled, [field]: value }, all)[field]).toBe(message);
  });

  it('gives hidden fields no rules', () => {
    const empty = { ...filled, dni: '', pets: '', matricula: '', marca: '', modelo: '' };
    // Both sides are null for every field, so emptied fields that are hidden must count the same
    // as filled ones that are shown.
    expect(profileMessages(empty, none)).toEqual(profileMessages(filled, all));
  });
});
