import { numberLocale } from '../i18n/language';

/**
 * An amount in euros, written for the app's language ("12,5 €", "€12.5"), exactly as received:
 * no rounding and no decimals added.
 */
export function euros(amount: number, language: string | null): string {
  return new Intl.NumberFormat(numberLocale(language), {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 20,
  }).format(amount);
}
