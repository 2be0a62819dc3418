import { Injectable } from '@angular/core';

/** Wrong codes allowed before a pending sign-up is rejected. */
export const WRONG_CODES_ALLOWED = 2;

/** The sign-up state carried from the phone screen to the code screen; never stored. */
@Injectable({ providedIn: 'root' })
export class SignUpFactory {
  /** The phone number last submitted on the phone screen. */
  phoneNumber: number | null = null;
  /** Wrong codes still allowed; set back after every rejection. */
  numberIntent = WRONG_CODES_ALLOWED;
  /** "clientIsRegister" of the last code check. */
  isRegister = false;
}
