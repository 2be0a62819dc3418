import { businessKind } from '../core/business-kind';
import type { Developer } from '../core/developer-settings';
import type { ClientRecord } from '../records/client-records';
import { type ProfileField, validateDNI } from './profile-rules';

/** The text fields the settings screen edits, each with its own panel. */
export type EditedTextField = ProfileField;

/** Everything the screen's entries depend on. */
export interface SettingsState {
  readonly businessType: readonly string[];
  readonly requiredDNI: boolean;
  /** The business takes payments (stored "cobro"). */
  readonly cobro: boolean;
  /** It takes them by card through the card-payment service ("useStripe"). */
  readonly useStripe: boolean;
  /** The notices of freed times are switched on ("sendNotificationCancelAppointment"). */
  readonly freeGapNotices: boolean;
  readonly isDemoApp: boolean;
}

/** What a client does with the whole account, at the foot of the screen. */
export type AccountEntry = 'data' | 'signOut' | 'deleteAccount';

export type SettingsEntry = EditedTextField | 'receiveNotificationIfCancel' | 'server' | 'legal' | 'payment' | AccountEntry;

/**
 * The entries, top to bottom, for this business: the ID number (or membership number) where the
 * business asks for it, as on the profile form, pets at a vet, the vehicle at a garage, the free-gap wish where the
 * notices are sent, the server only on a developer's demo build, the payment methods where the
 * business takes card payments; last the account's own: the copy of its data, the sign-out and
 * the deletion.
 */
export function settingsEntries(state: SettingsState): SettingsEntry[] {
  const vehicle = businessKind(state.businessType).garage;
  const shown: Record<SettingsEntry, boolean> = {
    name: true,
    surname: true,
    dni: state.requiredDNI,
    email: true,
    pets: businessKind(state.businessType).vet,
    matricula: vehicle,
    marca: vehicle,
    modelo: vehicle,
    year: vehicle,
    receiveNotificationIfCancel: state.freeGapNotices,
    server: state.isDemoApp,
    legal: true,
    payment: state.cobro && state.useStripe,
    data: true,
    signOut: true,
    deleteAccount: true,
  };
  const order: SettingsEntry[] = [
    'name',
    'surname',
    'dni',
    'email',
    'pets',
    'matricula',
    'marca',
    'modelo',
    'year',
    'receiveNotificationIfCancel',
    'server',
    'legal',
    'payment',
    'data',
    'signOut',
    'deleteAccount',
  ];
  return order.filter((entry) => shown[entry]);
}

/**
 * The catalogue key of what is wrong with an edited value, null when it may be sent. Only the ID
 * number is checked, and only where the business checks IDs (its format with {@link validateDNI});
 * any other field is sent as edited, an emptied one too (then shown as "No name", "No surname", …).
 */
export function editMessage(field: EditedTextField, value: string, flags: { requiredDNI: boolean; socio: boolean }): string | null {
  if (field !== 'dni' || !flags.requiredDNI) return null;
  if (value === '') return 'SIGNUPPROFILE_NAME_REQUIRED';
  return validateDNI(value, flags.socio) ? null : 'SIGNUPPROFILE_DNI_FORMAT';
}

/** The texts shown for an empty value once it has been changed (the name's also at the opening). */
export const EMPTY_VALUE_TEXTS: Partial<Record<EditedTextField, string>> = {
  name: 'No name',
  surname: 'No surname',
  dni: 'No DNI',
  email: 'No email',
};

/**
 * The developer flag: a client named and surnamed exactly as the build's developer name, on a
 * build whose platform address is one of the maker's demo or development servers (its host
 * starts with one of their prefixes).
 */
export function isDeveloperClient(record: ClientRecord, serverUrl: string, developer: Developer): boolean {
  if (record.name !== developer.developerName || record.surname !== developer.developerName) return false;
  let host: string;
  try {
    host = new URL(serverUrl).hostname;
  } catch {
    return false;
  }
  return developer.makerHostPrefixes.some((prefix) => prefix !== '' && host.startsWith(prefix));
}

/**
 * What confirming the server panel does: nothing but closing it for the stored address; a switch
 * to another address (the empty text meaning the built-in one); a refusal of anything that is not
 * an http or https origin, which every request would otherwise be sent to.
 */
export function serverChange(url: string, stored: string | null): 'close' | 'switch' | 'invalid' {
  if (stored !== null && url === stored) return 'close';
  if (url === '') return 'switch';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'invalid';
  }
  const origin = parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  return origin !== null && origin === url ? 'switch' : 'invalid';
}
