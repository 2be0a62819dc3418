import type { RouteName } from '../core/route-table';
import type { SignUpOrigin } from '../core/stored-keys';

const TARGETS: Record<SignUpOrigin, RouteName> = {
  Appointment: 'app.myAppointments',
  Profile: 'app.config',
  Vehicles: 'app.vehicles',
};

/**
 * The screen a finished sign-up opens, by its origin. Without a known origin (the store was
 * cleared by a change of server) it opens the home screen, the coming appointments.
 */
export function signUpTarget(signupFrom: unknown): RouteName {
  return typeof signupFrom === 'string' && Object.hasOwn(TARGETS, signupFrom)
    ? TARGETS[signupFrom as SignUpOrigin]
    : 'app.myAppointments';
}
