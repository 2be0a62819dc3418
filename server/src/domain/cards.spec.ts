/*
 * Checks the simulated card service from the number's checksum and brand up to the whole decision
 * on a card, with a fixed clock for the expiry rules.
 */
import { describe, expect, it } from 'vitest';
import { cardBrand, checkCard, passesLuhn } from './cards.js';

describe('card checks of the simulated card service', () => {
  // Counting from the right, every second digit is doubled: each "42" gives 8 + 2, so eight pairs
  // sum to 80 and pass, while a last digit of 1 makes 79. The second and third numbers pass here
  // though `checkCard` declines them later.
  it.each([
    ['4242424242424242', true],
    ['4000000000000002', true],
    ['4000000000009995', true],
    ['5555555555554444', true],
    ['378282246310005', true],
    ['4242424242424241', false],
    ['1234567812345678', false],
  ])('Luhn check of %s is %s', (digits, expected) => {
    expect(passesLuhn(digits)).toBe(expected);
  });

  it.each([
    ['4242424242424242', 'visa'],
    ['5555555555554444', 'mastercard'],
    ['2223003122003222', 'mastercard'],
    ['378282246310005', 'amex'],
    ['6011111111111117', 'discover'],
    ['3056930009020004', 'unknown'],
  ])('brand of %s is %s', (digits, brand) => {
    expect(cardBrand(digits)).toBe(brand);
  });

  const now = new Date('2026-06-15T10:00:00Z');
  // A card lasts to the end of its month, so June 2026 still holds on the 15th. Year 26 is read as
  // 2026, and 2076 is exactly the 50 years allowed.
  it.each([
    [{ exp_month: 6, exp_year: 2026 }, true],
    [{ exp_month: 6, exp_year: 26 }, true],
    [{ exp_month: 5, exp_year: 2026 }, false],
    [{ exp_month: 13, exp_year: 2027 }, false],
    [{ exp_month: 12, exp_year: 2076 }, true],
    // Years no card is issued for, and one past what a date can hold.
    [{ exp_month: 1, exp_year: 2077 }, false],
    [{ exp_month: 6, exp_year: 300_000 }, false],
  ])('a card expiring %o is accepted: %s', (expiry, accepted) => {
    expect(checkCard({ number: '4242424242424242', cvc: '123', ...expiry }, now).ok).toBe(accepted);
  });

  it('asks an amex card for four digits of security code', () => {
    // The spaces are stripped before the checks, so `last4` comes from the bare digits.
    const amex = { number: '3782 822463 10005', exp_month: 1, exp_year: 2030 };
    expect(checkCard({ ...amex, cvc: '1234' }, now)).toMatchObject({ ok: true, brand: 'amex', last4: '0005' });
    expect(checkCard({ ...amex, cvc: '123' }, now).ok).toBe(false);
  });
});
