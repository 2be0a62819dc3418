/** What the simulated card element holds: the three texts as typed. */
export interface TypedCard {
  readonly number: string;
  readonly expiry: string;
  readonly cvc: string;
}

/** The card as the simulated service takes it. */
export interface CardFields {
  readonly number: string;
  readonly exp_month: number;
  readonly exp_year: number;
  readonly cvc: string;
}

export const INVALID_NUMBER = 'Your card number is invalid.';
export const INVALID_MONTH = "Your card's expiration month is invalid.";
export const SERVICE_UNREACHABLE = 'The card service could not be reached.';

/** The catalogue key of each of the simulated service's messages: its checks', its refusals' and ours. */
const MESSAGE_KEYS: Readonly<Record<string, string>> = {
  [INVALID_NUMBER]: 'CARD_NUMBER_INVALID',
  [INVALID_MONTH]: 'CARD_EXPIRY_MONTH_INVALID',
  "Your card's expiration year is invalid.": 'CARD_EXPIRY_YEAR_INVALID',
  "Your card's expiration date is in the past.": 'CARD_EXPIRED',
  "Your card's security code is invalid.": 'CARD_CVC_INVALID',
  'Your card was declined.': 'CARD_DECLINED',
  [SERVICE_UNREACHABLE]: 'CARD_SERVICE_UNREACHABLE',
};

/** The catalogue key of a message of the simulated service; null for one it does not know. */
export function messageKey(message: string): string | null {
  return Object.hasOwn(MESSAGE_KEYS, message) ? MESSAGE_KEYS[message] : null;
}

/** The number's digits, without the spaces and dashes people type between groups. */
export function cardDigits(number: string): string {
  return number.replace(/[\s-]/g, '');
}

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

/** "MM / YY", "MM/YYYY", "MMYY": month and year; zeros for what is not there yet. */
export function parseExpiry(expiry: string): { month: number; year: number } {
  const digits = expiry.replace(/\D/g, '');
  const month = Number(digits.slice(0, 2) || 0);
  const rest = digits.slice(2);
  const year = rest.length === 2 ? 2000 + Number(rest) : Number(rest || 0);
  return { month, year };
}

/**
 * What is already wrong while the card is typed, with the service's own words: a number with
 * other characters than digits, or one of 16 digits or more that fails the check digit; a month
 * above 12. Everything else the service decides when the card is confirmed.
 */
export function typingError(card: TypedCard): string | null {
  const digits = cardDigits(card.number);
  if (!/^\d*$/.test(digits) || (digits.length >= 16 && !passesLuhn(digits)) || digits.length > 19) return INVALID_NUMBER;
  const monthDigits = card.expiry.replace(/\D/g, '').slice(0, 2);
  if (monthDigits.length === 2 && (Number(monthDigits) < 1 || Number(monthDigits) > 12)) return INVALID_MONTH;
  return null;
}

/** The typed card as the service takes it. */
export function cardFields(card: TypedCard): CardFields {
  const { month, year } = parseExpiry(card.expiry);
  return { number: cardDigits(card.number), exp_month: month, exp_year: year, cvc: card.cvc.trim() };
}

/** The setup intent's ID, the part of its client secret before "_secret_". */
export function setupIntentId(clientSecret: string): string {
  const end = clientSecret.indexOf('_secret_');
  return end < 0 ? clientSecret : clientSecret.slice(0, end);
}
