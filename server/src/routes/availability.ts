import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { clientTakenTimes } from '../db/bookings.js';
import { findService } from '../db/catalogue.js';
import { classOccurrences } from '../db/classes.js';
import type { Db } from '../db/database.js';
import { businessTimeZone, getDocument } from '../db/documents.js';
import { staffFreeTime } from '../db/staff.js';
import {
  allEmployeeStarts,
  employeeStarts,
  firstStart,
  openClasses,
  randomStarts,
  rankStaff,
  slotGrid,
  withoutClientTime,
} from '../domain/availability.js';
import { lookupDays, parseDay, type BusinessDay } from '../domain/calendar.js';
import { isBookable, isPart, partsOf, serviceKind, type ServiceKind } from '../domain/services.js';
import { requireSameClient } from '../http/auth.js';
import { badRequest, notFound } from '../http/errors.js';
import { ID } from '../http/schemas.js';
import { offeredProvider } from '../services/bookings.js';

export interface AvailabilityRoutesOptions {
  db: Db;
  /** Minutes between two start times of the slot grid. */
  slotStepMinutes: number;
  clock: () => Date;
}

/** One of the lookups: which kind of service it serves, for one employee or all, one day or busy days. */
interface Lookup {
  path: string;
  kind: ServiceKind;
  oneEmployee: boolean;
  busyDays: boolean;
}

const LOOKUPS: Lookup[] = [
  { path: '/getTimeSlots', kind: 'simple', oneEmployee: true, busyDays: false },
  { path: '/getTimeSlotsEmployees', kind: 'simple', oneEmployee: false, busyDays: false },
  { path: '/getComposedTimeSlots', kind: 'composed', oneEmployee: true, busyDays: false },
  { path: '/getComposedTimeSlotsEmployees', kind: 'composed', oneEmployee: false, busyDays: false },
  { path: '/getRandomTimeSlots', kind: 'random', oneEmployee: true, busyDays: false },
  { path: '/getRandomTimeSlotsEmployees', kind: 'random', oneEmployee: false, busyDays: false },
  { path: '/getClassSlots', kind: 'class', oneEmployee: true, busyDays: false },
  { path: '/getClassSlotsAllEmployees', kind: 'class', oneEmployee: false, busyDays: false },
  { path: '/getSimpleBusyDays', kind: 'simple', oneEmployee: true, busyDays: true },
  { path: '/getSimpleBusyDaysEmployees', kind: 'simple', oneEmployee: false, busyDays: true },
  { path: '/getComposedBusyDays', kind: 'composed', oneEmployee: true, busyDays: true },
  { path: '/getComposedBusyDaysEmployees', kind: 'composed', oneEmployee: false, busyDays: true },
  { path: '/getRandomBusyDays', kind: 'random', oneEmployee: true, busyDays: true },
  { path: '/getRandomBusyDaysEmployees', kind: 'random', oneEmployee: false, busyDays: true },
  { path: '/getClassBusyDays', kind: 'class', oneEmployee: true, busyDays: true },
  { path: '/getClassBusyDaysAllEmployees', kind: 'class', oneEmployee: false, busyDays: true },
];

/** The parameters of the lookups: each takes the date and the service, and those its lookup needs, all required. */
const LOOKUP_PARAMETERS = {
  date: { type: 'string', pattern: '^\\d{2}-\\d{2}-\\d{4}$' },
  serviceId: ID,
  employeeId: ID,
  blockId: { type: 'string', pattern: '^\\d{1,3}$' },
  clientId: ID,
} as const;

/** The query of any lookup. */
type LookupQuery = FromSchema<{ type: 'object'; required: ['date', 'serviceId']; properties: typeof LOOKUP_PARAMETERS }>;

function querySchema({ kind, oneEmployee }: Lookup) {
  const { date, serviceId, employeeId, blockId, clientId } = LOOKUP_PARAMETERS;
  const properties = {
    date,
    serviceId,
    ...(oneEmployee ? { employeeId } : {}),
    ...(kind === 'composed' || kind === 'random' ? { blockId } : {}),
    ...(kind === 'class' ? { clientId } : {}),
  };
  return { type: 'object', additionalProperties: false, required: Object.keys(properties), properties };
}

/** A free time and what the app keeps with it: the employees, the part assignment or the class. */
interface Offer {
  time: number;
  value?: unknown;
}

