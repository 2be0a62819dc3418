/** The screens that end a booking's detour: the appointment list (sign-up) and the settings (a card). */
export type DetourEnd = 'list' | 'settings';

/**
 * A booking left at the service step for sign-up or for a card, as the screens that end those
 * detours offer it again. The booking wizard provides it.
 */
export abstract class BookingResumption {
  /** The name of the service whose booking waits for this screen; null when none does. */
  abstract waiting(screen: DetourEnd): string | null;
  /** Reopens the wizard where the booking was left, with its choices. */
  abstract resume(): Promise<void>;
  /** Lets the booking go: no screen offers it any more. */
  abstract dismiss(): void;
}
