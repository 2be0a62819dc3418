/*
 * Runs the pure checks behind the simulated card element over tables of typed texts: what counts
 * as an error while typing, how the fields are normalised, and how the intent ID is cut from its
 * secret.
 */
import { INVALID_MONTH, INVALID_NUMBER, cardFields, setupIntentId, typingError } from './card-payment.checks';

describe('typingError', () => {
  // The check digit counts only from 16 digits on, so "4242 42" gives null, while the number
  // ending in 4241 sums to 79 instead of 80. Twenty 4s sum to 120 and pass it, so the length rule
  // alone rejects them.
  it.each<[string, string, string, string | null]>([
    ['a good number typed in groups', '4242 4242 4242 4242', '12 / 30', null],
    ['a number still being typed', '4242 42', '', null],
    ['a full number with a wrong check digit', '4242 4242 4242 4241', '', INVALID_NUMBER],
    ['letters in the number', '4242 abcd', '', INVALID_NUMBER],
    ['more than 19 digits', '4'.repeat(20), '', INVALID_NUMBER],
    ['month 13', '4242 4242 4242 4242', '13 / 30', INVALID_MONTH],
    ['month 00', '', '00', INVALID_MONTH],
    ['one month digit so far', '', '1', null],
  ])('%s', (_, number, expiry, error) => {
    expect(typingError({ number, expiry, cvc: '' })).toBe(error);
  });
});

describe('cardFields', () => {
  it.each<[string, string, { exp_month: number; exp_year: number }]>([
    ['"MM / YY"', '12 / 30', { exp_month: 12, exp_year: 2030 }],
    ['"MM/YYYY"', '03/2031', { exp_month: 3, exp_year: 2031 }],
    ['"MMYY"', '0729', { exp_month: 7, exp_year: 2029 }],
  ])('reads the expiry written as %s', (_, expiry, expected) => {
    // A two-digit year gets 2000 added and a four-digit one is taken as it is.
    expect(cardFields({ number: '4242 4242-4242 4242', expiry, cvc: ' 123 ' })).toEqual({
      number: '4242424242424242',
      cvc: '123',
      ...expected,
    });
  });
});

it('takes the setup intent ID from the part of the client secret before "_secret_"', () => {
  expect(setupIntentId('seti_sim_0123456789abcdef01234567_secret_Xy_z-9')).toBe('seti_sim_0123456789abcdef01234567');
});
