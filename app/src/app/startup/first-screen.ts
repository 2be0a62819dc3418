import type { RouteName } from '../core/route-table';

/**
 * The first screen: the profile form for a client with a token whose profile is not known to be
 * complete, otherwise the coming appointments.
 */
export function firstScreen(token: unknown, clientDataFilled: unknown): RouteName {
  const signedIn = token !== null && token !== undefined && token !== '';
  const profileMissing = clientDataFilled === false || clientDataFilled === null || clientDataFilled === undefined;
  return signedIn && profileMissing ? 'signupClientProfile' : 'app.myAppointments';
}
