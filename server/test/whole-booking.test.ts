import { beforeEach, describe, expect, it } from 'vitest';
import { insertWholeBooking } from '../src/db/bookings.js';
import { findService } from '../src/db/catalogue.js';
import { openDatabase, type Db } from '../src/db/database.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { NOW, seedFixture, T, type Fixture } from './shop.js';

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

let db: Db;
let shop: Fixture;
beforeEach(() => {
  db = openDatabase(':memory:');
  shop = seedFixture(db);
});

function stored(clientId: string): StoredPart[] {
  return db
    .prepare(
      `SELECT id, employee_id, start_ms, duration, service_duration, block, composed_id, center_id, vehicle_id, comments
         FROM bookings WHERE client_id = ? ORDER BY start_ms`,
    )
    .all(clientId) as StoredPart[];
}

/** A booking of the fixture's client, nothing but its service, start and employees given. */
function booking(serviceId: string, start: number, employees: Record<string, string>, comments: string | null = null) {
  return { clientId: shop.client.id, service: findService(db, ROOT_SCOPE, serviceId)!, start, employees, comments, vehicleId: null };
}

describe('storing a whole booking', () => {
  it.each([
    { scope: ROOT_SCOPE, center: null },
    { scope: 'f'.repeat(24), center: 'f'.repeat(24) },
  ])('stores a simple service as one part and a composed one part by part on "$scope"', ({ scope, center }) => {
    const start = Date.parse(T('29', '09:00'));
    const hour = 60 * 60_000;
    const cut = insertWholeBooking(db, scope, booking(shop.cut, start, { 0: shop.ana }, 'fringe'), NOW);
    const dye = insertWholeBooking(db, scope, booking(shop.dye, start + hour, { 0: shop.ana, 2: shop.bea }), NOW);
    const parts = stored(shop.client.id).map(({ id, ...part }) => ({ ...part, first: id === cut || id === dye }));
    const common = { center_id: center, vehicle_id: null, duration: 30 };
    expect(parts).toEqual([
      { ...common, first: true, employee_id: shop.ana, start_ms: start, service_duration: 30, block: null, composed_id: null, comments: 'fringe' },
      { ...common, first: true, employee_id: shop.ana, start_ms: start + hour, service_duration: 90, block: 0, composed_id: null, comments: null },
      // The pause (block 1) is no part: the second part starts an hour after the first.
      { ...common, first: false, employee_id: shop.bea, start_ms: start + 2 * hour, service_duration: 90, block: 2, composed_id: dye, comments: null },
    ]);
  });

  it('stores nothing when a later part cannot be stored', () => {
    // Ana is booked on Thursday 25 from 10:00: the second part of a dye from 09:00 falls on it.
    const dye = booking(shop.dye, Date.parse(T('25', '09:00')), { 0: shop.ana, 2: shop.ana });
    expect(() => insertWholeBooking(db, ROOT_SCOPE, dye, NOW)).toThrow('overlapping');
    expect(stored(shop.client.id)).toEqual([]);
  });
});
