import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { FakeDialogs, fakeDialogsProvider } from '../../testing/fake-dialogs';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { CatalogueLoader } from '../i18n/language';
import { PushNotificationsCtrl } from '../notifications/push-notifications.ctrl';
import { SignUpCodeCtrl, TIMEOUT } from './sign-up-code.page';
import { SignUpFactory } from './sign-up.factory';
import { type CodeCheckAnswer, SignUpService } from './sign-up.service';

const PHONE = 612345678;
/**
 * The default answer of the fake service, so a test that says nothing else gets a refused code.
 */
const WRONG: CodeCheckAnswer = { clientIsRegister: false };

function setup(stored: Record<string, unknown> = {}) {
  const store: Record<string, unknown> = { ...stored };
  const events: string[] = [];
  const signUp = {
    codeCheck: vi.fn(async (): Promise<CodeCheckAnswer> => WRONG),
    rejectClient: vi.fn(async () => undefined),
  };
  const goRoot = vi.fn(async (name: string) => {
    events.push(`goRoot ${name}`);
    return true;
  });
  const updateClientToken = vi.fn(async () => void events.push('push token update'));
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'en', loader: provideTranslateLoader(CatalogueLoader) }),
      fakeDialogsProvider(),
      { provide: SignUpService, useValue: signUp },
      { provide: AppNavigator, useValue: { goRoot } },
      { provide: PushNotificationsCtrl, useValue: { updateClientToken } },
      {
        provide: ConfigurationStorage,
        useValue: {
          getItem: (key: string) => store[key] ?? null,
          setItem: (key: string, value: unknown) => {
            events.push(`set ${key}`);
            store[key] = value;
          },
        },
      },
    ],
  });
  const factory = TestBed.inject(SignUpFactory);
  factory.phoneNumber = PHONE;
  const ctrl = TestBed.runInInjectionContext(() => new SignUpCodeCtrl());
  return { ctrl, signUp, goRoot, updateClientToken, factory, store, events, dialogs: TestBed.inject(Dialogs) as unknown as FakeDialogs };
}

/** Types a code and presses SEND. */
async function send(ctrl: SignUpCodeCtrl, code: string): Promise<void> {
  // The code is set on the signal directly, then the check is awaited, so its alerts and
  // navigation are done when this returns.
  ctrl.code.set(code);
  await ctrl.checkCode();
}

