/*
 * Pins which message the first broken rule gives: "61234567a" has nine characters yet gets the
 * start message, because the digit pattern is tested before the length.
 */
import { phoneRuleMessage } from './phone-rules';

describe('phoneRuleMessage', () => {
  it.each([
    ['', 'SIGNUPHONE_PHONE_REQUIRED'],
    ['812345678', 'SIGNUPHONE_PHONE_START'],
    ['0612345678', 'SIGNUPHONE_PHONE_START'],
    ['6123 4567', 'SIGNUPHONE_PHONE_START'],
    ['61234567a', 'SIGNUPHONE_PHONE_START'],
    ['6', 'SIGNUPHONE_PHONE_MIN_LENGTH'],
    ['61234567', 'SIGNUPHONE_PHONE_MIN_LENGTH'],
    ['6123456789', 'SIGNUPHONE_PHONE_MAX_LENGTH'],
    ['612345678', null],
    ['712345678', null],
  ])('"%s" shows %s', (value, message) => {
    expect(phoneRuleMessage(value)).toBe(message);
  });
});
