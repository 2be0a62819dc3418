/*
 * Pins which screen each sign-up origin opens: names match exactly, case included, and null or
 * 'toString' falls back to the home screen.
 */
import { signUpTarget } from './sign-up-origin';

describe('signUpTarget', () => {
  it.each([
    ['Appointment', 'app.myAppointments'],
    ['Profile', 'app.config'],
    ['Vehicles', 'app.vehicles'],
    [null, 'app.myAppointments'],
    ['profile', 'app.myAppointments'],
    ['toString', 'app.myAppointments'],
  ])('origin %s leads to %s', (origin, target) => {
    expect(signUpTarget(origin)).toBe(target);
  });
});
