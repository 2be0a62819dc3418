/*
 * Runs a card setup with a simulated key from client creation to the reported outcome, with
 * `fetch` replaced by a mock. A test builds the injector with `libraries`, asks it for a client,
 * types into that client's real element with `typedCard` and lets `confirmCardSetup` read the
 * inputs and post them. The mock's answer then comes back as a payment method or a message.
 * Expected messages are compared with the real Spanish catalogue, so rewording an entry there
 * breaks these tests.
 */
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { providePlatformServer } from '../core/configured-platform-server';
import es from '../i18n/es.json';
import type { CardLocale } from './card-payment';
import { CardPaymentLibraries } from './card-payment.libraries';
import { SimulatedCardElement } from './card-payment.simulated';

const SECRET = 'seti_sim_0123456789abcdef01234567_secret_abc';

/** The app speaking Spanish: the catalogue's texts, a key it lacks as itself. */
const SPANISH: CardLocale = { language: 'es', text: (key) => (es as Record<string, string>)[key] ?? key };

/**
 * `stored` has to be in place before `createClient` runs, because the client is given the server's
 * origin at that moment and keeps it.
 */
function libraries(stored: Record<string, unknown> = {}) {
  apiTestBed({
    stored,
    providers: [
      providePlatformServer(),
      CardPaymentLibraries,
    ],
  });
  return TestBed.inject(CardPaymentLibraries);
}

/** A card element with the three inputs filled. */
function typedCard(element: SimulatedCardElement, number: string): void {
  // Relies on the order in which the element's constructor appends its inputs: number, expiry,
  // security code.
  const [numberInput, expiry, cvc] = Array.from(element.root.querySelectorAll('input'));
  numberInput.value = number;
  // Parsed through its digits "1230": month 12, then the two-digit rest 30 becomes 2000 + 30 =
  // 2030.
  expiry.value = '12 / 30';
  cvc.value = '123';
  // Setting `value` from a script fires no event, so one is dispatched by hand. It must bubble,
  // since the element listens on its root and not on the inputs. One event after all three values
  // means one report per call.
  numberInput.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('CardPaymentLibraries with a simulated key', () => {
  let fetchMock: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    fetchMock = vi.fn();
    // The client looks `fetch` up when it confirms, so the stub reaches it. A new mock for each
    // test keeps `mock.calls[0]` that test's own request.
    vi.stubGlobal('fetch', fetchMock);
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, Record<string, unknown>, string]>([
    ['the platform', {}, 'https://tenant.example'],
    ['the developer server when one is set', { customURL: 'http://10.0.2.2:8100' }, 'http://10.0.2.2:8100'],
  ])('confirms the setup intent at %s\'s card service with the typed card', async (_, stored, origin) => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify({ setupIntent: { payment_method: 'pm_sim_1' } }), { status: 200 }));
    const client = await libraries(stored).createClient('pk_sim_taller', SPANISH);
    const card = client.createCardElement() as SimulatedCardElement;
    typedCard(card, '4242 4242 4242 4242');

    expect(await client.confirmCardSetup(SECRET, card)).toEqual({ paymentMethod: 'pm_sim_1' });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    // The path carries only the part of the secret before "_secret_"; the whole secret travels in
    // the body.
    expect(url).toBe(`${origin}/card-service/setup_intents/seti_sim_0123456789abcdef01234567/confirm`);
    expect(JSON.parse(String(init.body))).toEqual({
      client_secret: SECRET,
      card: { number: '4242424242424242', exp_month: 12, exp_year: 2030, cvc: '123' },
    });
  });

  // Answers are functions so that the rejected promise exists only once `fetch` is called, not
  // while the table is built. Known messages are translated through their catalogue key and an
  // unknown one passes unchanged. An empty body fails to parse and leaves the status line, "502
  // Bad Gateway".
  it.each<[string, () => Promise<Response>, string]>([
    ['a declined card', async () => new Response(JSON.stringify({ error: 'Your card was declined.' }), { status: 402 }), 'Tu tarjeta ha sido rechazada.'],
    ['a card past its expiry', async () => new Response(JSON.stringify({ error: "Your card's expiration date is in the past." }), { status: 400 }), 'La fecha de caducidad de tu tarjeta ya ha pasado.'],
    ['a refusal the catalogue does not know', async () => new Response(JSON.stringify({ error: 'This setup intent has already been confirmed.' }), { status: 400 }), 'This setup intent has already been confirmed.'],
    ['an answer without a body', async () => new Response('', { status: 502, statusText: 'Bad Gateway' }), '502 Bad Gateway'],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 'No se ha podido contactar con el servicio de tarjetas.'],
  ])('reports %s in the app\'s language', async (_, answer, message) => {
    fetchMock.mockImplementation(answer);
    const client = await libraries().createClient('pk_sim_taller', SPANISH);
    const card = client.createCardElement() as SimulatedCardElement;
    typedCard(card, '4000 0000 0000 0002');
    expect(await client.confirmCardSetup(SECRET, card)).toEqual({ error: message });
  });

  it('the element, labelled in the app\'s language, reports what is wrong while typing, and nothing once corrected', async () => {
    const client = await libraries().createClient('pk_sim_taller', SPANISH);
    const card = client.createCardElement() as SimulatedCardElement;
    const errors: (string | null)[] = [];
    card.onChange((error) => errors.push(error));
    const container = document.createElement('div');
    card.mount(container);
    // With the last digit 1 the Luhn sum is 79, which is not a multiple of 10; with 2 it is 80, so
    // the second call reports null.
    typedCard(card, '4242 4242 4242 4241');
    typedCard(card, '4242 4242 4242 4242');
    expect(errors).toEqual(['El número de tu tarjeta no es válido.', null]);
    const inputs = Array.from(container.querySelectorAll('input'));
    expect(inputs.map((field) => [field.getAttribute('aria-label'), field.placeholder])).toEqual([
      ['Número de tarjeta', '1234 1234 1234 1234'],
      ['Fecha de caducidad MM / AA', 'MM / AA'],
      ['Código de seguridad', 'CVC'],
    ]);
    card.destroy();
    expect(container.children.length).toBe(0);
  });

  // The key is checked before either client is imported, and as `createClient` is async the error
  // arrives as a rejection.
  it.each([[''], [null], [undefined]])('fails without a publishable key (%s)', async (key) => {
    await expect(libraries().createClient(key, SPANISH)).rejects.toThrow('no publishable card-payment key');
  });
});
