import cors from '@fastify/cors';
import Fastify, { type FastifyHttpOptions, type FastifyInstance, type FastifySchema } from 'fastify';
import fs from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import type { Database } from './db/database.js';
import { getFlag, MAINTENANCE_FLAG } from './db/settings-store.js';
import { AppFiles, namesFile, sendAppFile } from './http/app-files.js';
import { installJsonCompression } from './http/compression.js';
import { closeConnectionsOnStop } from './http/connections.js';
import { installClientIdentity } from './http/auth.js';
import { ApiError, installErrorHandling, notFound } from './http/errors.js';
import { frameworkRefusals } from './http/framework-refusals.js';
import { serializeRequest } from './http/log.js';
import { installScopes, isApiPath, isServerPath, rewriteCenterUrl } from './http/scope.js';
import { apiSecurityHeaders, installSecurityHeaders } from './http/security-headers.js';
import { adminBookingRoutes } from './routes/admin-bookings.js';
import { adminClientRoutes } from './routes/admin-clients.js';
import { adminPushRoutes } from './routes/admin-push.js';
import { appointmentRoutes } from './routes/appointments.js';
import { adminRoutes } from './routes/admin.js';
import { accountRoutes } from './routes/account.js';
import { avatarRoutes } from './routes/avatars.js';
import { availabilityRoutes } from './routes/availability.js';
import { bonusRoutes } from './routes/bonuses.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { classRoutes } from './routes/classes.js';
import { clientRoutes } from './routes/clients.js';
import { configRoutes } from './routes/config.js';
import { historyRoutes } from './routes/history.js';
import { cardServiceRoutes, paymentRoutes } from './routes/payments.js';
import { pushRoutes } from './routes/push.js';
import { adminReviewRoutes, reviewRoutes } from './routes/reviews.js';
import { signUpRoutes } from './routes/sign-up.js';
import { vehicleRoutes } from './routes/vehicles.js';
import { Bookings } from './services/bookings.js';
import { ClientAccounts } from './services/client-accounts.js';
import { outboxSender, type CodeSender } from './services/code-sender.js';
import type { CardRelay } from './services/card-relay.js';
import { DevelopmentPushChannel } from './services/development-push-channel.js';
import { FreeGapNotices } from './services/free-gap-notices.js';
import { Reminders } from './services/reminders.js';
import { SimulatedCardService } from './services/simulated-card-service.js';
import { StripeCardRelay } from './services/stripe-card-relay.js';
import { VapidKeyStore } from './services/vapid-key-store.js';
import { PushDelivery, WebPushSender } from './services/web-push-sender.js';
import type { Settings } from './settings.js';

/** A route as declared: its methods, its path with ":param" placeholders, and its schema. */
export interface RouteEntry {
  method: string | string[];
  /**
   * Includes the prefix of the plugin that declared the route, such as "/api", because Fastify
   * passes the full path to `onRoute`.
   */
  url: string;
  schema?: FastifySchema;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route the server declares, in the order declared. */
    routeTable: readonly RouteEntry[];
  }
}

declare module 'fastify' {
  // Only tells the compiler about the property; the value exists once `buildApp` has called
  // `decorate`.
  interface FastifyInstance {
    /** The reminder sweep; `main.ts` starts it, tests call `sendDue` with their clock. */
    reminders: Reminders;
  }
}

/** Every method the routes answer; the phone app, on an origin of its own, needs them all. */
export const API_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'];

/** How often open connections are checked against the request and header timeouts. */
const TIMEOUT_CHECK_MS = 1000;

export interface AppDependencies {
  settings: Settings;
  db: Database;
  /** Delivers sign-up codes; by default the development outbox. */
  codeSender?: CodeSender;
  /** The current time; tests fix it. */
  clock?: () => Date;
  /** Where the log lines go; standard output by default, tests read them. */
  logStream?: NodeJS.WritableStream;
}

