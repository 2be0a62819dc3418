/*
 * Runs `BookAgainLauncher` against stubbed lookups and looks at what it leaves behind: the stored
 * backend, the wizard's choices and the route opened. `bed` builds one launcher per test from the
 * answers a case gives, with franchise mode on and another center selected at the start. The
 * choice of route from those answers is tested on its own in the spec of `bookAgain`.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { wizardBed } from '../../testing/wizard-testing';
import type { AppointmentRecord } from '../records/appointment-records';
import type { Employee, ServiceRecord } from '../records/booking-records';
import type { Center } from '../records/center';
import type { StripeCustomerAnswer } from '../records/client-records';
import { BookAgainLauncher } from './book-again.launcher';

const MARINA: Employee = { _id: 'e1', name: 'Marina', enabledForApp: true };
const CUT: ServiceRecord = { _id: 's1', name: 'Corte', duration: 30, providers: [MARINA], showInAppMobile: true };
const SOUTH: Center = { _id: 'c2', name: 'Sur', url: 'https://tenant.example/centers/c2/api' };
const PAST: AppointmentRecord = {
  _id: 'a1',
  date: '2026-11-02T10:00:00.000Z',
  service: { ...CUT, duration: 30 },
  employee: { _id: 'e1', name: 'Marina' },
  block: null,
  composedId: null,
  url: SOUTH.url,
  center: 'Sur',
};
/**
 * The default payment method is also the one in the list; the card cases expect this answer to
 * count as a card on file.
 */
const WITH_CARD = {
  customer: { invoice_settings: { default_payment_method: 'pm1' }, paymentMethods: { data: [{ id: 'pm1', card: { last4: '4242' } }] } },
};

/**
 * An option left out gets an answer with which the booking can be repeated. An empty `services`
 * array is kept by `??`, so it means that nothing is offered.
 */
function bed(options: { services?: unknown; config?: unknown; card?: unknown } = {}) {
  const stored: Record<string, unknown> = { esFranquicia: true, selectedBackend: 'https://tenant.example/centers/c1/api', clientID: 'k1' };
  // The backend the catalogue was asked on, read when the request is sent.
  let servicesAsked: unknown;
  const getAllConfig = vi.fn(async () => options.config ?? { main: {}, config: {} });
  const getStripeCustomer = vi.fn(async () => (options.card ?? { customer: {} }) as StripeCustomerAnswer);
  const parts = wizardBed(
    stored,
    {
      getCenters: [SOUTH],
      getServices: async () => {
        // Reading the backend at this moment pins the order: the launcher must store the record's
        // center before it asks for the catalogue. A check after the run could not show this, as
        // the launcher stores the backend again at the end.
        servicesAsked = stored['selectedBackend'];
        if (options.services instanceof HttpErrorResponse) throw options.services;
        return options.services ?? [CUT];
      },
    },
    { config: { getAllConfig }, client: { getStripeCustomer } },
  );
  const launcher = TestBed.inject(BookAgainLauncher);
  return { ...parts, stored, launcher, getAllConfig, getStripeCustomer, servicesAsked: () => servicesAsked };
}

describe('BookAgainLauncher', () => {
  it("asks the record's center and opens the date step with its center, service and employee", async () => {
    const { launcher, wizard, stored, navigator, getAllConfig, servicesAsked } = bed();
    // A leftover sector must be overwritten with null, or the date step would open with a choice
    // from another run.
    wizard.sector = { _id: 'x', name: 'from an earlier run' };
    await launcher.bookAgain(PAST);
    expect(servicesAsked()).toBe(SOUTH.url);
    expect(getAllConfig).toHaveBeenCalledWith(SOUTH.url);
    expect(stored['selectedBackend']).toBe(SOUTH.url);
    expect(wizard).toMatchObject({ center: SOUTH, sector: null, category: null, service: CUT, employee: MARINA, indifferent: false });
    // Twelve entries show that the month text was fetched and split at "_" on the way to the date
    // step.
    expect(wizard.months).toHaveLength(12);
    expect(navigator.go).toHaveBeenCalledExactlyOnceWith('app.dateStep');
  });

  it('stays on the detail and changes no choice when the catalogue does not answer', async () => {
    const { launcher, wizard, navigator } = bed({ services: new HttpErrorResponse({ status: 500 }) });
    await launcher.bookAgain(PAST);
    // The failed catalogue rejects the joint lookup, so the launcher returns before it touches the
    // wizard.
    expect(wizard.service).toBe('');
    expect(navigator.go).not.toHaveBeenCalled();
    expect(navigator.goRoot).not.toHaveBeenCalled();
  });

  // The last column counts card lookups. Without `requiredCard` the `&&` in the launcher stops
  // early, so the client's card is not asked for at all.
  it.each([
    ['a required card on file goes on to the date step', { config: { requiredCard: true } }, WITH_CARD, 'app.dateStep', 1],
    ['a required card missing opens the card screen', { config: { requiredCard: true } }, {}, 'app.paymentMethods', 1],
    ['no card required: no card lookup', { config: {} }, {}, 'app.dateStep', 0],
  ])('%s', async (_, config, card, route, lookups) => {
    const { launcher, navigator, getStripeCustomer } = bed({ config, card });
    await launcher.bookAgain(PAST);
    expect(navigator.go).toHaveBeenCalledExactlyOnceWith(route);
    expect(getStripeCustomer).toHaveBeenCalledTimes(lookups);
  });

  it('starts the wizard at the center step when the service is no longer offered', async () => {
    // The center is still found by its URL, so the empty catalogue alone causes the fallback. It
    // goes through `go` and not `goRoot`, which keeps the way back to the detail.
    const { launcher, navigator, wizard } = bed({ services: [] });
    await launcher.bookAgain(PAST);
    expect(navigator.go).toHaveBeenCalledExactlyOnceWith('app.centerStep');
    expect(wizard.service).toBe('');
  });
});
