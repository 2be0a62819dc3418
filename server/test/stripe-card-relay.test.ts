/*
 * Runs the server's card routes against a small provider listening on the local machine, so that
 * real HTTP requests, keys and errors pass between them. The fake keeps customers, cards and setup
 * intents in maps that the tests read and change directly, and records the requests it accepted. A
 * test starts the fake first, then the server pointed at it, signs a client in and calls the
 * client's card routes. The app's card form, which talks to the provider without the server, is
 * played by `confirm`.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type SignedIn, type TestServer } from './helpers.js';

/**
 * The one key the fake accepts. A server started with another key has all its calls refused.
 */
const SECRET_KEY = 'sk_test_loopback';

/**
 * A card as the provider keeps it. `customer` is null while the card belongs to nobody, either
 * because it was never attached or because its customer was deleted.
 */
interface FakeMethod {
  id: string;
  object: 'payment_method';
  type: 'card';
  customer: string | null;
  card: { brand: string; last4: string; exp_month: number; exp_year: number };
}

/**
 * A loopback stand-in for the card-payment provider's API: form-encoded requests with the
 * secret key as bearer, answers and errors in the provider's published shapes.
 */
async function startFakeProvider() {
  const customers = new Map<string, { id: string; object: 'customer'; invoice_settings: { default_payment_method: string | null } }>();
  const methods = new Map<string, FakeMethod>();
  const intents = new Map<string, { id: string; customer: string }>();
  // Maps an idempotency key to the first answer given for it, so a repeated creation returns the
  // same customer instead of making a second one.
  const idempotent = new Map<string, unknown>();
  // Holds only requests that passed the key check, because the hook that fills it runs after the
  // one that refuses wrong keys.
  const requests: Array<{ method: string; url: string; form: Record<string, string> }> = [];
  const id = (prefix: string) => `${prefix}_${randomBytes(8).toString('hex')}`;
  const error = (message: string) => ({ error: { type: 'invalid_request_error', message } });

  const fake: FastifyInstance = Fastify();
  // Fastify does not parse form bodies by itself and would answer 415. The parsed body stays flat:
  // a nested field keeps its brackets in the name, as in
  // `invoice_settings[default_payment_method]`.
  fake.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  fake.addHook('onRequest', async (request, reply) => {
    if (request.headers.authorization !== `Bearer ${SECRET_KEY}`) {
      // The message repeats the key it was sent. That makes it possible to test that the server
      // does not pass the provider's message on to the client in this case.
      return reply.code(401).send(error(`Invalid API Key provided: ${request.headers.authorization}`));
    }
  });
  // Recorded at this stage because the body has not been parsed yet when `onRequest` runs.
  fake.addHook('preHandler', async (request) => {
    requests.push({ method: request.method, url: request.url, form: (request.body ?? {}) as Record<string, string> });
  });
  type Form = { Body: Record<string, string>; Params: { id: string } };

  fake.post<Form>('/v1/customers', async (request) => {
    const key = request.headers['idempotency-key'] as string | undefined;
    // A known key ends the request here, before a new id is drawn or a customer stored.
    if (key && idempotent.has(key)) return idempotent.get(key);
    const customer = { id: id('cus'), object: 'customer' as const, invoice_settings: { default_payment_method: null } };
    customers.set(customer.id, customer);
    if (key) idempotent.set(key, customer);
    return customer;
  });
  fake.get<Form>('/v1/customers/:id', async (request, reply) =>
    customers.get(request.params.id) ?? reply.code(404).send(error(`No such customer: '${request.params.id}'`)),
  );
  fake.post<Form>('/v1/customers/:id', async (request, reply) => {
    const customer = customers.get(request.params.id);
    const methodId = request.body['invoice_settings[default_payment_method]'];
    if (!customer) return reply.code(404).send(error(`No such customer: '${request.params.id}'`));
    // Only a card already attached to this customer can become its default, so a loose card has to
    // be attached first. An unknown or absent card id fails the same comparison, since undefined
    // equals no customer id.
    if (methods.get(methodId)?.customer !== customer.id) {
      return reply.code(400).send(error(`The customer does not have a payment method with the ID ${methodId}.`));
    }
    customer.invoice_settings.default_payment_method = methodId;
    return customer;
  });
  // Deleting a customer detaches its cards; `failing.deletes` makes the provider fail instead.
  const failing = { deletes: false };
  fake.delete<Form>('/v1/customers/:id', async (request, reply) => {
    if (failing.deletes) return reply.code(500).send(error('Something went wrong on our end.'));
    // `Map.delete` returns false when nothing was there, so this one call both removes the
    // customer and detects an unknown one.
    if (!customers.delete(request.params.id)) return reply.code(404).send(error(`No such customer: '${request.params.id}'`));
    // The cards stay in the map with no customer, which lets a test tell a detached card from one
    // that is gone.
    for (const method of methods.values()) if (method.customer === request.params.id) method.customer = null;
    return { id: request.params.id, object: 'customer', deleted: true };
  });
  fake.get<Form>('/v1/customers/:id/payment_methods', async (request) => ({
    object: 'list',
    data: [...methods.values()].filter((m) => m.customer === request.params.id && (request.query as { type?: string }).type === 'card'),
    has_more: false,
    url: `/v1/customers/${request.params.id}/payment_methods`,
  }));
  // The intent remembers its customer so that `confirm` can attach the card to it later. The
  // client secret is only returned, not stored, as nothing here checks it.
  fake.post<Form>('/v1/setup_intents', async (request) => {
    const intent = { id: id('seti'), customer: request.body.customer };
    intents.set(intent.id, intent);
    return { ...intent, object: 'setup_intent', client_secret: `${intent.id}_secret_${randomBytes(8).toString('hex')}`, status: 'requires_payment_method', payment_method_types: [request.body['payment_method_types[]']] };
  });
  fake.get<Form>('/v1/payment_methods/:id', async (request, reply) =>
    methods.get(request.params.id) ?? reply.code(404).send(error(`No such PaymentMethod: '${request.params.id}'`)),
  );
  fake.post<Form>('/v1/payment_methods/:id/attach', async (request, reply) => {
    const method = methods.get(request.params.id);
    if (!method) return reply.code(404).send(error(`No such PaymentMethod: '${request.params.id}'`));
    // A loose card may be attached, and attaching a card again to its own customer succeeds
    // without a change; only a card of another customer is refused.
    if (method.customer !== null && method.customer !== request.body.customer) {
      return reply.code(400).send(error('The payment method you provided has already been attached to a customer.'));
    }
    method.customer = request.body.customer;
    return method;
  });

  // Port 0 lets the system choose a free port, so test runs side by side do not collide. The
  // address returned includes the chosen port.
  const origin = await fake.listen({ port: 0, host: '127.0.0.1' });
  return {
    fake,
    origin,
    customers,
    methods,
    requests,
    failing,
    /** What the app's card form does with the provider: the card ends up attached to the intent's customer. */
    confirm(intentId: string, last4: string, customer = intents.get(intentId)?.customer ?? null) {
      const method: FakeMethod = { id: id('pm'), object: 'payment_method', type: 'card', customer, card: { brand: 'visa', last4, exp_month: 4, exp_year: 2031 } };
      methods.set(method.id, method);
      return method.id;
    },
  };
}