describe('SignUpCodeCtrl', () => {
  // The countdown lasts three minutes; fake timers let a test pass through it at once. They must
  // be in place before the screen is entered and its timer starts.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('countdown', () => {
    it('shows 180 down to 1, one a second, and rejects the sign-up 180 s after the start', async () => {
      const { ctrl, signUp, goRoot, factory } = setup();
      factory.numberIntent = 1;
      ctrl.ionViewWillEnter();
      expect(ctrl.time()).toBeNull();

      const shown: (number | null)[] = [];
      // After n seconds the display reads 181 - n, so these 179 steps show 180 down to 2.
      for (let second = 1; second < TIMEOUT; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        shown.push(ctrl.time());
      }
      // TIMEOUT - i for i from 0 to 178 gives 180 to 2; the value 1 belongs to the next second,
      // together with the rejection.
      expect(shown).toEqual(Array.from({ length: TIMEOUT - 1 }, (_, i) => TIMEOUT - i));
      expect(signUp.rejectClient).not.toHaveBeenCalled();

      await vi.advanceTimersByTimeAsync(1000);
      expect(ctrl.time()).toBe(1);
      expect(signUp.rejectClient).toHaveBeenCalledExactlyOnceWith(PHONE);
      expect(factory.numberIntent).toBe(2);
      expect(goRoot).toHaveBeenCalledExactlyOnceWith('app.signupPhone');

      // Ten more seconds prove that the timer ended with the rejection and does not fire a second
      // one.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(signUp.rejectClient).toHaveBeenCalledTimes(1);
    });

    it('starts again at 180 after a wrong code at second 170', async () => {
      const { ctrl, signUp, dialogs } = setup();
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(170_000);
      // 181 - 170 = 11.
      expect(ctrl.time()).toBe(11);

      await send(ctrl, '000000');
      expect(dialogs.alerts).toEqual([{ message: 'Incorrect code. You have 2 attempts more' }]);
      // The restarted countdown shows nothing new until its first second has passed, then begins
      // at 180.
      await vi.advanceTimersByTimeAsync(1000);
      expect(ctrl.time()).toBe(180);

      // That makes 179 seconds since the restart, so 181 - 179 = 2 is shown and the rejection is
      // one second away.
      await vi.advanceTimersByTimeAsync(178_000);
      expect(ctrl.time()).toBe(2);
      expect(signUp.rejectClient).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(signUp.rejectClient).toHaveBeenCalledTimes(1);
    });

    it('stops when the screen is left', async () => {
      const { ctrl, signUp } = setup();
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(5000);
      ctrl.ionViewWillLeave();
      await vi.advanceTimersByTimeAsync(TIMEOUT * 1000);
      // Five seconds had passed, so the display stays at 181 - 5 = 176 although a full countdown's
      // time goes by.
      expect(ctrl.time()).toBe(176);
      expect(signUp.rejectClient).not.toHaveBeenCalled();
    });

    it('does not start again for a wrong code answered after the countdown has led away', async () => {
      const { ctrl, signUp, goRoot, factory, dialogs } = setup();
      let answer!: (value: CodeCheckAnswer) => void;
      // The check stays open until the test calls answer(), which lets the countdown run out while
      // the request is under way.
      signUp.codeCheck.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(179_000);
      const check = send(ctrl, '123456');
      await vi.advanceTimersByTimeAsync(1000);
      expect(goRoot).toHaveBeenCalledExactlyOnceWith('app.signupPhone');
      // Navigation is a fake and does not leave the screen, so the hook is called by hand.
      ctrl.ionViewWillLeave();

      answer(WRONG);
      await check;
      // Two full countdowns' time would expose a timer restarted by the late answer.
      await vi.advanceTimersByTimeAsync(2 * TIMEOUT * 1000);
      expect(signUp.rejectClient).toHaveBeenCalledTimes(1);
      expect(goRoot).toHaveBeenCalledTimes(1);
      // The late wrong code is dropped altogether: no alert, no second rejection and no further
      // navigation.
      expect(dialogs.alerts).toEqual([]);
      expect(factory.numberIntent).toBe(2);
    });

    it('keeps the screen usable when the rejection fails', async () => {
      const { ctrl, signUp, goRoot } = setup();
      signUp.rejectClient.mockRejectedValue(new HttpErrorResponse({ status: 500 }));
      ctrl.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(TIMEOUT * 1000);
      // Leading back to the phone screen depends on the rejection succeeding; after a failure the
      // customer stays and can still send a code.
      expect(goRoot).not.toHaveBeenCalled();

      signUp.codeCheck.mockResolvedValue({ clientIsRegister: true, clientToken: 'tok', clientId: 'c1', clientWithData: false });
      await send(ctrl, '123456');
      expect(goRoot).toHaveBeenCalledExactlyOnceWith('signupClientProfile');
    });
  });

  it('allows two wrong codes with their alerts, then rejects without one at the third', async () => {
    const { ctrl, signUp, goRoot, updateClientToken, factory, dialogs, store } = setup();
    ctrl.ionViewWillEnter();

    await send(ctrl, '111111');
    await send(ctrl, '222222');
    expect(signUp.rejectClient).not.toHaveBeenCalled();
    await send(ctrl, '333333');

    expect(signUp.codeCheck.mock.calls).toEqual([
      [PHONE, '111111'],
      [PHONE, '222222'],
      [PHONE, '333333'],
    ]);
    expect(dialogs.alerts).toEqual([
      { message: 'Incorrect code. You have 2 attempts more' },
      { message: 'Incorrect code. You have 1 attempts more' },
    ]);
    expect(signUp.rejectClient).toHaveBeenCalledExactlyOnceWith(PHONE);
    expect(ctrl.code()).toBe('');
    expect(factory.numberIntent).toBe(2);
    expect(factory.isRegister).toBe(false);
    expect(goRoot).toHaveBeenCalledExactlyOnceWith('app.signupPhone');
    expect(store).toEqual({});
    expect(updateClientToken).not.toHaveBeenCalled();
  });

  it.each([
    ['Appointment', true, 'app.myAppointments'],
    ['Profile', true, 'app.config'],
    ['Vehicles', true, 'app.vehicles'],
    [undefined, true, 'app.myAppointments'],
    ['Vehicles', false, 'signupClientProfile'],
    ['Appointment', undefined, 'signupClientProfile'],
  ])('an accepted code with origin %s and profile data %s puts the push token on the record and leads to %s', async (signupFrom, clientWithData, target) => {
    const { ctrl, signUp, events, store, factory } = setup({ signupFrom });
    signUp.codeCheck.mockResolvedValue({ clientIsRegister: true, clientToken: 'tok-1', clientId: 'c-1', clientWithData });
    ctrl.ionViewWillEnter();

    await send(ctrl, '123456');

    // The token update goes with the new bearer token, so it comes after the token is stored.
    expect(events).toEqual(['set token', 'set clientID', 'set clientDataFilled', 'push token update', `goRoot ${target}`]);
    expect(store).toMatchObject({ token: 'tok-1', clientID: 'c-1', clientDataFilled: clientWithData === true });
    expect(factory.isRegister).toBe(true);
  });

  it('reports a failed check and lets the countdown go on', async () => {
    const { ctrl, signUp, dialogs } = setup();
    signUp.codeCheck.mockRejectedValue(new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' }));
    ctrl.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(3000);

    await send(ctrl, '123456');
    await vi.advanceTimersByTimeAsync(1000);

    expect(dialogs.alerts).toEqual([{ message: 'Error checking the code. 500 Internal Server Error' }]);
    // Four seconds in total give 181 - 4 = 177: unlike a wrong code, a failed request does not
    // restart the countdown.
    expect(ctrl.time()).toBe(177);
  });

  it('sends nothing while the code field is empty', async () => {
    const { ctrl, signUp } = setup();
    ctrl.ionViewWillEnter();
    await send(ctrl, '');
    expect(signUp.codeCheck).not.toHaveBeenCalled();
  });
});
