/**
 * The name of the file a copy of the client's data is saved as: the business's name in small
 * letters and dashes, "data" and the day of the copy, for instance "orvane-demo-data-2027-03-24.json".
 */
export function dataFileName(businessName: string, now: Date): string {
  const business = businessName
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  return `${business === '' ? 'my' : business}-data-${day}.json`;
}
