import { type BackButtonAction, backButtonAction } from './back-button';
import type { RouteName } from './route-table';

describe('backButtonAction', () => {
  it.each<[RouteName | null, BackButtonAction]>([
    ['signupCode', 'close'],
    ['signupClientProfile', 'close'],
    ['app.myAppointments', 'close'],
    ['app.myAppointments2', 'home'],
    ['app.serviceStep', 'home'],
    ['app.notifications', 'home'],
    ['app.CompanyInfo', 'home'],
    ['app.timetable', 'home'],
    ['app.vehicles', 'home'],
    ['app.bonus', 'home'],
    ['app.wallet', 'home'],
    ['app.config', 'home'],
    ['app.confirmStep', 'back'],
    ['app.signupPhone', 'back'],
    ['app.showAppointment', 'back'],
    ['prepare', 'back'],
    [null, 'back'],
  ])('on %s: %s', (route, action) => {
    expect(backButtonAction(route)).toBe(action);
  });
});
