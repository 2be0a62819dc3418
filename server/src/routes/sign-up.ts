import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { findClientByPhone, findOrCreatePendingClient, markRegistered } from '../db/clients.js';
import type { Db } from '../db/database.js';
import {
  codeMatches,
  countWrongTry,
  deleteSignUp,
  dropCode,
  findSignUp,
  newCode,
  releaseCode,
  storeCode,
} from '../db/sign-ups.js';
import { issueClientToken } from '../db/tokens.js';
import { isValidPhone } from '../domain/phone.js';
import { hasProfileData } from '../domain/profile.js';
import { codeExpiry, codeState, normalizeCode, registrationWindowStart, requestsInWindow } from '../domain/sign-up-codes.js';
import { blockedRefusal } from '../http/auth.js';
import { ApiError, badRequest, forbidden } from '../http/errors.js';
import { databaseRateLimitStore } from '../http/rate-limit-store.js';
import { NO_QUERY, NOTIFICATION_TOKEN } from '../http/schemas.js';
import type { CodeSender } from '../services/code-sender.js';
import type { Settings } from '../settings.js';

export interface SignUpRoutesOptions {
  db: Db;
  settings: Pick<
    Settings,
    | 'registrationAllowance'
    | 'registrationWindowHours'
    | 'codeLifetimeSeconds'
    | 'codeMaxTries'
    | 'signUpRatePerAddress'
    | 'signUpRatePerPhone'
  >;
  codeSender: CodeSender;
  /** The clock the client tokens' lifetime runs on. */
  clock: () => Date;
}

const PHONE = { type: 'number' } as const;

function bodySchema<const Properties extends Record<string, object>, const Required extends readonly (keyof Properties)[]>(
  properties: Properties,
  required: Required,
) {
  return { querystring: NO_QUERY, body: { type: 'object', required, additionalProperties: false, properties } } as const;
}

/** Refuses a phone number that is not a Spanish mobile number, with the catalogue key the app shows. */
function requireValidPhone(phone: number): void {
  if (!isValidPhone(phone)) throw badRequest('CHECK_SMS.INVALID');
}

const NOT_REGISTERED = { clientIsRegister: false } as const;

/** The phone screen shows a refusal's "error" through the translation catalogue. */
const KEYS = { catalogueKeys: true } as const;

/**
 * Sign-up by phone: a code request sends a six-digit code to the phone, a code check with the
 * right code signs the client in, a rejection drops the pending code. Clients are the tenant's,
 * so these routes work alike on every API base.
 */
export const signUpRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: SignUpRoutesOptions }> = async (app, { db, settings, codeSender, clock }) => {
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, 'sign-up') });
  const limits = [
    app.createRateLimit({ max: settings.signUpRatePerAddress, timeWindow: 60_000 }),
    app.createRateLimit({
      max: settings.signUpRatePerPhone,
      timeWindow: 60_000,
      keyGenerator: (request) => `phone:${(request.body as { phone: number }).phone}`,
    }),
  ];
  // Counted per address and per phone across all three routes.
  const preHandler = async (request: FastifyRequest) => {
    for (const limit of limits) {
      const result = await limit(request);
      if (!result.isAllowed && result.isExceeded) {
        throw new ApiError(429, `Too many sign-up requests. Please try again in ${result.ttlInSeconds} seconds.`);
      }
    }
  };

  app.post(
    '/clients',
    {
      preHandler,
      config: KEYS,
      schema: bodySchema(
        {
          phone: PHONE,
          type: { type: 'string', enum: ['sms', 'call'] },
          // The asking device's push token. Not kept: whoever asks need not be the phone's owner.
          notificationToken: NOTIFICATION_TOKEN,
        },
        ['phone', 'type'],
      ),
    },
    async (request) => {
      const { phone, type } = request.body;
      requireValidPhone(phone);
      if ((await findClientByPhone(db, phone))?.isBlocked) throw blockedRefusal(request);

      const now = new Date();
      const code = newCode();
      // The request is counted before the code goes out, so that parallel requests cannot
      // pass the allowance; a code that fails to go out is given back.
      const windowStart = registrationWindowStart(now, settings.registrationWindowHours);
      const hash = await db.transaction(async (tx) => {
        if (requestsInWindow(await findSignUp(tx, phone), windowStart) >= settings.registrationAllowance) {
          throw forbidden('LIMIT_REGISTER_ATTEMPTS');
        }
        await findOrCreatePendingClient(tx, phone, now);
        return storeCode(tx, phone, code, codeExpiry(now, settings.codeLifetimeSeconds), windowStart, now);
      });
      try {
        await codeSender.send({ phone, code, type });
      } catch (error) {
        await releaseCode(db, phone, hash);
        request.log.warn({ reason: (error as Error).message }, 'sign-up code not delivered');
        throw new ApiError(502, 'SEND_SMS.FAIL');
      }
      return { sent: true };
    },
  );

  app.post(
    '/clientLogin',
    { preHandler, config: KEYS, schema: bodySchema({ phone: PHONE, code: { type: 'string', maxLength: 32 } }, ['phone', 'code']) },
    async (request) => {
      const { phone } = request.body;
      requireValidPhone(phone);
      const typed = normalizeCode(request.body.code);
      const now = new Date();
      return db.transaction(async (tx) => {
        const client = await findClientByPhone(tx, phone);
        if (client?.isBlocked) throw blockedRefusal(request);
        const pending = await findSignUp(tx, phone);
        if (!client || !pending?.code || codeState(pending.code, now, settings.codeMaxTries) !== 'open') {
          return NOT_REGISTERED;
        }
        if (!codeMatches(pending.code, typed)) {
          await countWrongTry(tx, phone);
          return NOT_REGISTERED;
        }
        await deleteSignUp(tx, phone);
        await markRegistered(tx, client._id);
        // The push token comes afterwards, with the client's new bearer token (PUT /clients/<id>).
        return {
          clientIsRegister: true,
          clientToken: await issueClientToken(tx, client._id, clock()),
          clientId: client._id,
          clientWithData: hasProfileData(client),
        };
      });
    },
  );

  app.post(
    '/clientReject',
    { preHandler, config: KEYS, schema: bodySchema({ phone: PHONE }, ['phone']) },
    async (request) => {
      requireValidPhone(request.body.phone);
      await dropCode(db, request.body.phone, new Date());
      return { rejected: true };
    },
  );
};
