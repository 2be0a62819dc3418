import { euros } from './wallet-amount';

describe('euros', () => {
  // Intl writes a no-break space before the euro sign.
  it.each<[number, string | null, string]>([
    [15, 'es', '15\u00a0€'],
    [12.5, 'es', '12,5\u00a0€'],
    [12.5, 'ca', '12,5\u00a0€'],
    [12.5, 'en', '€12.5'],
    [1234.125, 'en', '€1,234.125'],
    [25, null, '25\u00a0€'],
  ])('%s in %s is %s', (amount, language, text) => {
    expect(euros(amount, language)).toBe(text);
  });
});
