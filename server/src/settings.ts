import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_TENANT_KEYS, type DemoTenantKey } from './demo/tenants.js';

/** Everything the server can be told from outside. `main.ts` reads it from the environment. */
export interface Settings {
  /** TCP port to listen on. */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** Folder that holds the SQLite database file. ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  /** "postgres://…": the PostgreSQL database that holds the data in place of the SQLite file; empty for SQLite. */
  databaseUrl: string;
  /** Connections of each server process to PostgreSQL. */
  databaseConnections: number;
  /** Server processes started on this machine, all on one port and one database. */
  serverProcesses: number;
  /** Demo tenant seeded into an empty database. */
  demoTenant: DemoTenantKey;
  /** Bearer token of the business-side API under /admin; empty: one is generated at start and kept in the database. */
  adminToken: string;
  /** Web origins that may call the API from another origin (CORS). */
  allowedOrigins: string[];
  /** Folder with the built app, served at "/" when it exists. */
  appDir: string;
  /** Public origin of this server ("https://example.org"); derived from each request when empty. */
  publicUrl: string;
  /** pino log level, or "silent". */
  logLevel: string;
  /** Sign-up codes one phone may ask for within the registration window, until one of them is accepted. */
  registrationAllowance: number;
  /** Hours over which a phone's code requests are counted, from the first of them; then the count starts again. */
  registrationWindowHours: number;
  /**
   * Seconds a sign-up code stays valid. The app's code screen waits 180 seconds for the code and
   * starts again after each of two wrong codes, so it may send the right one 540 seconds late.
   */
  codeLifetimeSeconds: number;
  /** Wrong tries a sign-up code takes before it stops working. */
  codeMaxTries: number;
  /** Sign-up requests (code request, code check, rejection) per minute from one address. */
  signUpRatePerAddress: number;
  /** Sign-up requests per minute about one phone number. */
  signUpRatePerPhone: number;
  /** Days a client token lasts without being used; each use starts them again. */
  clientTokenLifetimeDays: number;
  /** Largest accepted profile photo, in bytes. */
  avatarMaxBytes: number;
  /** Development push registrations (POST /push/tokens) per minute from one address. */
  pushRegistrationRatePerAddress: number;
  /** Seconds a client has to send a whole request, headers and body; a slower one is closed with 408. */
  requestTimeoutSeconds: number;
  /** Seconds a client has to send a request's headers; at most `requestTimeoutSeconds`. */
  headersTimeoutSeconds: number;
  /** Seconds an idle kept-alive connection stays open for the client's next request. */
  keepAliveTimeoutSeconds: number;
  /** Connections open at once; more are closed as they arrive. Below the process's open-file limit. */
  maxConnections: number;
  /** Card-payment service behind the card relay. */
  cardService: CardServiceName;
  /** Secret API key of the live card-payment service; never shown or logged. */
  cardSecretKey: string;
  /** API origin of the live card-payment service. */
  cardApiUrl: string;
  /** Minutes between two start times offered for a booking, counted from the business's midnight. */
  slotStepMinutes: number;
  /** Bookings to come (appointments and class places) a client may hold at once; 0: no limit. */
  pendingBookingsLimit: number;
  /** Hours before an appointment or class its reminder is pushed; 0: no reminders. */
  reminderHours: number;
  /** Seconds between two looks for due reminders. */
  reminderSweepSeconds: number;
  /** Hours before one client is told of another freed time; 0: no limit. */
  freeGapNoticeHours: number;
  /** Folder the database backups are written to. */
  backupDir: string;
  /** Seconds the later parts' times of a composed booking stay held for it after its first part is saved. */
  partHoldSeconds: number;
  /** How the app running in a browser gets its push messages. */
  browserPush: BrowserPushName;
  /** VAPID key pair of the Web Push sender (URL-safe base64); generated and kept in the database when unset. */
  vapidPublicKey: string;
  /** Never shown or logged. */
  vapidPrivateKey: string;
  /** Contact of the sender that push services see in the VAPID claims: an https: or mailto: URL. */
  vapidSubject: string;
  /**
   * Origins of the push services the Web Push sender may post to ("https://fcm.googleapis.com",
   * "https://*.notify.windows.com"); a subscription elsewhere is not sent to.
   */
  webPushEndpoints: string[];
}

