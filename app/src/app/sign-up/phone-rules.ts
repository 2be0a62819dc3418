/** The messages of the phone field, in the order its rules are tested. */
export type PhoneRuleMessage =
  | 'SIGNUPHONE_PHONE_REQUIRED'
  | 'SIGNUPHONE_PHONE_START'
  | 'SIGNUPHONE_PHONE_MIN_LENGTH'
  | 'SIGNUPHONE_PHONE_MAX_LENGTH';

export const PHONE_LENGTH = 9;

/**
 * The message of the first rule the typed phone number breaks, or null when it keeps them all:
 * required; a first digit 6 or 7 followed by digits only; at least and at most nine characters.
 */
export function phoneRuleMessage(value: string): PhoneRuleMessage | null {
  if (value === '') return 'SIGNUPHONE_PHONE_REQUIRED';
  if (!/^[67][0-9]*$/.test(value)) return 'SIGNUPHONE_PHONE_START';
  if (value.length < PHONE_LENGTH) return 'SIGNUPHONE_PHONE_MIN_LENGTH';
  if (value.length > PHONE_LENGTH) return 'SIGNUPHONE_PHONE_MAX_LENGTH';
  return null;
}