/** Builds the platform server: the tenant API at "/api", each center's at "/centers/<id>/api", the app at "/". */
export async function buildApp({ settings, db, codeSender, clock = () => new Date(), logStream }: AppDependencies): Promise<FastifyInstance> {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const options: FastifyHttpOptions<Server> & { routerOptions: { ignoreTrailingSlash: boolean } } = {
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, serializers: { req: serializeRequest as never }, ...(logStream ? { stream: logStream } : {}) },
    rewriteUrl: rewriteCenterUrl,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: true } },
    // A client that sends its request slowly (a byte now and then) is closed with 408 once its
    // time is up, and idle connections are closed, so that none holds a connection without end.
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    http: {
      requestTimeout,
      headersTimeout: settings.headersTimeoutSeconds * 1000,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    ...frameworkRefusals(apiSecurityHeaders()),
  };
  const app = Fastify(options);
  // Beyond the cap new connections are closed at once, before they use up the open-file limit.
  app.server.maxConnections = settings.maxConnections;
  closeConnectionsOnStop(app);
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', ({ method, url, schema }) => void routeTable.push({ method, url, schema }));

  installErrorHandling(app);
  // After the error answers' hook, which may turn a refusal into JSON.
  installJsonCompression(app);
  // Before the refusals of the hooks below (unknown center, maintenance, blocked client), so
  // that those answers too carry the headers that let the phone app read them.
  await app.register(cors, { origin: settings.allowedOrigins.length > 0 ? settings.allowedOrigins : false, methods: API_METHODS });
  await installSecurityHeaders(app);
  installScopes(app, db);
  app.addHook('onRequest', async (request) => {
    if (isApiPath(request.url) && (await getFlag(db, MAINTENANCE_FLAG))) {
      throw new ApiError(503, 'The platform is in maintenance mode. Please try again later.');
    }
  });
  installClientIdentity(app, db, { clock, tokenLifetimeDays: settings.clientTokenLifetimeDays });

  const sender = codeSender ?? outboxSender(db, settings.logLevel === 'silent' ? undefined : (line) => console.log(line));
  const simulatedCards = settings.cardService === 'simulated' ? new SimulatedCardService(db) : null;
  const cardRelay: CardRelay = simulatedCards ?? new StripeCardRelay(db, settings.cardSecretKey, settings.cardApiUrl);
  const developmentPush = new DevelopmentPushChannel({ db });
  app.addHook('onClose', async () => developmentPush.close());
  const vapidKeys = await VapidKeyStore.open(db, settings);
  const webPush = new WebPushSender({ db, keys: vapidKeys, subject: settings.vapidSubject, endpoints: settings.webPushEndpoints });
  // Browsers subscribed through Web Push store their subscription; any other token is the development channel's.
  const push = new PushDelivery(webPush, developmentPush);
  const freeGaps = new FreeGapNotices({ db, push, clock, spacingHours: settings.freeGapNoticeHours, log: app.log });
  const bookings = new Bookings({
    db,
    clock,
    slotStepMinutes: settings.slotStepMinutes,
    pendingLimit: settings.pendingBookingsLimit,
    partHoldSeconds: settings.partHoldSeconds,
    onFreed: (freed) =>
      // The change is stored and answered whatever happens to its notices.
      freeGaps.tell(freed).catch((error: unknown) => {
        app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'free-time notices not sent');
        return [];
      }),
  });
  const accounts = new ClientAccounts({ db, bookings, cards: cardRelay, clock });
  const reminders = new Reminders({ db, push, clock, leadHours: settings.reminderHours, log: app.log });
  app.decorate('reminders', reminders);
  app.addHook('onClose', async () => reminders.stop());

  await app.register(
    async (api) => {
      await api.register(configRoutes, { db, publicUrl: settings.publicUrl });
      await api.register(bonusRoutes, { db });
      await api.register(signUpRoutes, { db, settings, codeSender: sender, clock });
      await api.register(clientRoutes, { db });
      await api.register(accountRoutes, { accounts });
      await api.register(vehicleRoutes, { db });
      await api.register(historyRoutes, { db });
      await api.register(paymentRoutes, { relay: cardRelay });
      await api.register(avatarRoutes, { db, maxBytes: settings.avatarMaxBytes });
      await api.register(catalogueRoutes, { db });
      await api.register(availabilityRoutes, { db, slotStepMinutes: settings.slotStepMinutes, clock });
      await api.register(classRoutes, { db, bookings });
      await api.register(appointmentRoutes, { db, bookings });
      await api.register(reviewRoutes, { db, bookings, clock });
    },
    { prefix: '/api' },
  );
  await app.register(adminRoutes, {
    prefix: '/admin',
    db,
    adminToken: settings.adminToken,
    demoTenant: settings.demoTenant,
    backupDir: settings.backupDir,
  });
  await app.register(adminClientRoutes, { prefix: '/admin', db, adminToken: settings.adminToken });
  await app.register(adminBookingRoutes, { prefix: '/admin', db, adminToken: settings.adminToken, bookings, push });
  await app.register(adminPushRoutes, { prefix: '/admin', db, adminToken: settings.adminToken, push, clock });
  await app.register(adminReviewRoutes, { prefix: '/admin', db, adminToken: settings.adminToken });
  await app.register(pushRoutes, {
    db,
    channel: developmentPush,
    browserPush: settings.browserPush,
    vapidKeys,
    registrationsPerAddress: settings.pushRegistrationRatePerAddress,
  });
  if (simulatedCards) await app.register(cardServiceRoutes, { prefix: '/card-service', service: simulatedCards });

  const appFiles = fs.existsSync(path.join(settings.appDir, 'index.html')) ? new AppFiles(settings.appDir) : null;
  if (appFiles) {
    app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
      const file = await appFiles.find(request.params['*']);
      if (!file) return reply.callNotFound();
      return sendAppFile(request, reply, file);
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const page = appFiles && !isServerPath(url) && !namesFile(url) && request.method === 'GET' ? await appFiles.find('index.html') : null;
    // The app's own locations ("/app/myAppointments", …) all start the single-page app; a missing
    // file ("/chunk-OLD.js" of an earlier build) is not found, so that no page goes for a script.
    if (page) return sendAppFile(request, reply.code(200), page);
    throw notFound(`There is no ${request.method} ${url.split('?')[0]}.`);
  });

  return app;
}
