/*
 * Checks how a whole booking is turned into rows of `bookings`, and that it is stored completely
 * or not at all. Each test gets a fresh database with the shop's fixture, builds its input with
 * `booking`, passes it to `insertWholeBooking` and reads the client's rows back in order of start.
 * The rows are queried directly, so the columns themselves are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertWholeBooking } from '../src/db/bookings.js';
import { findService } from '../src/db/catalogue.js';
import { schemaGuard, type Database } from '../src/db/database.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { openTestDatabase } from './helpers.js';
import { NOW, seedFixture, T, type Fixture } from './shop.js';

/**
 * `duration` is the minutes of this part alone and `service_duration` those of the whole service:
 * each stored part of a dye has 30 and 90.
 */
interface StoredPart {
  id: string;
  employee_id: string;
  start_ms: number;
  duration: number;
  service_duration: number;
  block: number | null;
  composed_id: string | null;
  center_id: string | null;
  vehicle_id: string | null;
  comments: string | null;
}

let db: Database;
let shop: Fixture;
beforeEach(async () => {
  db = await openTestDatabase();
  shop = await seedFixture(db);
});
afterEach(async () => db.close());

function stored(clientId: string): Promise<StoredPart[]> {
  return db.all<StoredPart>(
    `SELECT id, employee_id, start_ms, duration, service_duration, block, composed_id, center_id, vehicle_id, comments
     FROM bookings WHERE client_id = ? ORDER BY start_ms`,
    [clientId],
  );
}

/** A booking of the fixture's client, nothing but its service, start and employees given. */
async function booking(serviceId: string, start: number, employees: Record<string, string>, comments: string | null = null) {
  return { clientId: shop.client.id, service: (await findService(db, ROOT_SCOPE, serviceId))!, start, employees, comments, vehicleId: null };
}

describe('storing a whole booking', () => {
  // The root scope stores a null center; any other scope is stored as the center's id.
  it.each([
    { scope: ROOT_SCOPE, center: null },
    { scope: 'f'.repeat(24), center: 'f'.repeat(24) },
  ])('stores a simple service as one part and a composed one part by part on "$scope"', async ({ scope, center }) => {
    const start = Date.parse(T('29', '09:00'));
    const hour = 60 * 60_000;
    const cut = await insertWholeBooking(db, scope, await booking(shop.cut, start, { 0: shop.ana }, 'fringe'), NOW);
    const dye = await insertWholeBooking(db, scope, await booking(shop.dye, start + hour, { 0: shop.ana, 2: shop.bea }), NOW);
    // Generated ids cannot be written into the expectation, so each becomes a flag telling whether
    // it is the id the insert returned, which is that of the first part.
    const parts = (await stored(shop.client.id)).map(({ id, ...part }) => ({ ...part, first: id === cut || id === dye }));
    const common = { center_id: center, vehicle_id: null, duration: 30 };
    expect(parts).toEqual([
      { ...common, first: true, employee_id: shop.ana, start_ms: start, service_duration: 30, block: null, composed_id: null, comments: 'fringe' },
      { ...common, first: true, employee_id: shop.ana, start_ms: start + hour, service_duration: 90, block: 0, composed_id: null, comments: null },
      // The pause (block 1) is no part: the second part starts an hour after the first.
      { ...common, first: false, employee_id: shop.bea, start_ms: start + 2 * hour, service_duration: 90, block: 2, composed_id: dye, comments: null },
    ]);
  });

  it('stores nothing when a later part cannot be stored', async () => {
    // Ana is booked on Thursday 25 from 10:00: the second part of a dye from 09:00 falls on it.
    const dye = await booking(shop.dye, Date.parse(T('25', '09:00')), { 0: shop.ana, 2: shop.ana });
    // The rejection is caught as a value so that `schemaGuard` can name the rule that was broken.
    const refused = await insertWholeBooking(db, ROOT_SCOPE, dye, NOW).catch((error: unknown) => error);
    expect(schemaGuard(refused)).toBe('overlapping');
    // The part at 09:00 was free and could have been stored by itself, so an empty result shows
    // that the refusal of the 10:00 part took it back too.
    expect(await stored(shop.client.id)).toEqual([]);
  });
});
