import { Injectable } from '@angular/core';

/** Opens the phone's dialler on a number, for the customer to place the call. */
export abstract class Dialler {
  abstract call(phoneNumber: string): void;
}

/** The "tel:" address of a number: digits only, with a leading "+" kept. */
export function telAddress(phoneNumber: string): string {
  const trimmed = phoneNumber.trim();
  return 'tel:' + (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/\D/g, '');
}

/**
 * Browser and phone alike: a navigation to the number's "tel:" address, which the browser hands
 * to the system's dialler and the phone shell opens outside the app.
 */
@Injectable()
export class TelDialler extends Dialler {
  call(phoneNumber: string): void {
    window.open(telAddress(phoneNumber), '_self');
  }
}
