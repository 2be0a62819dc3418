import type { Center } from '../records/center';

/** Where a sign-up was started from: the screen it returns to once finished. */
export type SignUpOrigin = 'Appointment' | 'Profile' | 'Vehicles';

/**
 * Every key of the stored configuration and the value the app keeps under it; a key that is not
 * here cannot be read or written. Values come from JSON: a configuration taken over from an earlier
 * app version may hold other values, which the readers check where it matters.
 */
export interface StoredConfiguration {
  /** The client's bearer token, from the code check. */
  token: string;
  /** The client record's id, from the code check; its presence means "signed up". */
  clientID: string;
  /** The client has completed the profile form. */
  clientDataFilled: boolean;
  signupFrom: SignUpOrigin;
  /** The client accepted the legal conditions in the consent dialog. */
  acceptLegal: boolean;
  /** The consent dialog was closed with Continue. */
  legalDialogFilled: boolean;
  /** Consent to the software maker's conditions; always true. */
  quenmoraConditions: boolean;
  /** Consent to the booking platform's conditions; always true. */
  telvikConditions: boolean;
  /** The device's registration token of the push-message service. */
  notificationToken: string;
  /** The JSON text of the list of every push message's text received, oldest first. */
  notifications: string;
  /** The business-type keys of the business. */
  businessType: string[];
  /** The business groups its categories into sectors, as received. */
  showSectors: boolean;
  /** The business's time-zone name; dates are shown in it. */
  timeZone: string;
  /** Franchise mode. */
  esFranquicia: boolean;
  /** The business takes payments through the app. */
  cobro: boolean;
  /** The business's centers, as last received. */
  centers: Center[];
  /** The API base of the center chosen in the booking wizard; null for the default one. */
  selectedBackend: string | null;
  /** 1 once the after-booking question has been asked, else 0. */
  questionCounter: number;
  /** The developer server used in place of the platform's address. */
  customURL: string;
  /** A maintenance answer (status 503) was received. */
  maintenanceModeEnabled: boolean;
  /** The profile-photo reminder is active. */
  showingProfileAvatarReminder: boolean;
}

export type StoredKey = keyof StoredConfiguration;

/**
 * The keys that belong to the signed-in client rather than to the business or the device: a
 * sign-out and a deleted account take them away (and mark the profile as not filled), while the
 * business's configuration and the device's push token stay.
 */
export const CLIENT_KEYS: readonly StoredKey[] = [
  'token',
  'clientID',
  'signupFrom',
  'acceptLegal',
  'legalDialogFilled',
  'quenmoraConditions',
  'telvikConditions',
  'notifications',
  'showingProfileAvatarReminder',
];
