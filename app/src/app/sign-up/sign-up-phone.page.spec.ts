/*
 * Drives the phone screen's controller without its template, calling the entry hook and the code
 * request directly. The sign-up service, consent dialog, device, navigator and storage are stubs,
 * while the flags, the sign-up state and the translations are real, so expected texts are the
 * English catalogue's. The tests follow one path: consent on entering, the phone rule, the
 * connection, the request itself, then either the code screen or a refusal's message. A test that
 * both enters the screen and types a number has to enter first, because entering clears the
 * number.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { AppFlags } from '../core/app-flags';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { CatalogueLoader } from '../i18n/language';
import { DeviceEvents } from '../platform/device-events';
import { ConsentDialog } from '../shared/consent-dialog/consent-dialog';
import type { ConsentAnswer } from '../shared/consent-dialog/consent-dialog.component';
import { SignUpPhoneCtrl } from './sign-up-phone.page';
import { SignUpFactory } from './sign-up.factory';
import { SignUpService } from './sign-up.service';

/**
 * Builds a fresh controller around the given stored values. By default consent is accepted, the
 * code request succeeds and the device is online, so each test states just what differs.
 */
function setup(stored: Record<string, unknown> = {}) {
  const signUp = { codeRequest: vi.fn(async () => undefined) };
  const consent = {
    open: vi.fn(async (): Promise<ConsentAnswer> => ({ button: 'positive', acceptLegal: true })),
    store: vi.fn(),
  };
  const device = { platformReady: vi.fn(async () => undefined), exitApp: vi.fn() };
  // The code screen opens as the root of the history.
  const go = vi.fn(async () => true);
  // A key missing from `stored` reads as null, like an empty store, so `setup()` stands for a
  // first start without consent.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', loader: provideTranslateLoader(CatalogueLoader) }),
      fakeDialogsProvider(),
      { provide: SignUpService, useValue: signUp },
      { provide: ConsentDialog, useValue: consent },
      { provide: DeviceEvents, useValue: device },
      { provide: AppNavigator, useValue: { goRoot: go } },
      { provide: ConfigurationStorage, useValue: { getItem: (key: string) => stored[key] ?? null } },
    ],
  });
  // Set before the controller is used, since a code request made while this flag is false ends in
  // the network toast.
  TestBed.inject(AppFlags).connected.set(true);
  const ctrl = TestBed.runInInjectionContext(() => new SignUpPhoneCtrl());
  return {
    ctrl,
    signUp,
    consent,
    device,
    go,
    flags: TestBed.inject(AppFlags),
    factory: TestBed.inject(SignUpFactory),
    dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs,
  };
}

/**
 * An HTTP failure as Angular's client reports it, with the parsed body under `error`.
 */
function refusal(status: number, body: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, error: body });
}

