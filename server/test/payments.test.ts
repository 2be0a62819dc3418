/*
 * Takes a card through the whole relay: the client asks for a setup intent, confirms it at the
 * simulated card service, and attaches the resulting payment method to their customer record. The
 * helpers each make one of these requests against the shared `server`, which every test starts for
 * itself and `afterEach` closes. The order matters, because a payment method id exists only after
 * a successful confirmation. The second test crosses two clients' secrets and cards, and expects
 * 404 each time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type SignedIn, type TestServer } from './helpers.js';

let server: TestServer;
// The `?.` covers a first start that failed and left no server to close.
afterEach(async () => server?.app.close());

/**
 * Taken from the real date, so the card used in the tests does not expire as the years pass.
 */
const NEXT_YEAR = new Date().getUTCFullYear() + 1;
/**
 * `changes` is spread last, so a test can spoil a single field, such as `cvc: '12'`, and keep the
 * rest valid.
 */
const card = (number: string, changes: object = {}) => ({ number, exp_month: 12, exp_year: NEXT_YEAR, cvc: '123', ...changes });

async function setupIntent(client: SignedIn) {
  const res = await server.app.inject({ method: 'POST', url: `/api/clients/setupIntent/stripe/${client.clientId}`, headers: client.headers });
  expect(res.statusCode).toBe(200);
  return res.json().intent as { id: string; client_secret: string };
}

/** What the app's card form does with the simulated card service. */
function confirm(intent: { id: string; client_secret: string }, typed: object) {
  return server.app.inject({
    method: 'POST',
    url: `/card-service/setup_intents/${intent.id}/confirm`,
    payload: { client_secret: intent.client_secret, card: typed },
  });
}

async function customer(client: SignedIn) {
  const res = await server.app.inject({ method: 'GET', url: `/api/clients/stripe/${client.clientId}`, headers: client.headers });
  expect(res.statusCode).toBe(200);
  return res.json().customer;
}

/**
 * Hands back the raw response, unlike the two helpers that insist on 200, because the tests also
 * expect refusals here.
 */
function attach(client: SignedIn, methodId: string) {
  return server.app.inject({
    method: 'POST',
    url: `/api/clients/paymentMethod/stripe/${client.clientId}/${methodId}`,
    headers: client.headers,
  });
}

describe('card relay with the simulated card service', () => {
  it('stores a card from setup intent to default card', async () => {
    server = await startTestServer('garage');
    const client = await signIn(server.app, 644556677);
    expect(await customer(client)).toMatchObject({ invoice_settings: { default_payment_method: null }, paymentMethods: { data: [] } });

    const intent = await setupIntent(client);
    expect(intent.client_secret).toMatch(new RegExp(`^${intent.id}_secret_`));

    // Refused cards leave the intent open for another try.
    const refusals: Array<[object, number, RegExp]> = [
      [card('4242 4242 4242 4241'), 400, /card number is invalid/],
      [card('4242424242424242', { exp_month: 1, exp_year: 2020 }), 400, /expiration date is in the past/],
      [card('4242424242424242', { cvc: '12' }), 400, /security code is invalid/],
      [card('4000 0000 0000 0002'), 402, /declined/],
    ];
    // All four go to the same intent, one after another. The successful confirmation that follows
    // shows that none of them used it up.
    for (const [typed, status, message] of refusals) {
      const res = await confirm(intent, typed);
      expect(res.statusCode, JSON.stringify(typed)).toBe(status);
      expect(res.json().error).toMatch(message);
    }

    const confirmed = await confirm(intent, card('4242 4242 4242 4242'));
    expect(confirmed.statusCode).toBe(200);
    const { payment_method: methodId, status } = confirmed.json().setupIntent;
    expect(status).toBe('succeeded');
    // The card itself would be accepted, as the second intent below shows with the same number; it
    // is the finished intent that refuses.
    expect((await confirm(intent, card('5555555555554444'))).json().error).toMatch(/already been confirmed/);

    const attached = await attach(client, methodId);
    expect(attached.statusCode).toBe(200);
    const stored = await customer(client);
    expect(stored.invoice_settings.default_payment_method).toBe(methodId);
    expect(stored.paymentMethods.data).toEqual([
      { id: methodId, object: 'payment_method', type: 'card', card: { brand: 'visa', last4: '4242', exp_month: 12, exp_year: NEXT_YEAR } },
    ]);

    // A second card becomes the default; the first stays listed.
    const second = await setupIntent(client);
    // The year is given in two digits here, as people type it: 2031 % 100 gives 31. The service
    // has to take both forms.
    const secondMethod = (await confirm(second, card('5555 5555 5555 4444', { exp_year: NEXT_YEAR % 100 }))).json().setupIntent.payment_method;
    await attach(client, secondMethod);
    const both = await customer(client);
    expect(both.invoice_settings.default_payment_method).toBe(secondMethod);
    expect(both.paymentMethods.data.map((m: { card: { last4: string; brand: string } }) => `${m.card.brand} ${m.card.last4}`)).toEqual([
      'visa 4242',
      'mastercard 4444',
    ]);
  });

  it('confirms only with the intent own client secret, and attaches only the client own cards', async () => {
    server = await startTestServer('garage');
    const own = await signIn(server.app, 644556677);
    const other = await signIn(server.app, 655443322);
    const intent = await setupIntent(own);
    const otherIntent = await setupIntent(other);

    // The id is right and the secret is a real one, but of another intent. The answer is 404, not
    // a hint that the intent exists.
    const wrongSecret = await confirm({ id: intent.id, client_secret: otherIntent.client_secret }, card('4242424242424242'));
    expect(wrongSecret.statusCode).toBe(404);

    const otherMethod = (await confirm(otherIntent, card('4242424242424242'))).json().setupIntent.payment_method;
    // The payment method exists and was properly confirmed, yet by the other client. It gets the
    // same 404 as the made-up id below, and the default card stays null.
    const res = await attach(own, otherMethod);
    expect(res.statusCode).toBe(404);
    expect((await customer(own)).invoice_settings.default_payment_method).toBeNull();
    expect((await attach(own, 'pm_sim_000000000000000000000000')).statusCode).toBe(404);
  });
});
