/*
 * Checks the back button in two steps: first the table that maps a route to an action, then the
 * registered handler that carries the action out. setup() replaces the navigator, the device and
 * the spinner with fakes, registers the button and takes the priority and handler from the
 * recorded onBackButton call, so a test presses the button by calling the handler.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceEvents } from '../platform/device-events';
import { BackButton, type BackButtonAction, backButtonAction } from './back-button';
import { AppNavigator } from './navigation';
import type { RouteName } from './route-table';
import { SpinnerService } from './spinner.service';

describe('backButtonAction', () => {
  // Names are compared whole: "app.myAppointments" closes the app while "app.myAppointments2" goes
  // home. A route in neither list, and null, fall through to "back".
  it.each<[RouteName | null, BackButtonAction]>([
    ['signupCode', 'close'],
    ['signupClientProfile', 'close'],
    ['app.myAppointments', 'close'],
    ['app.myAppointments2', 'home'],
    ['app.serviceStep', 'home'],
    ['app.notifications', 'home'],
    ['app.reviews', 'home'],
    ['app.CompanyInfo', 'home'],
    ['app.timetable', 'home'],
    ['app.vehicles', 'home'],
    ['app.bonus', 'home'],
    ['app.wallet', 'home'],
    ['app.config', 'home'],
    ['app.confirmStep', 'back'],
    ['app.signupPhone', 'back'],
    ['app.showAppointment', 'back'],
    ['app.createReview', 'back'],
    ['prepare', 'back'],
    [null, 'back'],
  ])('on %s: %s', (route, action) => {
    expect(backButtonAction(route)).toBe(action);
  });
});

describe('BackButton', () => {
  function setup(route: RouteName, pendingRequests = 0) {
    const navigator = { currentRouteName: () => route, goRoot: vi.fn(async () => true), back: vi.fn(async () => true) };
    const device = { exitApp: vi.fn(), onBackButton: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: AppNavigator, useValue: navigator },
        { provide: DeviceEvents, useValue: device },
        { provide: SpinnerService, useValue: { pendingRequests } },
      ],
    });
    const backButton = TestBed.inject(BackButton);
    backButton.register();
    // Readable only after register(), which makes the one recorded call.
    const [[priority, handler]] = device.onBackButton.mock.calls as [number, () => void][];
    return { handler, priority, navigator, device };
  }

  it.each<[RouteName, string]>([
    ['app.bonus', 'goRoot app.myAppointments'],
    ['app.myAppointments', 'exitApp'],
    ['app.confirmStep', 'back'],
  ])('on %s the registered handler runs %s', (route, expected) => {
    const { handler, navigator, device } = setup(route);
    handler();
    // The calls of all three fakes go into one list, so comparing it with a single entry also
    // proves that the other two did not run.
    const calls = [
      ...navigator.goRoot.mock.calls.map((args) => `goRoot ${args.join(' ')}`),
      ...navigator.back.mock.calls.map(() => 'back'),
      ...device.exitApp.mock.calls.map(() => 'exitApp'),
    ];
    expect(calls).toEqual([expected]);
  });

  it('ranks below the side menu and dialogs, above the default history navigation', () => {
    const { priority } = setup('app.bonus');
    expect(priority).toBeGreaterThan(0);
    // 99 is the side menu's priority. At 99 or above the handler would take the button before an
    // open menu could close.
    expect(priority).toBeLessThan(99);
  });

  it('does nothing while the busy indicator is shown', () => {
    // On this route the handler would otherwise exit the app; one pending request makes it return
    // before it looks at the route.
    const { handler, navigator, device } = setup('app.myAppointments', 1);
    handler();
    expect([navigator.goRoot.mock.calls, navigator.back.mock.calls, device.exitApp.mock.calls]).toEqual([[], [], []]);
  });
});
