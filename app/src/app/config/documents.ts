/** The "main" document ("/config/main", or the member "main" of "/config/all"). */
export interface MainDocument {
  showSectors?: boolean;
  hideSelectEmployee?: boolean;
  questionBooking?: string;
  socio?: boolean;
  newAppMsg?: string;
  newAppMsgButton?: boolean;
  appID?: string;
}

/** The "config" document ("/config/", or the member "config" of "/config/all"). */
export interface ConfigDocument {
  showServicesDuration?: boolean;
  requiredCard?: boolean;
  useStripe?: boolean;
  requiredDNI?: boolean;
  /** "weeks", or anything else for days. */
  weeksOrDaysAvailable?: string;
  weeksAvailable?: number;
  reminderMinutes?: number;
  showClassInfo?: boolean;
  sendNotificationCancelAppointment?: boolean;
  stripePublicKey?: string;
}

/** The "mobile" document (the member "mobile" of "/config/all"). */
export interface MobileDocument {
  /** The address of the business's web page. */
  SED_COMPANY_WEB?: string;
}

/** The answer of "/config/all". */
export interface AllConfig {
  main?: MainDocument;
  config?: ConfigDocument;
  mobile?: MobileDocument;
}

/** The business's own record ("/business/"). */
export interface BusinessRecord {
  name?: string;
  email?: string;
  phone?: string;
  address?: string;
  /** Address of a map page to embed. */
  map?: string;
}
