/** The number format of each language of the app. */
const NUMBER_LOCALES: Record<string, string> = { es: 'es-ES', en: 'en-GB', ca: 'ca-ES' };

/**
 * An amount in euros, written for the app's language ("12,5 €", "€12.5"), exactly as received:
 * no rounding and no decimals added.
 */
export function euros(amount: number, language: string | null): string {
  return new Intl.NumberFormat(NUMBER_LOCALES[language ?? ''] ?? 'es-ES', {
    style: 'currency',
    currency: 'EUR',
    minimumFractionDigits: 0,
    maximumFractionDigits: 20,
  }).format(amount);
}