export const BROWSER_PUSH = ['development', 'web-push'] as const;
export type BrowserPushName = (typeof BROWSER_PUSH)[number];

/** The push services of the common browsers (Chrome and Edge on Android, Firefox, Safari, Edge on Windows). */
export const DEFAULT_WEB_PUSH_ENDPOINTS = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://web.push.apple.com',
  'https://*.notify.windows.com',
];

export const CARD_SERVICES = ['simulated', 'stripe'] as const;
export type CardServiceName = (typeof CARD_SERVICES)[number];

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_PORT = 8100;

function integer(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`Setting ${name} must be a whole number, got "${raw}".`);
  }
  return value;
}

function oneOf<T extends string>(name: string, raw: string | undefined, allowed: readonly T[], fallback: T): T {
  if (raw === undefined || raw === '') return fallback;
  if (!allowed.includes(raw as T)) {
    throw new Error(`Setting ${name} must be one of ${allowed.join(', ')}, got "${raw}".`);
  }
  return raw as T;
}

function list(raw: string | undefined, fallback: string[]): string[] {
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** A whole number of at least 1. */
function positive(name: string, raw: string | undefined, fallback: number): number {
  const value = integer(name, raw, fallback);
  if (value < 1) throw new Error(`Setting ${name} must be at least 1, got "${raw}".`);
  return value;
}

/** The request and header timeouts: Node.js refuses a header timeout longer than the request's. */
function timeouts(env: NodeJS.ProcessEnv): { requestTimeoutSeconds: number; headersTimeoutSeconds: number } {
  const requestTimeoutSeconds = positive('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS, 60);
  const headersTimeoutSeconds = positive('HEADERS_TIMEOUT_SECONDS', env.HEADERS_TIMEOUT_SECONDS, Math.min(10, requestTimeoutSeconds));
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new Error(
      `Setting HEADERS_TIMEOUT_SECONDS (${headersTimeoutSeconds}) must not be longer than REQUEST_TIMEOUT_SECONDS (${requestTimeoutSeconds}).`,
    );
  }
  return { requestTimeoutSeconds, headersTimeoutSeconds };
}

function slotStep(raw: string | undefined): number {
  const step = integer('SLOT_STEP_MINUTES', raw, 15);
  if (step < 1 || step > 720) throw new Error(`Setting SLOT_STEP_MINUTES must be from 1 to 720, got "${raw}".`);
  return step;
}

/** A PostgreSQL connection URL, or empty. */
function databaseUrl(raw: string | undefined): string {
  if (raw === undefined || raw === '') return '';
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('Setting DATABASE_URL must be a postgres:// URL.');
  return raw;
}

/** Reads the settings from environment variables; every one has a default that runs a demo. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const configuredToken = env.ADMIN_TOKEN ?? '';
  const cardService = oneOf('CARD_SERVICE', env.CARD_SERVICE, CARD_SERVICES, 'simulated');
  const cardSecretKey = env.CARD_SECRET_KEY ?? '';
  const dataDir = env.DATA_DIR ?? path.join(serverRoot, 'data');
  if (cardService === 'stripe' && cardSecretKey === '') {
    throw new Error('Setting CARD_SECRET_KEY is needed with CARD_SERVICE=stripe.');
  }
  const vapidPublicKey = env.VAPID_PUBLIC_KEY ?? '';
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY ?? '';
  if ((vapidPublicKey === '') !== (vapidPrivateKey === '')) {
    throw new Error('Settings VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither.');
  }
  const serverProcesses = positive('SERVER_PROCESSES', env.SERVER_PROCESSES, 1);
  if (serverProcesses > 1 && !env.DATABASE_URL && dataDir === ':memory:') {
    throw new Error('Setting SERVER_PROCESSES above 1 needs a database the processes share: a DATA_DIR folder or DATABASE_URL.');
  }
  return {
    port: integer('PORT', env.PORT, DEFAULT_PORT),
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databaseConnections: positive('DATABASE_CONNECTIONS', env.DATABASE_CONNECTIONS, 10),
    serverProcesses,
    demoTenant: oneOf<DemoTenantKey>('DEMO_TENANT', env.DEMO_TENANT, DEMO_TENANT_KEYS, 'salon'),
    adminToken: configuredToken,
    // The phone shells load the app from these origins.
    allowedOrigins: list(env.ALLOWED_ORIGINS, ['capacitor://localhost', 'https://localhost']),
    appDir: env.APP_DIR ?? path.resolve(serverRoot, '..', 'app', 'dist', 'app', 'browser'),
    publicUrl: (env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL ?? 'info',
    registrationAllowance: integer('REGISTRATION_ALLOWANCE', env.REGISTRATION_ALLOWANCE, 5),
    registrationWindowHours: positive('REGISTRATION_WINDOW_HOURS', env.REGISTRATION_WINDOW_HOURS, 24),
    codeLifetimeSeconds: integer('CODE_LIFETIME_SECONDS', env.CODE_LIFETIME_SECONDS, 600),
    codeMaxTries: integer('CODE_MAX_TRIES', env.CODE_MAX_TRIES, 3),
    signUpRatePerAddress: integer('SIGN_UP_RATE_PER_ADDRESS', env.SIGN_UP_RATE_PER_ADDRESS, 30),
    signUpRatePerPhone: integer('SIGN_UP_RATE_PER_PHONE', env.SIGN_UP_RATE_PER_PHONE, 10),
    clientTokenLifetimeDays: positive('CLIENT_TOKEN_LIFETIME_DAYS', env.CLIENT_TOKEN_LIFETIME_DAYS, 365),
    avatarMaxBytes: integer('AVATAR_MAX_BYTES', env.AVATAR_MAX_BYTES, 5 * 1024 * 1024),
    pushRegistrationRatePerAddress: positive('PUSH_REGISTRATION_RATE_PER_ADDRESS', env.PUSH_REGISTRATION_RATE_PER_ADDRESS, 20),
    ...timeouts(env),
    keepAliveTimeoutSeconds: positive('KEEP_ALIVE_TIMEOUT_SECONDS', env.KEEP_ALIVE_TIMEOUT_SECONDS, 72),
    maxConnections: positive('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 2000),
    cardService,
    cardSecretKey,
    cardApiUrl: (env.CARD_API_URL || 'https://api.stripe.com').replace(/\/+$/, ''),
    slotStepMinutes: slotStep(env.SLOT_STEP_MINUTES),
    pendingBookingsLimit: integer('PENDING_BOOKINGS_LIMIT', env.PENDING_BOOKINGS_LIMIT, 10),
    reminderHours: integer('REMINDER_HOURS', env.REMINDER_HOURS, 24),
    reminderSweepSeconds: Math.max(1, integer('REMINDER_SWEEP_SECONDS', env.REMINDER_SWEEP_SECONDS, 60)),
    freeGapNoticeHours: integer('FREE_GAP_NOTICE_HOURS', env.FREE_GAP_NOTICE_HOURS, 24),
    backupDir: env.BACKUP_DIR || path.join(dataDir === ':memory:' ? path.join(serverRoot, 'data') : dataDir, 'backups'),
    partHoldSeconds: integer('PART_HOLD_SECONDS', env.PART_HOLD_SECONDS, 120),
    browserPush: oneOf('BROWSER_PUSH', env.BROWSER_PUSH, BROWSER_PUSH, 'development'),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: env.VAPID_SUBJECT || 'mailto:push@orvane.invalid',
    webPushEndpoints: list(env.WEB_PUSH_ENDPOINTS, DEFAULT_WEB_PUSH_ENDPOINTS),
  };
}

/** Settings for tests: in-memory database, no logs, a known admin token, backups in the system's temporary folder. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const backups = path.join(os.tmpdir(), 'platform-test-backups');
  return {
    ...readSettings({ DATA_DIR: ':memory:', ADMIN_TOKEN: 'test-admin-token', LOG_LEVEL: 'silent', APP_DIR: '/nonexistent', BACKUP_DIR: backups }),
    ...overrides,
  };
}
