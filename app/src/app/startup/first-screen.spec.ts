import { firstScreen } from './first-screen';

describe('firstScreen', () => {
  it.each([
    ['nothing stored', null, null, 'app.myAppointments'],
    ['an empty token', '', false, 'app.myAppointments'],
    ['a token, profile not filled', 'tok', false, 'signupClientProfile'],
    ['a token taken over without "clientDataFilled"', 'tok', null, 'signupClientProfile'],
    ['a token, profile filled', 'tok', true, 'app.myAppointments'],
    ['a token, any other "clientDataFilled"', 'tok', 'yes', 'app.myAppointments'],
  ])('%s opens the right screen', (_, token, clientDataFilled, screen) => {
    expect(firstScreen(token, clientDataFilled)).toBe(screen);
  });
});
