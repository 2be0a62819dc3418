/** A vehicle of the client (garages), as listed in the client record and sent to "/vehicles/". */
export interface VehicleRecord {
  /** Absent for a vehicle not saved yet. */
  _id?: string;
  matricula?: string;
  marca?: string;
  modelo?: string;
  year?: string;
  /** The client record's ID. */
  client?: string;
  /** Set by the platform; a deleted vehicle is shown nowhere. */
  deleted?: boolean;
}

/** The client record, as the platform sends it. Every field is optional for the app. */
export interface ClientRecord {
  _id?: string;
  name?: string;
  surname?: string;
  email?: string;
  /** National identity number, or the membership number where the business uses those. */
  dni?: string;
  /** As the platform stores it; sent back unchanged. */
  phone?: number | string;
  pets?: string;
  matricula?: string;
  marca?: string;
  modelo?: string;
  year?: string;
  receiveNotificationIfCancel?: boolean;
  acceptLegal?: boolean;
  quenmoraConditions?: boolean;
  telvikConditions?: boolean;
  isRegister?: boolean;
  isBlocked?: boolean;
  deleted?: boolean;
  hasProfilePhoto?: boolean;
  /** Gift-voucher balance, euros. */
  loyalty?: number;
  /** Outstanding debt, euros. */
  debt?: number;
  vehicles?: VehicleRecord[];
  appointments?: unknown[];
  notificationToken?: string | null;
}

/**
 * The profile values of a first profile (`newClient`). A value the customer never entered is left
 * out, and so is not part of the body.
 */
export type ClientProfile = Pick<
  ClientRecord,
  | 'name'
  | 'surname'
  | 'email'
  | 'dni'
  | 'pets'
  | 'receiveNotificationIfCancel'
  | 'acceptLegal'
  | 'quenmoraConditions'
  | 'telvikConditions'
  | 'matricula'
  | 'marca'
  | 'modelo'
  | 'year'
>;

/** A bonus type: one definition of the business's bonus catalogue ("/bonos"). */
export interface BonusDefinition {
  _id?: string;
  name?: string;
  /** Number of sessions; absent or 0 means no limit. */
  sessionsLimit?: number;
  /** The type's expiry (date-time), used for a sale without its own. */
  expiration?: string | null;
  /** A subscription, always valid. */
  subscriber?: boolean;
}

/** A bonus sold to the client. */
export interface ClientBonus {
  /** Sessions used so far. */
  count?: number;
  /** This sale's own expiry (date-time). */
  expiration?: string | null;
  /** The bonus type. */
  bono?: BonusDefinition;
}

/** An entry of the client's notification history; franchise mode adds the center's name. */
export interface HistoryEntry {
  message?: string;
  date?: string;
  center?: string;
}

/** The answer of a client-record update. */
export interface ClientUpdateAnswer {
  client: ClientRecord;
}

/** A payment method of the card-payment service. */
export interface PaymentMethod {
  id: string;
  card?: { last4?: string };
}

/** The card-payment customer, as the platform relays it. */
export interface StripeCustomerAnswer {
  customer: {
    invoice_settings?: { default_payment_method?: string | null };
    paymentMethods?: { data?: PaymentMethod[] };
  };
}

/** A setup intent, whose "client_secret" the payment screen hands to the card-payment service. */
export interface SetupIntentAnswer {
  intent: { client_secret: string };
}

/** A failed vehicle save: the failure's body, whose "error" is the platform's message when present. */
export type VehicleSaveFailure = { error?: string } | null;

/** The copy of everything the platform keeps about the client, as the platform answers it; the app saves it as it is. */
export type ClientDataCopy = Record<string, unknown>;

/** Answer of an account's deletion: how many bookings to come and class places it cancelled. */
export interface AccountDeletion {
  deleted: boolean;
  appointments: number;
  classes: number;
}
