/*
 * Checks the file name for business names that need accents removed, signs joined into dashes or
 * the fallback.
 */
import { dataFileName } from './account-rules';

describe('dataFileName', () => {
  // Month 2 is March; 23:30 local time still belongs to the 4th.
  const DAY = new Date(2027, 2, 4, 23, 30);
  it.each<[string, string, string]>([
    ['a plain name', 'Orvane Demo', 'orvane-demo-data-2027-03-04.json'],
    ['accents, apostrophes and signs', "Perruqueria L'Àngel & Cía.", 'perruqueria-l-angel-cia-data-2027-03-04.json'],
    ['nothing a file name can hold', '¡¿!', 'my-data-2027-03-04.json'],
  ])('%s', (_, business, name) => {
    expect(dataFileName(business, DAY)).toBe(name);
  });
});
