/*
 * Holds the fixed content of four demo businesses and turns a tenant key plus a clock into one
 * complete description. demoTenant only builds the object; seedDemo takes it, stores the
 * documents, bonus types and centers, and supplies the ids. The clock matters only for expiry
 * dates, which inMonths derives from it, so the same key and clock give equal content. osmEmbed
 * turns coordinates into the map link of each business document.
 */
import type { BonusType } from '../db/bonus-types.js';
import type { DocumentName, JsonObject } from '../db/documents.js';

/**
 * The demo tenants. Together they switch on every feature the app has: sectors, the hidden
 * employee choice, required card and ID, membership numbers, booking horizons in weeks and
 * in days, class capacity, the after-booking question, the new-app notice, the company web
 * page, payments and franchise centers.
 */
export const DEMO_TENANT_KEYS = ['salon', 'sports', 'garage', 'vet'] as const;
/**
 * Derived from the list, so the names are written once. Without the "as const" there, this type
 * would widen to plain string and the switch in demoTenant could not be checked for completeness.
 */
export type DemoTenantKey = (typeof DEMO_TENANT_KEYS)[number];

/**
 * A center becomes a scope of its own: seedDemo gives it a new id, stores its documents and bonus
 * types under that id, and uses its place in the array as its position.
 */
export interface DemoCenter {
  name: string;
  /**
   * Optional; seedDemo passes null when it is missing, as for Ribera Playa.
   */
  icon?: string;
  /** Documents this center answers instead of the tenant's. */
  documents: Partial<Record<DocumentName, JsonObject>>;
  /**
   * Without _id, because seedDemo makes one for each type as it inserts it. The array index goes
   * along as the position, so the order of the list matters.
   */
  bonusTypes: Omit<BonusType, '_id'>[];
}

/**
 * The documents record is complete here but partial in a center. Leaving a document out of a
 * tenant does not compile, so a center without its own version has one to fall back on.
 */
export interface DemoTenant {
  key: DemoTenantKey;
  /** The tenant's own documents, answered on "/api" and by centers without their own. */
  documents: Record<DocumentName, JsonObject>;
  /**
   * Stored under the root scope; the types of a center are listed in its own entry and stored
   * under its id.
   */
  bonusTypes: Omit<BonusType, '_id'>[];
  /** Franchise centers; empty outside franchise mode. */
  centers: DemoCenter[];
}

const TIME_ZONE = 'Europe/Madrid';

/**
 * The box takes longitude before latitude and the marker takes latitude before longitude, so the
 * two orders in the link must not be made alike.
 */
function osmEmbed(lat: number, lon: number): string {
  // Half the side of the box in degrees: the map shows 0.008 degrees from south to north, roughly
  // 890 metres.
  const d = 0.004;
  // West, south, east, north. The salon at 41.40412, 2.15671 gives 2.15271, 41.40012, 2.16071,
  // 41.40812. Rounding to five decimals cuts off floating-point tails, and %2C is an encoded
  // comma.
  const bbox = [lon - d, lat - d, lon + d, lat + d].map((n) => n.toFixed(5)).join('%2C');
  return `https://www.openstreetmap.org/export/embed.html?bbox=${bbox}&layer=mapnik&marker=${lat}%2C${lon}`;
}

/** Expiry of a bonus type that the business still sells, a year and a half after `now`. */
function inMonths(now: Date, months: number): string {
  // A copy, since the setters below change a date in place and seedDemo hands the same clock on to
  // the other seeding steps.
  const date = new Date(now);
  // Months past December carry into the next year: March (2) plus 18 is 20, September of the
  // following year. A day the target month lacks carries forward too, so 31 March plus 3 months
  // lands on 1 July.
  date.setUTCMonth(date.getUTCMonth() + months);
  // In Madrid this is 23:59:59 in summer time and 22:59:59 in winter, so the local date equals the
  // UTC date set above.
  date.setUTCHours(21, 59, 59, 0);
  return date.toISOString();
}

