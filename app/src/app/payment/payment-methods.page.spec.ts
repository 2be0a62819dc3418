/*
 * Runs the payment methods controller against hand-made doubles, with no template rendered, so the
 * tests call the lifecycle hooks themselves. `setUp` builds the controller and keeps the customer,
 * configuration and intent requests open as promises; they share one `events` list with the card
 * doubles, which records the order of the calls. An answer arrives only when a test gives it, so a
 * test can stop between two steps of `open()` and look at what exists by then. `openAnswered`
 * enters the screen and answers all three, which is where the saving tests start. `settle()`
 * stands between an answer and the checks that depend on it.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FakeDialogs } from '../../testing/fake-dialogs';
import { fakeStorageProvider, settle } from '../../testing/fake-storage';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { ClientService } from '../client/client.service';
import { ConfigService } from '../config/config.service';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { type CardElement, type CardLocale, CardPayment, type CardPaymentClient, type CardSetupResult } from '../platform/card-payment';
import { CatalogueLoader } from '../i18n/language';
import type { StripeCustomerAnswer } from '../records/client-records';
import { PaymentMethodsCtrl } from './payment-methods.page';

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is needed because the compiler cannot see that a promise runs its executor at once:
  // both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/**
 * The default id and the listed id must stay equal: `defaultCard` looks one up among the others,
 * and a mismatch would make the stored card null.
 */
const CUSTOMER: StripeCustomerAnswer = {
  customer: { invoice_settings: { default_payment_method: 'pm_1' }, paymentMethods: { data: [{ id: 'pm_1', card: { last4: '4242' } }] } },
};

/**
 * Requests nothing yet; that begins with `ionViewWillEnter`. `params` are the navigation
 * parameters, and a key left out reads as null.
 */
function setUp(params: Record<string, unknown> = {}) {
  const customer = deferred<StripeCustomerAnswer>();
  const config = deferred<{ stripePublicKey?: string }>();
  const intent = deferred<{ intent: { client_secret: string } }>();
  const events: string[] = [];
  // Does nothing until `open()` registers the controller's listener, which happens after the card
  // is mounted.
  let changeListener: (error: string | null) => void = () => undefined;
  const card: CardElement = {
    mount: vi.fn(() => void events.push('mount')),
    onChange: (listener) => void (changeListener = listener),
    destroy: vi.fn(),
  };
  // Confirms by default; a test that needs a refusal overrides a single call.
  const confirmCardSetup = vi.fn(async (): Promise<CardSetupResult> => ({ paymentMethod: 'pm_new' }));
  const client: CardPaymentClient = { createCardElement: () => card, confirmCardSetup };
  // The unused parameters give the mock its types, so that a test can take key and locale out of
  // `mock.calls`.
  const createClient = vi.fn(async (_key: string | null | undefined, _locale: CardLocale) => {
    events.push('client');
    return client;
  });
  // The two requests note themselves before handing back the open promise, so `events` shows when
  // a call was made, not when it was answered.
  const clientService = {
    getStripeCustomer: vi.fn(() => (events.push('customer'), customer.promise)),
    createSetupIntent: vi.fn(() => (events.push('intent'), intent.promise)),
    attachPaymentMethod: vi.fn(async () => ({})),
  };
  const configService = { getConfig: vi.fn(() => (events.push('config'), config.promise)) };
  const dialogs = new FakeDialogs();
  const navigator = { goRoot: vi.fn(async () => true), param: (key: string) => params[key] ?? null };
  // `open()` reads these two entries: the first identifies the client in each client request, the
  // second is passed to `getConfig`.
  const store = { clientID: 'k1', selectedBackend: 'https://tenant.example/centers/c2/api' };
  TestBed.configureTestingModule({
    providers: [
      fakeStorageProvider(store),
      { provide: ClientService, useValue: clientService },
      { provide: ConfigService, useValue: configService },
      { provide: CardPayment, useValue: { createClient } },
      { provide: Dialogs, useValue: dialogs },
      { provide: AppNavigator, useValue: navigator },
      // The app speaks Catalan: the card client is started in it.
      provideTranslateService({ lang: 'ca', loader: provideTranslateLoader(CatalogueLoader) }),
    ],
  });
  // The field initialisers call `inject()`, which works only inside an injection context. As no
  // view exists, the required `cardContainer` query would throw when read, so it is replaced
  // below, after the constructor has assigned it.
  const ctrl = TestBed.runInInjectionContext(() => new PaymentMethodsCtrl());
  // The card container of the template.
  Object.defineProperty(ctrl, 'cardContainer', { value: () => new ElementRef(document.createElement('div')) });
  return {
    ctrl,
    customer,
    config,
    intent,
    events,
    card,
    // Reads the variable at call time. Returning `changeListener` itself would hand out the
    // initial empty function.
    change: (error: string | null) => changeListener(error),
    confirmCardSetup,
    createClient,
    clientService,
    configService,
    dialogs,
    navigator,
  };
}