let server: TestServer;
let provider: Awaited<ReturnType<typeof startFakeProvider>>;
// The server is closed first, so it cannot call a provider that has already gone.
afterEach(async () => {
  await server?.app.close();
  await provider?.fake.close();
});

/**
 * The order matters: the provider's address, with its port, is known only once it listens, and the
 * server needs it as a setting. The key given here is the one the server sends; the fake goes on
 * expecting `SECRET_KEY`.
 */
async function relayServer(secretKey = SECRET_KEY) {
  provider = await startFakeProvider();
  server = await startTestServer('garage', { cardService: 'stripe', cardSecretKey: secretKey, cardApiUrl: provider.origin });
}

const get = (client: SignedIn, url: string) => server.app.inject({ method: 'GET', url, headers: client.headers });
const post = (client: SignedIn, url: string) => server.app.inject({ method: 'POST', url, headers: client.headers });

describe('card relay to the live card-payment provider', () => {
  it('creates one customer per client, a setup intent for it, and makes the confirmed card the default', async () => {
    await relayServer();
    const client = await signIn(server.app, 644556677);
    const url = `/api/clients/stripe/${client.clientId}`;
    // Both requests are sent at once for a client without a customer, so both may find that one
    // has to be created. There must still be only one afterwards, and both answers must name it.
    const [first, second] = await Promise.all([get(client, url), get(client, url)]);
    expect(provider.customers.size).toBe(1);
    expect(first.json()).toEqual(second.json());
    const customerId = first.json().customer.id;
    // `toEqual` admits no extra fields, so this also checks what the server leaves out: the fake's
    // list has `has_more` and `url` as well.
    expect(first.json().customer).toEqual({
      id: customerId, object: 'customer', invoice_settings: { default_payment_method: null }, paymentMethods: { object: 'list', data: [] },
    });

    const intent = (await post(client, `/api/clients/setupIntent/stripe/${client.clientId}`)).json().intent;
    expect(intent.client_secret).toMatch(new RegExp(`^${intent.id}_secret_`));
    // Looks at what reached the provider: the intent has to be made for this client's customer, or
    // the confirmed card would end up with someone else or nobody.
    expect(provider.requests.find((r) => r.url === '/v1/setup_intents')?.form).toMatchObject({
      customer: customerId, 'payment_method_types[]': 'card',
    });

    const methodId = provider.confirm(intent.id, '4242');
    // `confirm` has already attached the card to the customer. What this call adds is making it
    // the default, which the next read shows.
    const attached = await post(client, `/api/clients/paymentMethod/stripe/${client.clientId}/${methodId}`);
    expect(attached.statusCode).toBe(200);
    const customer = (await get(client, url)).json().customer;
    expect(customer.invoice_settings.default_payment_method).toBe(methodId);
    // The card is passed on without its `customer` field, which the provider does send.
    expect(customer.paymentMethods.data).toEqual([
      { id: methodId, object: 'payment_method', type: 'card', card: { brand: 'visa', last4: '4242', exp_month: 4, exp_year: 2031 } },
    ]);
    // No simulated service beside a live one.
    expect((await server.app.inject({ method: 'POST', url: `/card-service/setup_intents/${intent.id}/confirm`, payload: {} })).statusCode).toBe(404);
  });

  it('attaches a card that belongs to no customer, and refuses another customer card or an unknown one', async () => {
    await relayServer();
    const own = await signIn(server.app, 644556677);
    const other = await signIn(server.app, 655443322);
    // Asking for the card data creates the customer at the provider, so the other client needs
    // this call before it can own a card.
    const otherCustomer = (await get(other, `/api/clients/stripe/${other.clientId}`)).json().customer.id;

    // `none` matches no intent; the card's owner is given by the third argument, here nobody.
    const loose = provider.confirm('none', '1881', null);
    expect((await post(own, `/api/clients/paymentMethod/stripe/${own.clientId}/${loose}`)).statusCode).toBe(200);

    const foreign = provider.confirm('none', '0005', otherCustomer);
    const refused = await post(own, `/api/clients/paymentMethod/stripe/${own.clientId}/${foreign}`);
    // The other customer's card gets the same status as an unknown one, although the provider
    // itself answers 400 when asked to attach it.
    expect(refused.statusCode).toBe(404);
    const unknown = await post(own, `/api/clients/paymentMethod/stripe/${own.clientId}/pm_unknown`);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().error).toMatch(/No such PaymentMethod/);
    // Neither refused call has changed anything: the default is still the card attached first.
    expect((await get(own, `/api/clients/stripe/${own.clientId}`)).json().customer.invoice_settings.default_payment_method).toBe(loose);
  });

  it('deletes the client’s customer, detaching its cards, when the account is deleted; one the provider no longer has is no failure', async () => {
    await relayServer();
    const own = await signIn(server.app, 644556677);
    const customerId = (await get(own, `/api/clients/stripe/${own.clientId}`)).json().customer.id;
    const intent = (await post(own, `/api/clients/setupIntent/stripe/${own.clientId}`)).json().intent;
    const methodId = provider.confirm(intent.id, '4242');
    expect((await post(own, `/api/clients/paymentMethod/stripe/${own.clientId}/${methodId}`)).statusCode).toBe(200);

    const deleted = await server.app.inject({ method: 'DELETE', url: `/api/clients/${own.clientId}`, headers: own.headers });
    expect(deleted.statusCode).toBe(200);
    // Exactly one deletion reached the provider, and it was for this client's customer.
    expect(provider.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual([`/v1/customers/${customerId}`]);
    expect(provider.customers.has(customerId)).toBe(false);
    // Null, and not undefined, is expected: the card still exists at the provider but belongs to
    // nobody.
    expect(provider.methods.get(methodId)?.customer).toBeNull();

    const other = await signIn(server.app, 655443322);
    const gone = (await get(other, `/api/clients/stripe/${other.clientId}`)).json().customer.id;
    // Removes the customer directly at the provider, without the server knowing. Its deletion call
    // then gets a 404, which has to count as done, or the account could never be deleted.
    provider.customers.delete(gone);
    expect((await server.app.inject({ method: 'DELETE', url: `/api/clients/${other.clientId}`, headers: other.headers })).statusCode).toBe(200);
    // A client that never had a customer asks the provider nothing.
    const third = await signIn(server.app, 655667788);
    // Taken after the sign-in, so the comparison covers the deletion alone.
    const before = provider.requests.length;
    expect((await server.app.inject({ method: 'DELETE', url: `/api/clients/${third.clientId}`, headers: third.headers })).statusCode).toBe(200);
    expect(provider.requests.length).toBe(before);
  });

  it('stops a deletion the provider cannot take: 502, and the account stays whole', async () => {
    await relayServer();
    const own = await signIn(server.app, 644556677);
    // Creates the customer. Without one the deletion would ask the provider nothing and could not
    // fail there.
    await get(own, `/api/clients/stripe/${own.clientId}`);
    const before = (await get(own, `/api/clients/${own.clientId}/data`)).json();
    // Switched on only now, after the customer exists and the account's data has been read for
    // comparison.
    provider.failing.deletes = true;
    const refused = await server.app.inject({ method: 'DELETE', url: `/api/clients/${own.clientId}`, headers: own.headers });
    expect(refused.statusCode).toBe(502);
    const after = (await get(own, `/api/clients/${own.clientId}/data`)).json();
    // The time of the export is blanked on both sides because it may differ between two exports;
    // everything else must be equal, so the failed deletion has removed nothing.
    expect({ ...after, exportedAt: null }).toEqual({ ...before, exportedAt: null });
  });

  it('answers 502, never 401, when the provider refuses the platform key', async () => {
    await relayServer('sk_test_wrong');
    const client = await signIn(server.app, 644556677);
    const res = await get(client, `/api/clients/stripe/${client.clientId}`);
    // The provider's 401 concerns the platform's key and not the client's sign-in. Passed on as it
    // is, it would tell the client that its own token is no longer valid.
    expect(res.statusCode).toBe(502);
    // The fake's error text contains the key, so this fails if the server copies that text into
    // its answer.
    expect(res.json().error).not.toContain('sk_test_wrong');
  });
});