/**
 * Free times and busy days. One-day lookups answer the free times of the "date" (a list of
 * times, or of objects keyed by time); busy-day lookups answer, for every day from the "date"
 * to the end of the booking horizon, a list with that day's first free time, empty when the
 * day has none: the app reads only whether a day is free, so the other times are left out.
 * Times are ISO-8601 with the business's offset. A signed-in client is offered no time at which
 * it holds another booking or class place, on any center: the save would refuse it.
 */
export const availabilityRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AvailabilityRoutesOptions }> = async (
  app,
  { db, slotStepMinutes, clock },
) => {
  for (const lookup of LOOKUPS) {
    app.get<{ Querystring: LookupQuery }>(lookup.path, { schema: { querystring: querySchema(lookup) } }, async (request) => {
      const now = clock().getTime();
      const timeZone = await businessTimeZone(db);
      const asked = parseDay(request.query.date);
      if (asked === null) throw badRequest(`The date "${request.query.date}" is not a day of the calendar (DD-MM-YYYY).`);
      const days = lookupDays(asked, lookup.busyDays, now, await getDocument(db, request.scope, 'config'), timeZone);
      const offersOn = await planOffers(db, request, lookup, days, now, slotStepMinutes);
      if (lookup.busyDays) {
        return Object.fromEntries(days.map((day, i) => [day.key, offersOn(day, i).map((o) => day.format(o.time))]));
      }
      if (days.length === 0) return [];
      const day = days[0];
      return offersOn(day, 0).map((o) => (o.value === undefined ? day.format(o.time) : { [day.format(o.time)]: o.value }));
    });
  }
};

/**
 * Checks the lookup's input and returns the function that gives the offers of each of the days:
 * all of them, or for a busy-day lookup only the first.
 */
async function planOffers(
  db: Db,
  request: FastifyRequest<{ Querystring: LookupQuery }>,
  lookup: Lookup,
  days: readonly BusinessDay[],
  now: number,
  stepMinutes: number,
): Promise<(day: BusinessDay, index: number) => Offer[]> {
  const { scope, query } = request;
  const service = await findService(db, scope, query.serviceId);
  if (!service) throw notFound('There is no service with this id.');
  const kind = serviceKind(service);
  if (kind !== lookup.kind) throw badRequest(`"${service.name}" is a ${kind} service; this lookup is for ${lookup.kind} services.`);
  if (!isBookable(service)) throw badRequest(`"${service.name}" cannot be booked in the app.`);
  const blockId = query.blockId === undefined ? 0 : Number(query.blockId);
  if (query.blockId !== undefined && !isPart(service, blockId)) {
    throw badRequest(`The block ${query.blockId} is not a part of "${service.name}".`);
  }
  const offered = service.providers.filter((p) => p.enabledForApp);
  const employee = query.employeeId === undefined ? null : await offeredProvider(db, scope, service, query.employeeId);
  if (lookup.kind === 'class') requireSameClient(request, query.clientId ?? '');
  if (days.length === 0) return () => [];

  // A random service's other parts may go to any offered employee, whoever does the main one.
  const staff = employee !== null && lookup.kind !== 'random' ? [employee] : offered;
  const ids = staff.map((e) => e._id);
  const first = days[0];
  const last = days[days.length - 1];

  const clientTaken = request.clientId === null ? [] : await clientTakenTimes(db, request.clientId, first.start, last.end);

  if (lookup.kind === 'class') {
    const classes = await classOccurrences(db, scope, service._id, ids, first.start, last.end, query.clientId ?? '');
    return (day) =>
      openClasses(classes, day, now, clientTaken)
        .slice(0, lookup.busyDays ? 1 : undefined)
        .map((c) => ({ time: c.start, value: { classId: c.id, employee: c.employee } }));
  }

  const perDay = withoutClientTime(await staffFreeTime(db, scope, staff, days, { now }), clientTaken);
  const parts = partsOf(service);
  return (day, i) => {
    const grid = slotGrid(day, stepMinutes, now);
    if (lookup.kind === 'random') {
      const limit = lookup.busyDays ? 1 : Infinity;
      return randomStarts(rankStaff(perDay[i]), parts, blockId, grid, employee?._id ?? null, limit).map((s) => ({
        time: s.time,
        value: s.assignment,
      }));
    }
    if (lookup.busyDays) {
      const time = firstStart(perDay[i], parts, grid);
      return time === null ? [] : [{ time }];
    }
    if (employee !== null) return employeeStarts(perDay[i][0], parts, grid).map((time) => ({ time }));
    return allEmployeeStarts(rankStaff(perDay[i]), parts, grid).map((s) => ({ time: s.time, value: s.employees }));
  };
}
