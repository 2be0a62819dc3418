/*
 * Drives the service step's controller in a wizard test bed with faked booking, configuration and
 * client calls, and checks where a tap leads. The usual order is to enter the screen, which lets
 * the configuration and the card lookup fill the signals, and then to tap a service. The
 * assertions read the shared wizard state, the recorded navigation and the dialogs. One test taps
 * while the configuration is still pending, to pin what the cleared signals mean.
 */
import type { AllConfig } from '../config/documents';
import { settle } from '../../testing/fake-storage';
import { ctrl, wizardBed } from '../../testing/wizard-testing';
import type { ServiceRecord } from '../records/booking-records';
import { ServiceStepCtrl } from './service-step.page';

const MARINA = { _id: 'e1', name: 'Marina', enabledForApp: true };
const LUCIA = { _id: 'e2', name: 'Lucía', enabledForApp: true };
const service = (duration: number | undefined, providers: ServiceRecord['providers'] = [MARINA, LUCIA]): ServiceRecord => ({ _id: 's1', name: 'Corte', duration, providers });
/**
 * The default method is the second in the list, so the default is not simply the first card found.
 */
const CARD_ANSWER = {
  customer: {
    invoice_settings: { default_payment_method: 'pm_2' },
    paymentMethods: { data: [{ id: 'pm_1', card: { last4: '1111' } }, { id: 'pm_2', card: { last4: '4242' } }] },
  },
};

/**
 * Object.assign writes the backend into the caller's own object, and the route test reads stored
 * keys back from that same object. Pass a fresh object for each call.
 */
function setup(stored: Record<string, unknown>, all: AllConfig | Promise<AllConfig>, card: unknown = CARD_ANSWER) {
  // Promise.resolve hands back a promise as it is, so a caller can pass one that is still pending
  // and hold the configuration back.
  const getAllConfig = vi.fn(() => Promise.resolve(all));
  const getStripeCustomer = vi.fn(() => Promise.resolve(card));
  const bed = wizardBed(Object.assign(stored, { selectedBackend: 'https://b.example/api' }), { getServices: [service(30)] }, { config: { getAllConfig }, client: { getStripeCustomer } as never });
  return { ...bed, getAllConfig, getStripeCustomer, step: ctrl(ServiceStepCtrl) };
}

