/** Card data as typed into the simulated card service's form. */
export interface CardInput {
  number: string;
  exp_month: number;
  exp_year: number;
  cvc: string;
}

export type CardCheck =
  | { ok: true; brand: string; last4: string; expMonth: number; expYear: number }
  | { ok: false; declined: boolean; message: string };

/** No card is issued to run longer than this many years. */
const MAX_YEARS_AHEAD = 50;

/** Test numbers of the simulated service that pass every check and are then declined. */
const DECLINED_TEST_NUMBERS = ['4000000000000002', '4000000000009995'];

export function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(digits)) return 'mastercard';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^(6011|65|64[4-9])/.test(digits)) return 'discover';
  return 'unknown';
}

/**
 * The simulated card service's decision on a card: refused with a message when the number,
 * expiry or security code cannot be right, declined for the declined test numbers, else
 * accepted. A card is valid until the end of its expiry month (UTC), and expires at most
 * `MAX_YEARS_AHEAD` years from now.
 */
export function checkCard(card: CardInput, now: Date): CardCheck {
  const digits = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !passesLuhn(digits)) {
    return { ok: false, declined: false, message: 'Your card number is invalid.' };
  }
  const year = card.exp_year < 100 ? 2000 + card.exp_year : card.exp_year;
  if (card.exp_month < 1 || card.exp_month > 12) {
    return { ok: false, declined: false, message: "Your card's expiration month is invalid." };
  }
  if (year > now.getUTCFullYear() + MAX_YEARS_AHEAD) {
    return { ok: false, declined: false, message: "Your card's expiration year is invalid." };
  }
  if (Date.UTC(year, card.exp_month, 1) <= now.getTime()) {
    return { ok: false, declined: false, message: "Your card's expiration date is in the past." };
  }
  const brand = cardBrand(digits);
  if (!(brand === 'amex' ? /^\d{4}$/ : /^\d{3}$/).test(card.cvc)) {
    return { ok: false, declined: false, message: "Your card's security code is invalid." };
  }
  if (DECLINED_TEST_NUMBERS.includes(digits)) {
    return { ok: false, declined: true, message: 'Your card was declined.' };
  }
  return { ok: true, brand, last4: digits.slice(-4), expMonth: card.exp_month, expYear: year };
}