describe('SignUpPhoneCtrl', () => {
  describe('consent', () => {
    it.each([
      ['missing', undefined],
      ['false', false],
    ])('with "acceptLegal" %s the dialog opens with Exit and Continue, and Continue stores the consent', async (_, acceptLegal) => {
      // The controller compares the stored value with true strictly, so a missing value and a
      // stored false both ask again.
      const { ctrl, consent, device } = setup({ acceptLegal });
      await ctrl.ionViewWillEnter();
      expect(consent.open).toHaveBeenCalledExactlyOnceWith(false, { negative: 'EXIT', positive: 'CONTINUE' });
      expect(consent.store).toHaveBeenCalledExactlyOnceWith(true);
      expect(device.exitApp).not.toHaveBeenCalled();
    });

    it('is not shown once "acceptLegal" is true', async () => {
      const { ctrl, consent } = setup({ acceptLegal: true });
      await ctrl.ionViewWillEnter();
      expect(consent.open).not.toHaveBeenCalled();
    });

    it('closes the app on Exit and stores nothing', async () => {
      const { ctrl, consent, device } = setup();
      // Exit returns before the answer is stored, so the next start would ask for consent again.
      consent.open.mockResolvedValue({ button: 'negative', acceptLegal: false });
      await ctrl.ionViewWillEnter();
      expect(device.exitApp).toHaveBeenCalledOnce();
      expect(consent.store).not.toHaveBeenCalled();
    });
  });

  it('sends the number as a JSON number with the delivery and the stored push token, then opens the code screen', async () => {
    const { ctrl, signUp, go, factory } = setup({ acceptLegal: true, notificationToken: 'push-1' });
    await ctrl.ionViewWillEnter();
    // Typed after entering, because the entry hook resets the phone to an empty string.
    ctrl.phone.set('612345678');

    await ctrl.requestCode('call');

    expect(signUp.codeRequest).toHaveBeenCalledExactlyOnceWith(612345678, 'call', 'push-1');
    expect(factory.phoneNumber).toBe(612345678);
    expect(go).toHaveBeenCalledExactlyOnceWith('signupCode');
    // Success leaves the flag set, which keeps the buttons locked while the code screen opens.
    expect(ctrl.requested()).toBe(true);

    // Returns at once because the first request still holds the flag, so no second code is sent to
    // the customer.
    await ctrl.requestCode('sms');
    expect(signUp.codeRequest).toHaveBeenCalledTimes(1);

    // Entering again is what releases the flag after a success; a failure releases it by itself.
    await ctrl.ionViewWillEnter();
    expect(ctrl.requested()).toBe(false);
  });

  // In order: empty, a first digit that is not accepted, one digit short and one digit too long.
  // The offline test's 712345678 shows that numbers starting with 7 pass as well as those starting
  // with 6.
  it.each(['', '812345678', '61234567', '6123456789'])('sends nothing for "%s"', async (phone) => {
    const { ctrl, signUp } = setup({ acceptLegal: true });
    ctrl.phone.set(phone);
    await ctrl.requestCode('sms');
    expect(ctrl.message()).not.toBeNull();
    expect(signUp.codeRequest).not.toHaveBeenCalled();
  });

  it('offline: shows the network toast and sends nothing', async () => {
    const { ctrl, signUp, flags, dialogs } = setup({ acceptLegal: true });
    flags.connected.set(false);
    // A valid number, so the phone rule lets the request through and the connection is what stops
    // it.
    ctrl.phone.set('712345678');
    await ctrl.requestCode('sms');
    expect(dialogs.toasts).toEqual(['Turn on the connection, please.']);
    expect(signUp.codeRequest).not.toHaveBeenCalled();
    expect(ctrl.requested()).toBe(false);
  });

  // Each row gives the failure, the expected alerts and the expected toasts. A 403 leads to the
  // alert by its status alone. Other refusals go through `refusalText`: a catalogue key is
  // translated, a free text is shown as it stands, and null shows nothing.
  it.each([
    ['a used-up allowance', refusal(403, { error: 'LIMIT_REGISTER_ATTEMPTS' }), [
      { message: "You've reached the limit of attempts to register. Please, contact with the administrator" },
    ], []],
    ['a catalogue key', refusal(502, { error: 'SEND_SMS.FAIL' }), [], ['Error sending the SMS']],
    ['a free text', refusal(429, { error: 'Too many sign-up requests. Please try again in 40 seconds.' }), [], [
      'Too many sign-up requests. Please try again in 40 seconds.',
    ]],
    ['no body', refusal(0, null), [], []],
    // The block and maintenance alerts of the request pipeline say what there is to say.
    ['a blocked client', refusal(401, { error: 'This client has been blocked by the business.' }), [], []],
    ['maintenance', refusal(503, { error: 'The platform is in maintenance mode. Please try again later.' }), [], []],
  ])('a refusal with %s shows its message and enables the buttons again', async (_, failure, alerts, toasts) => {
    const { ctrl, signUp, go, dialogs } = setup({ acceptLegal: true });
    signUp.codeRequest.mockRejectedValue(failure);
    ctrl.phone.set('612345678');

    await ctrl.requestCode('sms');

    // The controller does not wait for the alert to be closed, but it opens it before
    // `requestCode` resolves, so the list is complete here.
    expect(dialogs.alerts).toEqual(alerts);
    expect(dialogs.toasts).toEqual(toasts);
    expect(ctrl.requested()).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });
});