describe('service step', () => {
  // The screen starts loading the next screens' code; the test environment must outlive those loads.
  afterAll(async () => {
    // Importing the same modules again waits for the loads the screen began, since a module is
    // loaded once.
    await Promise.all([import('./date-step.page'), import('./employee-step.page')]);
  });

  it('asks for the services of the held category, the configuration of the selected backend, and stores the picker texts', async () => {
    const { step, calls, wizard, getAllConfig } = setup({ clientID: 'k1' }, { main: {}, config: {} });
    wizard.category = { _id: 'cat1', name: 'Cortes' };
    await step.ionViewWillEnter();
    // The fake records the operation's name followed by its arguments, here the id of the held
    // category.
    expect(calls).toEqual([['getServices', 'cat1']]);
    expect(getAllConfig).toHaveBeenCalledWith('https://b.example/api');
    expect(wizard.closeLabel).toBe('Cancel');
    expect(wizard.setLabel).toBe('Select');
    expect(wizard.months).toHaveLength(12);
    expect(wizard.months?.[0]).toBe('January');
  });

  it('offers a retry when the services fail, which asks for the services and the configuration again', async () => {
    // The bed calls this variable through a wrapper, so assigning a new function later turns the
    // failure into an answer without building the bed again.
    let answer: () => Promise<unknown> = () => Promise.reject({ status: 0 });
    const getAllConfig = vi.fn(async () => ({}));
    const { dialogs, calls } = wizardBed({}, { getServices: () => answer() }, { config: { getAllConfig } });
    const step = ctrl(ServiceStepCtrl);
    await step.ionViewWillEnter();
    // No alert is expected: a failed lookup returns before the check for an empty category, and
    // the list stays empty with the retry flag up.
    expect([step.services(), step.failed(), dialogs.alerts]).toEqual([[], true, []]);
    answer = async () => [service(30)];
    // Called directly, without entering the screen again, as a retry does; the flag must be
    // cleared by the load itself.
    await step.load();
    expect([step.services(), step.failed()]).toEqual([[service(30)], false]);
    expect(calls).toEqual([['getServices', ''], ['getServices', '']]);
    expect(getAllConfig).toHaveBeenCalledTimes(2);
  });

  it('warns when the category has no service', async () => {
    const getAllConfig = vi.fn(async () => ({}));
    const { dialogs } = wizardBed({}, { getServices: [] }, { config: { getAllConfig } });
    await ctrl(ServiceStepCtrl).ionViewWillEnter();
    // An empty answer is a success, so it leads to this alert and not to the retry.
    expect(dialogs.alerts).toEqual([{ header: 'Info', message: 'There is no service in this category' }]);
  });

  // Each row gives the stored values, the configuration, the card answer, the tapped service, the
  // route and the keys written. The first row also requires a card, which shows that sign-up comes
  // before the card screen. In the second, the default pm_9 is missing from the listed methods,
  // which counts as no card.
  it.each<[string, Record<string, unknown>, AllConfig, unknown, ServiceRecord, string, Record<string, unknown>]>([
    ['no client: sign-up first, remembered as from a booking', {}, { config: { requiredCard: true } }, null, service(30), 'app.signupPhone', { signupFrom: 'Appointment' }],
    ['card required, no default card among the methods', { clientID: 'k1' }, { config: { requiredCard: true } }, { customer: { invoice_settings: { default_payment_method: 'pm_9' }, paymentMethods: { data: [{ id: 'pm_1' }] } } }, service(30), 'app.paymentMethods', {}],
    ['card required and on file: the employee step', { clientID: 'k1' }, { config: { requiredCard: true } }, CARD_ANSWER, service(30), 'app.employeeStep', {}],
    ['employee choice hidden: the date step for anyone', { clientID: 'k1' }, { main: { hideSelectEmployee: true } }, null, service(30, [MARINA]), 'app.dateStep', {}],
    ['one enabled employee: the date step with her', { clientID: 'k1' }, {}, null, service(30, [MARINA, { ...LUCIA, enabledForApp: 'yes' }]), 'app.dateStep', {}],
  ])('a bookable service, %s', async (_, stored, all, card, tapped, route, written) => {
    // Copied because setup writes into the object it is given, which would otherwise alter the
    // table row.
    const values = { ...stored };
    const { step, navigator, wizard, getStripeCustomer } = setup(values, all, card);
    await step.ionViewWillEnter();
    // The card is looked up only with both a client and a card requirement: once in the two card
    // rows that hold k1, and not at all in the others.
    expect(getStripeCustomer).toHaveBeenCalledTimes(values['clientID'] && all.config?.requiredCard ? 1 : 0);
    await step.goToEmployeeStep(tapped);
    expect(wizard.service).toBe(tapped);
    // The card screen is told which service it is for; the detour is kept for the booking to go on.
    if (route === 'app.paymentMethods') expect(navigator.go).toHaveBeenCalledWith(route, { forService: 'Corte' });
    else expect(navigator.go).toHaveBeenCalledWith(route);
    // Routes other than these two give undefined, and then the detour is expected to be null.
    const awaiting = { 'app.signupPhone': 'signUp', 'app.paymentMethods': 'card' }[route as string];
    expect(wizard.detour()).toEqual(awaiting ? { service: tapped, awaiting, backend: 'https://b.example/api' } : null);
    for (const [key, value] of Object.entries(written)) expect(values[key]).toBe(value);
    if (route === 'app.dateStep') {
      // Hiding the choice wins over a single enabled employee: in that row Marina is the only one,
      // yet the employee held is null and indifferent is true.
      const hidden = all.main?.hideSelectEmployee === true;
      expect(wizard.indifferent).toBe(hidden);
      expect(wizard.employee).toEqual(hidden ? null : MARINA);
    }
  });

  it('before the configuration answers, shows the employee choice and asks for no card', async () => {
    // Holds the promise's resolver, which is assigned as soon as the promise is constructed, so
    // the test decides when the configuration answers.
    let answer: (all: AllConfig) => void = () => undefined;
    const { step, navigator, wizard } = setup({ clientID: 'k1' }, new Promise<AllConfig>((resolve) => (answer = resolve)));
    // Not awaited, because entering ends only after the configuration has answered, and that
    // answer is still held back here.
    void step.ionViewWillEnter();
    await settle();
    await step.goToEmployeeStep(service(30));
    expect(navigator.go).toHaveBeenCalledWith('app.employeeStep');
    expect(wizard.indifferent).toBe(false);
    // Answered after the assertions, so the open load can end; the route already taken does not
    // depend on it.
    answer({ main: { hideSelectEmployee: true } });
  });

  it('a service of 1 minute asks for a prior consultation and stays', async () => {
    const { step, navigator, dialogs, wizard } = setup({ clientID: 'k1' }, {});
    await step.ionViewWillEnter();
    const tapped = service(1);
    await step.goToEmployeeStep(tapped);
    // The service is held in the wizard although the customer goes nowhere.
    expect(wizard.service).toBe(tapped);
    expect(dialogs.asked).toEqual([
      {
        header: 'Prior consultation',
        message: 'In order to book this service it is necessary that we assess your case, please reserve before a consultation',
        buttons: ['Accept'],
      },
    ]);
    expect(navigator.go).not.toHaveBeenCalled();
  });

  // The number is the position of the pressed button in the dialog's list: 0 is Cancel, 1 is Call.
  it.each<[string, number | null, boolean]>([
    ['Call opens the dialler on the business\'s number', 1, true],
    ['Cancel opens the appointment list', 0, false],
  ])('a service without a duration offers the phone: %s', async (_, button, dialled) => {
    const { step, navigator, dialogs, dialler } = setup({ clientID: 'k1' }, {});
    await step.ionViewWillEnter();
    // Has to be set before the tap, which opens the dialog and waits for its answer.
    dialogs.askAnswer = button;
    await step.goToEmployeeStep(service(undefined));
    expect(dialogs.asked[0]).toEqual({ header: 'Complex Service', message: 'To book this service is only available via phone call', buttons: ['Cancel', 'Call'] });
    if (dialled) expect(dialler.call).toHaveBeenCalledWith('+34 900 000 001');
    else expect(navigator.goRoot).toHaveBeenCalledWith('app.myAppointments');
    expect(navigator.go).not.toHaveBeenCalled();
  });

  // In the second row durations are switched on, but a duration of 1 and a price of 0 are both
  // left out. In the third, 45 minutes stays hidden because the switch is off, and a null price is
  // not a number.
  it.each<[boolean, unknown, unknown, boolean, boolean]>([
    [true, 45, 12, true, true],
    [true, 1, 0, false, false],
    [false, 45, null, false, false],
  ])('with durations shown %s, %s minutes and price %s: duration %s, price %s', async (show, duration, price, durationShown, priceShown) => {
    const { step } = setup({}, { config: { showServicesDuration: show } });
    await step.ionViewWillEnter();
    const record = { _id: 's', name: 'S', duration, price } as ServiceRecord;
    // Both methods are protected, for use by the template, so the test reaches them through a
    // cast.
    const view = step as unknown as { durationShown(s: ServiceRecord): boolean; priceShown(s: ServiceRecord): boolean };
    expect(view.durationShown(record)).toBe(durationShown);
    expect(view.priceShown(record)).toBe(priceShown);
  });
});
