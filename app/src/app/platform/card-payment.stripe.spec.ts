import { loadStripe } from '@stripe/stripe-js/pure';
import { createStripeClient, stripeLocale } from './card-payment.stripe';

// Vitest hoists this call above the imports, so the adapter also receives the mocked `loadStripe`.
vi.mock('@stripe/stripe-js/pure', () => ({ loadStripe: vi.fn() }));

/** The parts of the service's library the adapter uses, recording what it is asked. */
function fakeStripe(result: unknown) {
  // Does nothing until the adapter registers through `on`. `change` reads the variable when
  // called, so it reaches a listener registered after `fakeStripe` returned.
  let changeListener: (event: { error?: { message: string } }) => void = () => undefined;
  const element = {
    mount: vi.fn(),
    destroy: vi.fn(),
    on: vi.fn((_: string, listener: typeof changeListener) => void (changeListener = listener)),
  };
  const stripe = {
    elements: () => ({ create: vi.fn(() => element) }),
    confirmCardSetup: vi.fn(async () => result),
  };
  vi.mocked(loadStripe).mockResolvedValue(stripe as never);
  return { stripe, element, change: (event: { error?: { message: string } }) => changeListener(event) };
}

describe('createStripeClient', () => {
  // The library may give the payment method as an ID or as an object; both must end as the plain
  // ID.
  it.each<[string, unknown, unknown]>([
    ['a confirmed setup with the method\'s ID', { setupIntent: { payment_method: 'pm_1' } }, { paymentMethod: 'pm_1' }],
    ['a confirmed setup with the method expanded', { setupIntent: { payment_method: { id: 'pm_2' } } }, { paymentMethod: 'pm_2' }],
    ['a refusal', { error: { type: 'card_error', message: 'Your card was declined.' } }, { error: 'Your card was declined.' }],
  ])('reports %s', async (_, result, expected) => {
    const { stripe, element } = fakeStripe(result);
    const client = await createStripeClient('pk_test_123', 'ca');
    expect(loadStripe).toHaveBeenCalledWith('pk_test_123', { locale: 'es' });
    const card = client.createCardElement();
    expect(await client.confirmCardSetup('seti_1_secret_2', card)).toEqual(expected);
    // The library must be handed its own element, so the adapter has to unwrap it from the card it
    // returned.
    expect(stripe.confirmCardSetup).toHaveBeenCalledWith('seti_1_secret_2', { payment_method: { card: element } });
  });

  it('passes the element\'s messages on, and nothing once corrected', async () => {
    // The result stays empty because this test never confirms a setup.
    const { change } = fakeStripe({});
    const card = (await createStripeClient('pk_test_123', 'en')).createCardElement();
    const errors: (string | null)[] = [];
    card.onChange((error) => errors.push(error));
    change({ error: { message: 'Your card number is incomplete.' } });
    // An event without an error must reach the listener as null, which is how a screen learns to
    // remove the earlier message.
    change({});
    expect(errors).toEqual(['Your card number is incomplete.', null]);
  });

  it('fails when the library cannot be loaded', async () => {
    vi.mocked(loadStripe).mockResolvedValue(null);
    await expect(createStripeClient('pk_test_123', 'es')).rejects.toThrow('not available');
  });
});

describe('stripeLocale', () => {
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    // The library has no Catalan.
    ['ca', 'es'],
  ])('starts the library for the app in "%s" in "%s"', (language, locale) => {
    expect(stripeLocale(language)).toBe(locale);
  });
});
