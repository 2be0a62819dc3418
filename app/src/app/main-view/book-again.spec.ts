/*
 * Tests the decision behind "Book again" as a pure function: facts in, a route with its choices
 * out, with no injection and no requests. `facts` describes a booking that can be repeated, and
 * each case changes what should alter the outcome. The cases cover the filled-in date step, the
 * fallback to any employee, the center in franchise mode, the return to the wizard's first screen
 * and the card screen.
 */
import type { AppointmentRecord } from '../records/appointment-records';
import type { Employee, ServiceRecord } from '../records/booking-records';
import type { Center } from '../records/center';
import { bookAgain, type BookAgainFacts } from './book-again';

const MARINA: Employee = { _id: 'e1', name: 'Marina', order: 2, enabledForApp: true };
const JORDI: Employee = { _id: 'e2', name: 'Jordi', order: 1, enabledForApp: true };
const CUT: ServiceRecord = { _id: 's1', name: 'Corte', duration: 30, providers: [JORDI, MARINA], showInAppMobile: true };
const NORTH: Center = { _id: 'c1', name: 'Norte', url: 'https://tenant.example/centers/c1/api' };
const SOUTH: Center = { _id: 'c2', name: 'Sur', url: 'https://tenant.example/centers/c2/api' };

/** The record as the list holds it: a snapshot of the service and employee at the time of the booking. */
const PAST: AppointmentRecord = {
  _id: 'a1',
  date: '2026-11-02T10:00:00.000Z',
  service: { ...CUT, duration: 30, name: 'Corte (old name)' },
  employee: { _id: 'e1', name: 'Marina' },
  block: null,
  composedId: null,
};

/**
 * The merge is shallow, so a case that changes the record passes a whole one, usually spread from
 * `PAST`.
 */
const facts = (change: Partial<BookAgainFacts> = {}): BookAgainFacts => ({
  record: PAST,
  franchise: false,
  centers: [],
  services: [CUT],
  hideEmployeeChoice: false,
  cardMissing: false,
  ...change,
});

describe('bookAgain', () => {
  // The record's snapshot has an old service name, so expecting `CUT` shows that the service is
  // matched by `_id` and taken from the current catalogue.
  it('fills the date step with the service as the center offers it now, the same employee, and no catalogue choice', () => {
    expect(bookAgain(facts())).toEqual({
      route: 'app.dateStep',
      choices: { selectedBackend: null, sector: null, category: null, service: CUT, employee: MARINA, indifferent: false },
    });
  });

  // The third column is the expected employee, null meaning any. In the last case Jordi also
  // provides the service and is enabled, so reading `employee` in place of `realEmployee` would
  // give him and fail.
  it.each<[string, Partial<BookAgainFacts>, Employee | null]>([
    ['an employee no longer enabled for the app gives any employee', { services: [{ ...CUT, providers: [JORDI, { ...MARINA, enabledForApp: false }] }] }, null],
    ['an "enabledForApp" other than true counts as not enabled', { services: [{ ...CUT, providers: [JORDI, { ...MARINA, enabledForApp: 'yes' }] }] }, null],
    ['an employee who no longer provides the service gives any employee', { services: [{ ...CUT, providers: [JORDI] }] }, null],
    ['a center that hides the employee choice leaves it to the server', { hideEmployeeChoice: true }, null],
    [
      "a random service repeats the main block's employee, not the first part's",
      { record: { ...PAST, employee: { _id: 'e2', name: 'Jordi' }, realEmployee: { _id: 'e1', name: 'Marina' } } },
      MARINA,
    ],
  ])('%s', (_, change, employee) => {
    const next = bookAgain(facts(change));
    expect(next.route).toBe('app.dateStep');
    // This return only narrows the union type for the lines below; another route has already
    // failed the expectation above.
    if (next.route !== 'app.dateStep') return;
    expect(next.choices.employee).toEqual(employee);
    expect(next.choices.indifferent).toBe(employee === null);
  });

  it("in franchise mode takes the record's center and its API base as the selected backend", () => {
    // The center is matched by URL. `NORTH` comes first in the list, so simply taking the first
    // center would fail.
    const next = bookAgain(facts({ franchise: true, centers: [NORTH, SOUTH], record: { ...PAST, url: SOUTH.url, center: 'Sur' } }));
    expect(next).toMatchObject({ route: 'app.dateStep', choices: { center: SOUTH, selectedBackend: SOUTH.url } });
  });

  it('outside franchise mode names no center, whatever the record carries', () => {
    const next = bookAgain(facts({ centers: [SOUTH], record: { ...PAST, url: SOUTH.url } }));
    // The key itself must be absent, not just undefined. This expression is also false for another
    // route, which the next expectation rules out by asking for the choices.
    expect(next.route === 'app.dateStep' && 'center' in next.choices).toBe(false);
    expect(next).toMatchObject({ choices: { selectedBackend: null } });
  });

  // Apart from the missing center, each case keeps the booking outside franchise mode and spoils
  // only the service. The durations 1 and null act as markers for how a service is booked, not as
  // lengths of time.
  it.each<[string, Partial<BookAgainFacts>]>([
    ['the center is gone from the list', { franchise: true, centers: [NORTH], record: { ...PAST, url: SOUTH.url } }],
    ['the service is no longer offered in the app', { services: [{ ...CUT, _id: 's9' }] }],
    ['the service now needs a prior consultation', { services: [{ ...CUT, duration: 1 }] }],
    ['the service is now booked by phone only', { services: [{ ...CUT, duration: null }] }],
    ['the service has become a class', { services: [{ ...CUT, isClass: true }] }],
  ])('starts the wizard at its first screen when %s', (_, change) => {
    // The exact comparison also shows that no choices come along with this route.
    expect(bookAgain(facts(change))).toEqual({ route: 'entry' });
  });

  // The service is still bookable here. The card is checked after the center and the service, so a
  // client is not sent to the card screen for a booking that could not be repeated anyway.
  it('sends a client without the card the center requires to the card screen', () => {
    expect(bookAgain(facts({ cardMissing: true }))).toEqual({ route: 'app.paymentMethods' });
  });
});
