import { Injectable, inject } from '@angular/core';
import { DeviceEvents } from '../platform/device-events';
import { AppNavigator } from './navigation';
import type { RouteName } from './route-table';
import { SpinnerService } from './spinner.service';

export type BackButtonAction = 'close' | 'home' | 'back';

/**
 * Priority of the screens' back-button handler: below Ionic's side menu (99) and overlays (100),
 * which take the button first, and above Ionic's own history navigation (0), which it replaces.
 */
export const BACK_BUTTON_PRIORITY = 50;

const CLOSES_APP: readonly string[] = ['signupCode', 'signupClientProfile', 'app.myAppointments'];
const GOES_HOME: readonly string[] = [
  'app.myAppointments2',
  'app.serviceStep',
  'app.notifications',
  'app.reviews',
  'app.CompanyInfo',
  'app.timetable',
  'app.vehicles',
  'app.bonus',
  'app.wallet',
  'app.config',
];

/** What the hardware back button does on the route shown now. */
export function backButtonAction(route: RouteName | null): BackButtonAction {
  if (route !== null && CLOSES_APP.includes(route)) return 'close';
  if (route !== null && GOES_HOME.includes(route)) return 'home';
  return 'back';
}

/** Runs the back-button table. */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly navigator = inject(AppNavigator);
  private readonly device = inject(DeviceEvents);
  private readonly spinner = inject(SpinnerService);

  register(): void {
    this.device.onBackButton(BACK_BUTTON_PRIORITY, () => this.handle());
  }

  handle(): void {
    // The busy indicator holds the button while it is shown.
    if (this.spinner.pendingRequests > 0) return;
    switch (backButtonAction(this.navigator.currentRouteName())) {
      case 'close':
        this.device.exitApp();
        break;
      case 'home':
        void this.navigator.goRoot('app.myAppointments');
        break;
      case 'back':
        void this.navigator.back();
        break;
    }
  }
}
