/*
 * Runs the ID-number and e-mail checks against tables of accepted and refused values, including
 * missing input and letter case.
 */
import { isValidEmail, validateDNI } from './profile-rules';

describe('validateDNI', () => {
  // A NIE prefix counts as a digit: Y0000000 becomes 10000000, whose remainder modulo 23 is 14,
  // the index of Z. The empty and null values appear twice because only `socio` makes them pass.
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
    expect(validateDNI(value, socio)).toBe(valid);
  });
});

describe('isValidEmail', () => {
  // The last row has a 64-letter ending, one over the limit.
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