export function demoTenant(key: DemoTenantKey, now: Date): DemoTenant {
  // There is no default branch: under strict null checks, a key added to the list without a case
  // here fails to compile, because the function could end without returning a tenant.
  switch (key) {
    // The bonus types cover four shapes: sessions alone, sessions with an expiry, a subscription,
    // and neither limit. With no centers, seedDemo uses the root scope for the catalogue and
    // bookings.
    case 'salon':
      return {
        key,
        documents: {
          businessType: { businessType: 'peluqueria', showSectors: true, timeZone: TIME_ZONE, isFranchise: false, cobro: true },
          main: {
            showSectors: true,
            hideSelectEmployee: false,
            questionBooking: '¿Quieres reservar también una cita para el tratamiento de color?',
            socio: false,
            newAppMsg: '',
            newAppMsgButton: false,
            appID: 'peluqueriamarina',
          },
          config: {
            showServicesDuration: true,
            requiredCard: false,
            useStripe: true,
            requiredDNI: true,
            weeksOrDaysAvailable: 'weeks',
            weeksAvailable: 4,
            reminderMinutes: 60,
            showClassInfo: false,
            sendNotificationCancelAppointment: true,
            stripePublicKey: 'pk_sim_peluqueriamarina',
          },
          mobile: { SED_COMPANY_WEB: 'https://www.peluqueriamarina.es' },
          business: {
            name: 'Peluquería Marina',
            email: 'hola@peluqueriamarina.es',
            phone: '934 512 377',
            address: 'Carrer de Verdi 42, 08012 Barcelona',
            map: osmEmbed(41.40412, 2.15671),
          },
        },
        bonusTypes: [
          { name: 'Bono 5 cortes', sessionsLimit: 5, subscriber: false, price: 85 },
          { name: 'Bono 10 lavados y peinados', sessionsLimit: 10, expiration: inMonths(now, 18), subscriber: false, price: 150 },
          { name: 'Tarifa plana mensual', subscriber: true, price: 49 },
          // Neither sessions nor an expiry of its own: each sale carries its expiry.
          { name: 'Pase ilimitado de peinados', subscriber: false, price: 90 },
        ],
        centers: [],
      };
    // The one tenant with centers, so the catalogue and bookings go to three center scopes instead
    // of the root. Ribera Norte repeats the whole config document although just three values
    // differ (3 weeks instead of 14 days, and a reminder of 45 instead of 30), because a center's
    // document replaces the tenant's. Ribera Playa has no icon, email or bonus types, which
    // exercises the empty cases.
    case 'sports':
      return {
        key,
        documents: {
          businessType: { businessType: 'deportes', showSectors: false, timeZone: TIME_ZONE, isFranchise: true, cobro: false },
          main: {
            showSectors: false,
            hideSelectEmployee: false,
            questionBooking: '',
            socio: true,
            newAppMsg: 'Estrenamos app: ya puedes reservar tus clases también desde la web.',
            newAppMsgButton: true,
            appID: 'clubribera',
          },
          config: {
            showServicesDuration: true,
            requiredCard: false,
            useStripe: false,
            requiredDNI: true,
            weeksOrDaysAvailable: 'days',
            weeksAvailable: 14,
            reminderMinutes: 30,
            showClassInfo: true,
            sendNotificationCancelAppointment: false,
            stripePublicKey: '',
          },
          mobile: { SED_COMPANY_WEB: '' },
          business: {
            name: 'Club Deportivo Ribera',
            email: 'info@clubribera.es',
            phone: '963 208 114',
            address: 'Avinguda del Port 120, 46023 València',
            map: osmEmbed(39.46253, -0.34127),
          },
        },
        bonusTypes: [],
        centers: [
          {
            name: 'Ribera Centro',
            icon: 'business',
            documents: {
              business: {
                name: 'Club Ribera Centro',
                email: 'centro@clubribera.es',
                phone: '963 208 114',
                address: 'Carrer de Colón 18, 46004 València',
                map: osmEmbed(39.47082, -0.37194),
              },
            },
            bonusTypes: [
              { name: 'Bono 10 clases', sessionsLimit: 10, subscriber: false, price: 60 },
              { name: 'Cuota mensual ilimitada', subscriber: true, price: 39.9 },
            ],
          },
          {
            name: 'Ribera Norte',
            icon: 'fitness',
            documents: {
              business: {
                name: 'Club Ribera Norte',
                email: 'norte@clubribera.es',
                phone: '963 467 902',
                address: 'Avinguda de Burjassot 95, 46025 València',
                map: osmEmbed(39.49151, -0.39311),
              },
              config: {
                showServicesDuration: true,
                requiredCard: false,
                useStripe: false,
                requiredDNI: true,
                weeksOrDaysAvailable: 'weeks',
                weeksAvailable: 3,
                reminderMinutes: 45,
                showClassInfo: true,
                sendNotificationCancelAppointment: false,
                stripePublicKey: '',
              },
            },
            bonusTypes: [
              { name: 'Bono 5 clases', sessionsLimit: 5, subscriber: false, price: 35 },
              { name: 'Bono trimestral', sessionsLimit: 36, expiration: inMonths(now, 3), subscriber: false, price: 120 },
              { name: 'Cuota mensual mañanas', subscriber: true, price: 29.9 },
            ],
          },
          {
            name: 'Ribera Playa',
            documents: {
              business: {
                name: 'Club Ribera Playa',
                email: '',
                phone: '963 712 650',
                address: 'Passeig de Neptú 7, 46011 València',
                map: osmEmbed(39.46541, -0.32404),
              },
            },
            bonusTypes: [],
          },
        ],
      };
    // The one tenant that hides the employee choice and requires a card. It has no bonus types at
    // any level, so code that lists them meets an empty list here.
    case 'garage':
      return {
        key,
        documents: {
          businessType: { businessType: 'taller', showSectors: false, timeZone: TIME_ZONE, isFranchise: false, cobro: true },
          main: {
            showSectors: false,
            hideSelectEmployee: true,
            questionBooking: '',
            socio: false,
            newAppMsg: '',
            newAppMsgButton: false,
            appID: 'tallervidal',
          },
          config: {
            showServicesDuration: true,
            requiredCard: true,
            useStripe: true,
            requiredDNI: false,
            weeksOrDaysAvailable: 'weeks',
            weeksAvailable: 6,
            reminderMinutes: 120,
            showClassInfo: false,
            sendNotificationCancelAppointment: true,
            stripePublicKey: 'pk_sim_tallervidal',
          },
          mobile: { SED_COMPANY_WEB: '' },
          business: {
            name: 'Taller Hermanos Vidal',
            email: 'citas@tallervidal.es',
            phone: '976 335 240',
            address: 'Calle de Miguel Servet 211, 50013 Zaragoza',
            map: osmEmbed(41.64321, -0.86243),
          },
        },
        bonusTypes: [],
        centers: [],
      };
    // Its reminder of 1440 minutes is a full day, and its horizon of 30 is counted in days. It has
    // a new-app message without the button, where the sports club has both.
    case 'vet':
      return {
        key,
        documents: {
          businessType: {
            businessType: 'veterinario,dranvel',
            showSectors: true,
            timeZone: TIME_ZONE,
            isFranchise: 0,
            cobro: false,
          },
          main: {
            showSectors: false,
            hideSelectEmployee: false,
            questionBooking: '¿Quieres pedir también cita para la vacunación anual?',
            socio: false,
            newAppMsg: 'Hemos renovado nuestra app. Puedes seguir pidiendo cita desde la web de la clínica.',
            newAppMsgButton: false,
            appID: 'vetsantjordi',
          },
          config: {
            showServicesDuration: false,
            requiredCard: false,
            useStripe: false,
            requiredDNI: false,
            weeksOrDaysAvailable: 'days',
            weeksAvailable: 30,
            reminderMinutes: 1440,
            showClassInfo: false,
            sendNotificationCancelAppointment: false,
            stripePublicKey: '',
          },
          mobile: { SED_COMPANY_WEB: 'https://www.vetsantjordi.cat' },
          business: {
            name: 'Clínica Veterinària Sant Jordi',
            email: 'clinica@vetsantjordi.cat',
            phone: '972 204 518',
            address: 'Carrer de la Rutlla 63, 17002 Girona',
            map: osmEmbed(41.97952, 2.81721),
          },
        },
        bonusTypes: [{ name: 'Plan de salud anual', sessionsLimit: 4, expiration: inMonths(now, 12), subscriber: false, price: 120 }],
        centers: [],
      };
  }
}
