import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifySchema, type FastifyServerOptions } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db/database.js';
import { getFlag, MAINTENANCE_FLAG } from './db/settings-store.js';
import { AppFiles, sendAppFile } from './http/app-files.js';
import { installJsonCompression } from './http/compression.js';
import { closeConnectionsOnStop } from './http/connections.js';
import { installClientIdentity } from './http/auth.js';
import { ApiError, installErrorHandling, notFound } from './http/errors.js';
import { serializeRequest } from './http/log.js';
import { installScopes, isApiPath, isServerPath, rewriteCenterUrl } from './http/scope.js';
import { installSecurityHeaders } from './http/security-headers.js';
import { adminBookingRoutes } from './routes/admin-bookings.js';
import { adminClientRoutes } from './routes/admin-clients.js';
import { adminPushRoutes } from './routes/admin-push.js';
import { appointmentRoutes } from './routes/appointments.js';
import { adminRoutes } from './routes/admin.js';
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
import { signUpRoutes } from './routes/sign-up.js';
import { vehicleRoutes } from './routes/vehicles.js';
import { Bookings } from './services/bookings.js';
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
  interface FastifyInstance {
    /** The reminder sweep; `main.ts` starts it, tests call `sendDue` with their clock. */
    reminders: Reminders;
  }
}

export interface AppDependencies {
  settings: Settings;
  db: Db;
  /** Delivers sign-up codes; by default the development outbox. */
  codeSender?: CodeSender;
  /** The current time; tests fix it. */
  clock?: () => Date;
}

/** Builds the platform server: the tenant API at "/api", each center's at "/centers/<id>/api", the app at "/". */
export async function buildApp({ settings, db, codeSender, clock = () => new Date() }: AppDependencies): Promise<FastifyInstance> {
  const options: FastifyServerOptions & { routerOptions: { ignoreTrailingSlash: boolean } } = {
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, serializers: { req: serializeRequest as never } },
    rewriteUrl: rewriteCenterUrl,
    routerOptions: { ignoreTrailingSlash: true },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: true } },
  };
  const app = Fastify(options);
  closeConnectionsOnStop(app);
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', ({ method, url, schema }) => void routeTable.push({ method, url, schema }));

  installErrorHandling(app);
  // After the error answers' hook, which may turn a refusal into JSON.
  installJsonCompression(app);
  // Before the refusals of the hooks below (unknown center, maintenance, blocked client), so
  // that those answers too carry the headers that let the phone app read them.
  await app.register(cors, { origin: settings.allowedOrigins.length > 0 ? settings.allowedOrigins : false });
  await installSecurityHeaders(app);
  installScopes(app, db);
  app.addHook('onRequest', async (request) => {
    if (isApiPath(request.url) && getFlag(db, MAINTENANCE_FLAG)) {
      throw new ApiError(503, 'The platform is in maintenance mode. Please try again later.');
    }
  });
  installClientIdentity(app, db);

  const sender = codeSender ?? outboxSender(db, settings.logLevel === 'silent' ? undefined : (line) => console.log(line));
  const simulatedCards = settings.cardService === 'simulated' ? new SimulatedCardService(db) : null;
  const cardRelay: CardRelay = simulatedCards ?? new StripeCardRelay(db, settings.cardSecretKey, settings.cardApiUrl);
  const developmentPush = new DevelopmentPushChannel();
  const vapidKeys = new VapidKeyStore(db, settings);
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
    onFreed: (freed) => {
      // The change is stored and answered whatever happens to its notices.
      try {
        freeGaps.tell(freed);
      } catch (error) {
        app.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'free-time notices not sent');
      }
    },
  });
  const reminders = new Reminders({ db, push, clock, leadHours: settings.reminderHours, log: app.log });
  app.decorate('reminders', reminders);
  app.addHook('onClose', async () => reminders.stop());

  await app.register(
    async (api) => {
      await api.register(configRoutes, { db, publicUrl: settings.publicUrl });
      await api.register(bonusRoutes, { db });
      await api.register(signUpRoutes, { db, settings, codeSender: sender });
      await api.register(clientRoutes, { db });
      await api.register(vehicleRoutes, { db });
      await api.register(historyRoutes, { db });
      await api.register(paymentRoutes, { relay: cardRelay });
      await api.register(avatarRoutes, { db, maxBytes: settings.avatarMaxBytes });
      await api.register(catalogueRoutes, { db });
      await api.register(availabilityRoutes, { db, slotStepMinutes: settings.slotStepMinutes, clock });
      await api.register(classRoutes, { db, bookings });
      await api.register(appointmentRoutes, { db, bookings });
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
  await app.register(adminPushRoutes, { prefix: '/admin', db, adminToken: settings.adminToken, push });
  await app.register(pushRoutes, { channel: developmentPush, browserPush: settings.browserPush, vapidKeys });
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
    const page = appFiles && !isServerPath(url) && request.method === 'GET' ? await appFiles.find('index.html') : null;
    // The app's own locations ("/app/myAppointments", …) all start the single-page app.
    if (page) return sendAppFile(request, reply.code(200), page);
    throw notFound(`There is no ${request.method} ${url.split('?')[0]}.`);
  });

  return app;
}
