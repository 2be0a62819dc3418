import type { StripeCustomerAnswer } from '../client/client-records';
import { defaultCard } from './default-card';

const VISA = { id: 'pm_1', card: { last4: '4242' } };
const MASTERCARD = { id: 'pm_2', card: { last4: '4444' } };

describe('defaultCard', () => {
  it.each<[string, StripeCustomerAnswer | null, string | null]>([
    ['the default among several', { customer: { invoice_settings: { default_payment_method: 'pm_2' }, paymentMethods: { data: [VISA, MASTERCARD] } } }, '4444'],
    ['methods but no default', { customer: { invoice_settings: { default_payment_method: null }, paymentMethods: { data: [VISA] } } }, null],
    ['a default that is not listed', { customer: { invoice_settings: { default_payment_method: 'pm_9' }, paymentMethods: { data: [VISA] } } }, null],
    ['a default and no list', { customer: { invoice_settings: { default_payment_method: 'pm_1' } } }, null],
    ['no methods at all', { customer: { invoice_settings: {}, paymentMethods: { data: [] } } }, null],
    ['no customer', null, null],
  ])('%s', (_, answer, last4) => {
    expect(defaultCard(answer)?.last4 ?? null).toBe(last4);
  });
});
