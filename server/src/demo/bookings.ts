import { clientTakenTimes, insertWholeBooking } from '../db/bookings.js';
import { listServices, type Service } from '../db/catalogue.js';
import { classesBetween, insertClassPlace, type ClassRecord } from '../db/classes.js';
import type { Db } from '../db/database.js';
import { businessTimeZone } from '../db/documents.js';
import { staffFreeTime } from '../db/staff.js';
import { listVehicles } from '../db/vehicles.js';
import { employeeStarts, overlapsAny, slotGrid } from '../domain/availability.js';
import { addDays, BusinessDay, dayAt } from '../domain/calendar.js';
import { isBookable, partsOf, serviceKind } from '../domain/services.js';
import type { DemoContext } from './seed.js';

const MINUTE = 60_000;
const STEP_MINUTES = 15;

/**
 * The named demo clients' own bookings, so that the app's lists show something after a demo
 * sign-in: one past and one coming appointment, a coming composed one and a class place.
 * Client i books on the API base i (round the centers in franchise mode), on days that move
 * on with i, at free times of the catalogue's staff.
 */
export async function seedClientBookings({ db, scopes, now }: DemoContext, clientIds: readonly string[]): Promise<void> {
  const timeZone = await businessTimeZone(db);
  const today = dayAt(now.getTime(), timeZone);
  for (const [i, clientId] of clientIds.entries()) {
    const scope = scopes[i % scopes.length];
    const services = (await listServices(db, scope, null)).filter((s) => s.showInAppMobile && isBookable(s));
    const simple = services.find((s) => serviceKind(s) === 'simple');
    const composed = services.find((s) => serviceKind(s) === 'composed');
    const vehicle = (await listVehicles(db, clientId)).find((v) => !v.deleted)?._id ?? null;
    const place = async (service: Service | undefined, fromDay: number) => {
      for (let n = fromDay; service && n < fromDay + 14; n++) {
        const day = new BusinessDay(addDays(today, n), timeZone);
        if ((await book(db, scope, clientId, service, day, now, vehicle)) !== null) return;
      }
    };
    await place(simple, -7 - i);
    await place(simple, 2 + i);
    await place(composed, 4 + i);
    await takeClassPlace(db, scope, clientId, now, i);
  }
}

/** Books the service on the day at a free time of one of its employees; answers the first part's id, null when there is none. */
export async function book(
  db: Db,
  scope: string,
  clientId: string,
  service: Service,
  day: BusinessDay,
  now: Date,
  vehicleId: string | null,
): Promise<string | null> {
  const parts = partsOf(service);
  const providers = service.providers.filter((p) => p.enabledForApp);
  const grid = slotGrid(day, STEP_MINUTES, now.getTime() > day.end ? day.start : now.getTime());
  for (const staff of (await staffFreeTime(db, scope, providers, [day], { now: now.getTime() }))[0]) {
    const starts = employeeStarts(staff, parts, grid);
    // A time a third into the free ones, so that the demo's bookings do not all open the day.
    const start = starts[Math.floor(starts.length / 3)];
    if (start === undefined) continue;
    const times = parts.map((p) => ({ start: start + p.offset, end: start + p.offset + p.duration }));
    if (overlapsAny(await clientTakenTimes(db, clientId, day.start, day.end), times)) continue;
    const employees = Object.fromEntries(parts.map((p) => [String(p.position), staff.id]));
    return insertWholeBooking(db, scope, { clientId, service, start, employees, comments: null, vehicleId }, now);
  }
  return null;
}

/** A place in a coming class with places left at a time the client is free, the `skip`-th such one. */
async function takeClassPlace(db: Db, scope: string, clientId: string, now: Date, skip: number): Promise<void> {
  const from = now.getTime() + 24 * 60 * MINUTE;
  const open: ClassRecord[] = [];
  for (const c of await classesBetween(db, scope, from, from + 14 * 24 * 60 * MINUTE, null)) {
    const start = Date.parse(c.date);
    const time = { start, end: start + (c.service.duration ?? 0) * MINUTE };
    if (c.clients.length < c.places && !overlapsAny(await clientTakenTimes(db, clientId, time.start, time.end), [time])) open.push(c);
  }
  const chosen = open[Math.min(skip, open.length - 1)];
  if (chosen) await insertClassPlace(db, chosen._id, clientId, now);
}
