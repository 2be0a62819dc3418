/*
 * Checks which card defaultCard picks from customer answers that range from complete to null.
 */
import { defaultCard } from './default-card';

describe('default card', () => {
  // In the first row the default is second in the list, so the match must go by id, not position.
  // In the second, "pm_3" matches nothing and gives null instead of falling back to "pm_1".
  it.each<[string, unknown, unknown]>([
    ['the default among the methods', { customer: { invoice_settings: { default_payment_method: 'pm_2' }, paymentMethods: { data: [{ id: 'pm_1', card: { last4: '1' } }, { id: 'pm_2', card: { last4: '2' } }] } } }, { last4: '2' }],
    ['a default missing from the methods', { customer: { invoice_settings: { default_payment_method: 'pm_3' }, paymentMethods: { data: [{ id: 'pm_1' }] } } }, null],
    ['no default', { customer: { invoice_settings: {}, paymentMethods: { data: [{ id: 'pm_1' }] } } }, null],
    ['no list of methods', { customer: { invoice_settings: { default_payment_method: 'pm_1' } } }, null],
    ['no answer', null, null],
  ])('%s', (_, answer, card) => {
    expect(defaultCard(answer as never)).toEqual(card);
  });
});
