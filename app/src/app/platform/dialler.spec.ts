/*
 * Checks that separators are dropped and only a leading "+" survives; in "93451;2377?x=1" the last
 * 1 is a digit too and stays.
 */
import { TelDialler, telAddress } from './dialler';

describe('Dialler', () => {
  it.each([
    ['934 512 377', 'tel:934512377'],
    ['+34 934-512-377', 'tel:+34934512377'],
    [' (93) 451 23 77 ', 'tel:934512377'],
    ['93451;2377?x=1', 'tel:9345123771'],
  ])('%s dials %s', (phone, address) => {
    expect(telAddress(phone)).toBe(address);
  });

  it('navigates to the "tel:" address in the same window', () => {
    // Mocked so that the test does not navigate.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    new TelDialler().call('934 512 377');
    expect(open).toHaveBeenCalledWith('tel:934512377', '_self');
    open.mockRestore();
  });
});