/** Opens the screen and answers every request. */
async function openAnswered(params: Record<string, unknown> = {}) {
  const screen = setUp(params);
  screen.ctrl.ionViewWillEnter();
  screen.customer.resolve(CUSTOMER);
  screen.config.resolve({ stripePublicKey: 'pk_sim_taller' });
  await settle();
  // With the secret stored, the visit holds the client, the card and the secret, without which
  // `save()` returns at once.
  screen.intent.resolve({ intent: { client_secret: 'seti_1_secret_2' } });
  await settle();
  return screen;
}

describe('PaymentMethodsCtrl', () => {
  // The intent request stays unanswered here: its place at the end of `events` shows when it is
  // sent, after the mount.
  it('asks for the customer and the configuration together, builds the card element once both are in, then the setup intent', async () => {
    const { ctrl, customer, config, events, createClient, configService, clientService } = setUp();
    ctrl.ionViewWillEnter();
    await settle();
    expect(events).toEqual(['customer', 'config']);
    expect(configService.getConfig).toHaveBeenCalledWith('https://tenant.example/centers/c2/api');
    expect(clientService.getStripeCustomer).toHaveBeenCalledWith('k1');

    // One answer of the two starts nothing, because `Promise.all` still waits for the
    // configuration.
    customer.resolve(CUSTOMER);
    await settle();
    expect(events).toEqual(['customer', 'config']);
    config.resolve({ stripePublicKey: 'pk_sim_taller' });
    await settle();
    expect(events).toEqual(['customer', 'config', 'client', 'mount', 'intent']);
    const [key, locale] = createClient.mock.calls[0];
    // `locale.text` uses `instant`, which gives back the key itself while the catalogue is not
    // loaded; waiting for `use` rules that out.
    await firstValueFrom(TestBed.inject(TranslateService).use('ca'));
    expect(key).toBe('pk_sim_taller');
    expect([locale.language, locale.text('CARD_ELEMENT_NUMBER')]).toEqual(['ca', 'Número de targeta']);
    expect(ctrl.storedCard()).toEqual({ last4: '4242' });
  });

  it('shows the element\'s messages in the error line and clears it when corrected', async () => {
    const { ctrl, change } = await openAnswered();
    change('Your card number is invalid.');
    expect(ctrl.cardError()).toBe('Your card number is invalid.');
    // The element reports a correction as null, which the controller turns into the empty string.
    change(null);
    expect(ctrl.cardError()).toBe('');
  });

  // Client and card are already built at this point; the missing secret alone makes `save()`
  // return.
  it('sends nothing while the setup intent has not arrived', async () => {
    const { ctrl, customer, config, confirmCardSetup, clientService } = setUp();
    ctrl.ionViewWillEnter();
    customer.resolve(CUSTOMER);
    config.resolve({ stripePublicKey: 'pk_sim_taller' });
    await settle();
    await ctrl.save();
    expect(confirmCardSetup).not.toHaveBeenCalled();
    expect(clientService.attachPaymentMethod).not.toHaveBeenCalled();
  });

  it('a failed customer read leaves the form without its card element, and saving does nothing', async () => {
    const { ctrl, customer, config, createClient, confirmCardSetup } = setUp();
    ctrl.ionViewWillEnter();
    // The rejection wins although the configuration arrives: `Promise.all` fails as a whole, and
    // `open()` logs the status and stops before setting the stored card.
    customer.reject(new HttpErrorResponse({ status: 500 }));
    config.resolve({ stripePublicKey: 'pk_sim_taller' });
    await settle();
    expect(createClient).not.toHaveBeenCalled();
    expect(ctrl.storedCard()).toBeNull();
    await ctrl.save();
    expect(confirmCardSetup).not.toHaveBeenCalled();
  });

  it('a confirmed card is attached to the client, then the settings open as the root', async () => {
    const { ctrl, card, confirmCardSetup, clientService, navigator } = await openAnswered();
    await ctrl.save();
    expect(confirmCardSetup).toHaveBeenCalledExactlyOnceWith('seti_1_secret_2', card);
    expect(clientService.attachPaymentMethod).toHaveBeenCalledExactlyOnceWith('k1', 'pm_new');
    expect(navigator.goRoot).toHaveBeenCalledExactlyOnceWith('app.config');
  });

  // The last column decides whether a detour is waiting. `save()` adds `cardSaved` to a detour
  // that awaits a card and leaves a null one null.
  it.each([
    ['the booking wizard sent the customer: says for which service, and the booking can go on from the settings', { forService: 'Cambio de aceite' }, 'Cambio de aceite', true],
    ['the settings did: no such line, and nothing waits for the card', {}, null, false],
  ])('%s', async (_, params, forService, detour) => {
    const screen = await openAnswered(params);
    const wizard = TestBed.inject(BookAppointmentFactory);
    const service = { _id: 's1', name: 'Cambio de aceite', duration: 60 };
    // Can be set after the screen has opened, because `save()` reads the detour only once the card
    // is attached.
    if (detour) wizard.detour.set({ service, awaiting: 'card', backend: null });
    expect(screen.ctrl.forService()).toBe(forService);
    await screen.ctrl.save();
    expect(wizard.detour()).toEqual(detour ? { service, awaiting: 'card', backend: null, cardSaved: true } : null);
  });

  it('a refused card: the service\'s message in an alert and the error line, nothing attached, the same intent again', async () => {
    const { ctrl, dialogs, confirmCardSetup, clientService, navigator } = await openAnswered();
    confirmCardSetup.mockResolvedValueOnce({ error: 'Your card was declined.' });
    // Not awaited yet: `save()` waits for the alert, so the promise can be awaited only after
    // `closeAlerts()`.
    const saved = ctrl.save();
    await settle();
    expect(dialogs.alerts).toEqual([{ message: 'ERROR: Your card was declined.' }]);
    expect(ctrl.cardError()).toBe('Your card was declined.');
    dialogs.closeAlerts();
    await saved;
    expect(clientService.attachPaymentMethod).not.toHaveBeenCalled();
    expect(navigator.goRoot).not.toHaveBeenCalled();

    // The refusal has reset `saving` and left the secret in the visit, so a second attempt passes
    // the opening check and uses the default confirmation, `pm_new`.
    await ctrl.save();
    expect(confirmCardSetup).toHaveBeenLastCalledWith('seti_1_secret_2', expect.anything());
    expect(navigator.goRoot).toHaveBeenCalledOnce();
  });

  it('a failed attach shows its status in an alert and stays', async () => {
    const { ctrl, dialogs, clientService, navigator } = await openAnswered();
    // The card is already confirmed when this fails. The alert is put together from the status and
    // its text, giving "404 Not Found".
    clientService.attachPaymentMethod.mockRejectedValueOnce(new HttpErrorResponse({ status: 404, statusText: 'Not Found' }));
    const saved = ctrl.save();
    await settle();
    expect(dialogs.alerts).toEqual([{ message: 'ERROR: 404 Not Found' }]);
    dialogs.closeAlerts();
    await saved;
    expect(navigator.goRoot).not.toHaveBeenCalled();
  });

  it('leaving ends the visit: the element goes, and a late answer builds nothing', async () => {
    const visited = await openAnswered();
    visited.ctrl.ionViewDidLeave();
    expect(visited.card.destroy).toHaveBeenCalledOnce();
    // Leaving has swapped the visit for an empty one, so `save()` finds no client to confirm with.
    await visited.ctrl.save();
    expect(visited.confirmCardSetup).not.toHaveBeenCalled();

    // `setUp` configures the test module again, which TestBed refuses once its injector has been
    // used.
    TestBed.resetTestingModule();
    const left = setUp();
    left.ctrl.ionViewWillEnter();
    // Leaves while both requests are open. `open()` keeps its own visit object, finds `left` true
    // when the answers come and returns before creating a client.
    left.ctrl.ionViewDidLeave();
    left.customer.resolve(CUSTOMER);
    left.config.resolve({ stripePublicKey: 'pk_sim_taller' });
    await settle();
    expect(left.createClient).not.toHaveBeenCalled();
  });
});
