/*
 * Tests how a booking interrupted by sign-up or a missing card is offered again, resumed or
 * dropped. Each test puts a detour (service, what it awaits, backend) in the wizard, calls the
 * ServiceContinuation, then checks the navigation, the stored backend and what is left of the
 * detour. The configuration and customer lookups are mocks, so a test decides their answers
 * through `setup`.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { settle } from '../../testing/fake-storage';
import { wizardBed } from '../../testing/wizard-testing';
import type { AllConfig } from '../config/documents';
import type { ServiceRecord } from '../records/booking-records';
import { ServiceContinuation } from './service-continuation';

const CENTER_URL = 'https://tenant.example/centers/c2/api';
const MARINA = { _id: 'e1', name: 'Marina', enabledForApp: true };
const LUCIA = { _id: 'e2', name: 'Lucía', enabledForApp: true };
const CUT: ServiceRecord = { _id: 's1', name: 'Corte', duration: 30, providers: [MARINA, LUCIA] };
/**
 * The default id "pm_1" matches the one entry in "data", so this customer has a default card; the
 * `{}` used in one case below has no customer at all.
 */
const CARD = { customer: { invoice_settings: { default_payment_method: 'pm_1' }, paymentMethods: { data: [{ id: 'pm_1', card: { last4: '4242' } }] } } };

/**
 * Returns the same `stored` object that the bed is given, so tests can read the backend written
 * during a resume.
 */
function setup(all: () => Promise<AllConfig>, card: unknown = CARD) {
  // The list opened after the sign-up: it set the selected backend back to the default one.
  const stored: Record<string, unknown> = { clientID: 'k1', selectedBackend: null };
  const getAllConfig = vi.fn(all);
  const getStripeCustomer = vi.fn(async () => card);
  const bed = wizardBed(stored, {}, { config: { getAllConfig }, client: { getStripeCustomer } as never });
  return { ...bed, stored, getAllConfig, getStripeCustomer, continuation: TestBed.inject(ServiceContinuation) };
}

describe('ServiceContinuation, a booking left for sign-up', () => {
  // Columns: title, configuration, customer answer, expected route, expected route parameters, and
  // the detour fields expected afterwards (null when the detour is used up).
  it.each<[string, AllConfig, unknown, string, object | undefined, object | null]>([
    ['goes on to the employee step at the center it was made at', {}, CARD, 'app.employeeStep', undefined, null],
    ['goes on to the date step for anyone when the employee choice is hidden', { main: { hideSelectEmployee: true } }, CARD, 'app.dateStep', undefined, null],
    ['goes on to the card screen when a card is required and none is on file', { config: { requiredCard: true } }, {}, 'app.paymentMethods', { forService: 'Corte' }, { awaiting: 'card' }],
    ['goes on past the card screen when the card is on file', { config: { requiredCard: true } }, CARD, 'app.employeeStep', undefined, null],
  ])('%s', async (_, all, card, route, params, detourAfter) => {
    const { continuation, wizard, navigator, stored, getAllConfig, getStripeCustomer } = setup(async () => all, card);
    wizard.detour.set({ service: CUT, awaiting: 'signUp', backend: CENTER_URL });
    // A different service is held beforehand, so the later `toBe(CUT)` proves that resuming puts
    // the detour's service back.
    wizard.service = { _id: 'other', name: 'Tinte' };
    expect(continuation.waiting('list')).toBe('Corte');
    await continuation.resume();
    expect(getAllConfig).toHaveBeenCalledWith(CENTER_URL);
    // The customer is looked up only when the configuration requires a card: once in the last two
    // cases, not at all in the first two.
    expect(getStripeCustomer).toHaveBeenCalledTimes(all.config?.requiredCard ? 1 : 0);
    expect(stored['selectedBackend']).toBe(CENTER_URL);
    expect(wizard.service).toBe(CUT);
    // The matcher compares the whole argument list, so a route without parameters needs its own
    // call.
    if (params) expect(navigator.go).toHaveBeenCalledWith(route, params);
    else expect(navigator.go).toHaveBeenCalledWith(route);
    // In the card case the service and backend survive while "awaiting" changes from "signUp" to
    // "card"; in the others nothing remains.
    expect(wizard.detour()).toEqual(detourAfter ? { service: CUT, backend: CENTER_URL, ...detourAfter } : null);
    // This holds in the card case too, although its detour is still set: the list does not offer a
    // booking that awaits a card.
    expect(continuation.waiting('list')).toBeNull();
  });

  it.each([
    ['no connection: the request pipeline has said so', 0, []],
    ['a fault of the server: reported', 500, [{ header: 'ERROR', message: '500 Server Error ' }]],
  ])('stays with the offer when the configuration cannot be read; %s', async (_, status, alerts) => {
    const { continuation, wizard, navigator, dialogs, stored } = setup(() =>
      Promise.reject(new HttpErrorResponse({ status, statusText: status ? 'Server Error' : '' })),
    );
    wizard.detour.set({ service: CUT, awaiting: 'signUp', backend: CENTER_URL });
    await continuation.resume();
    await settle();
    expect(navigator.go).not.toHaveBeenCalled();
    // The backend must stay untouched on failure, so the center's address may be written only once
    // its configuration has been read.
    expect(stored['selectedBackend']).toBeNull();
    expect(dialogs.alerts).toEqual(alerts);
    expect(continuation.waiting('list')).toBe('Corte');
  });

  it('lets the booking go when the customer says not now', () => {
    const { continuation, wizard } = setup(async () => ({}));
    wizard.detour.set({ service: CUT, awaiting: 'card', backend: null, cardSaved: true });
    expect(continuation.waiting('settings')).toBe('Corte');
    continuation.dismiss();
    // Dismissing must clear the detour itself, not just hide the offer on one screen.
    expect([continuation.waiting('settings'), wizard.detour()]).toEqual([null, null]);
  });
});
