/*
 * Creates the demo clients of a tenant together with their message history, bonuses and vehicles.
 * The records are constants that give times as distances from `now`, and `seedClients` turns these
 * into real instants as it inserts them. Each client goes in first, because everything else hangs
 * on the id this returns. History and bonuses also need a scope, chosen by the record's `center`,
 * while vehicles belong to the client alone. The bonus types must already exist in the scopes,
 * since they are found by name.
 */
import { TZDate } from '@date-fns/tz';
import { addDays, endOfDay } from 'date-fns';
import { listBonusTypes } from '../db/bonus-types.js';
import { insertClientBonus } from '../db/client-bonuses.js';
import { insertClient, type NewClient } from '../db/clients.js';
import { insertHistoryEntry } from '../db/history.js';
import { insertVehicle } from '../db/vehicles.js';
import type { VehicleFields } from '../domain/vehicles.js';
import type { DemoContext } from './seed.js';
import type { DemoTenantKey } from './tenants.js';

/**
 * Decides where a day ends for the bonus expiries in `endOfDayIn`.
 */
const TIME_ZONE = 'Europe/Madrid';

/** Where a record of a franchise goes: the position of its center; 0 outside franchise mode. */
interface InCenter {
  /**
   * An index into the `scopes` of the demo context, so it must be below their number.
   */
  center?: number;
}

interface DemoHistoryEntry extends InCenter {
  /**
   * Counted back from the moment of the seed, so a message that says "mañana" keeps a recent date.
   */
  hoursAgo: number;
  message: string;
}

interface DemoBonus extends InCenter {
  /**
   * The name of a bonus type in the scope of `center`; the same name in another scope doesn't
   * count.
   */
  type: string;
  count: number;
  /** The sale's own expiry, at the end of that day: days from now (negative: already past). */
  expiresInDays?: number;
  /**
   * Whole days before the seed, given as a positive number and subtracted in `seedClients`.
   */
  soldDaysAgo: number;
}

interface DemoClient extends NewClient {
  history?: DemoHistoryEntry[];
  bonuses?: DemoBonus[];
  /**
   * A vehicle marked `deleted` is still stored, as a deleted row, so the demo has one to leave
   * out; without the mark it is inserted as active.
   */
  vehicles?: Array<VehicleFields & { deleted?: boolean }>;
}

/**
 * Spread into the clients who have accepted the conditions. The client with nothing but a phone
 * goes without it, as the profile was never completed.
 */
const CONSENT = { acceptLegal: true, quenmoraConditions: true, telvikConditions: true } as const;

/**
 * The demo clients of each tenant. The first one has a complete profile; its phone is shown
 * at start, so that a demo can sign in as it (the code arrives in the outbox).
 */
const DEMO_CLIENTS: Record<DemoTenantKey, DemoClient[]> = {
  salon: [
    {
      phone: 612345678,
      name: 'Lucía',
      surname: 'Martínez Soler',
      email: 'lucia.martinez@example.com',
      dni: '12345678Z',
      receiveNotificationIfCancel: true,
      ...CONSENT,
      loyalty: 25,
      debt: 12.5,
      history: [
        { hoursAgo: 3, message: 'Recordatorio: mañana tienes cita para corte y peinado a las 10:30.' },
        { hoursAgo: 50, message: 'Hemos cambiado la hora de tu cita de tinte: ahora es a las 17:00.' },
        { hoursAgo: 200, message: 'Este mes tienes un 10 % de descuento en los tratamientos de color.' },
        { hoursAgo: 720, message: 'Gracias por tu visita. ¡Te esperamos pronto!' },
      ],
      // One of every kind: which of them the app lists depends on count, limit and expiry.
      bonuses: [
        { type: 'Tarifa plana mensual', count: 6, expiresInDays: -10, soldDaysAgo: 40 },
        { type: 'Bono 10 lavados y peinados', count: 3, soldDaysAgo: 30 },
        { type: 'Bono 10 lavados y peinados', count: 2, expiresInDays: 20, soldDaysAgo: 15 },
        { type: 'Bono 10 lavados y peinados', count: 8, expiresInDays: 0, soldDaysAgo: 90 },
        { type: 'Bono 5 cortes', count: 2, soldDaysAgo: 20 },
        { type: 'Bono 5 cortes', count: 5, soldDaysAgo: 120 },
        { type: 'Bono 5 cortes', count: 1, expiresInDays: -1, soldDaysAgo: 60 },
        { type: 'Pase ilimitado de peinados', count: 4, expiresInDays: 60, soldDaysAgo: 10 },
        { type: 'Pase ilimitado de peinados', count: 9, soldDaysAgo: 200 },
      ],
    },
    {
      phone: 622334455,
      name: 'Jordi',
      surname: 'Puig Roca',
      email: 'jordi.puig@example.com',
      dni: '87654321X',
      ...CONSENT,
      history: [{ hoursAgo: 30, message: 'Tu cita de corte de pelo ha sido confirmada.' }],
      bonuses: [{ type: 'Bono 5 cortes', count: 1, soldDaysAgo: 5 }],
    },
    // Registered, but the profile was never filled in.
    { phone: 633445566 },
    { phone: 699887766, name: 'Sergio', surname: 'Blanco Gil', ...CONSENT, isBlocked: true, debt: 80 },
  ],
  sports: [
    {
      phone: 611223344,
      name: 'Marc',
      surname: 'Ferrer Vidal',
      email: 'marc.ferrer@example.com',
      dni: 'SOC-2041',
      receiveNotificationIfCancel: true,
      ...CONSENT,
      history: [
        { center: 0, hoursAgo: 2, message: 'Se ha cancelado la clase de spinning de las 19:00 por una avería en la sala.' },
        { center: 1, hoursAgo: 26, message: 'Tu plaza en yoga del jueves a las 18:30 está confirmada.' },
        { center: 0, hoursAgo: 75, message: 'Nueva clase de pilates los sábados a las 10:00.' },
        { center: 1, hoursAgo: 340, message: 'La piscina cerrará el día 15 por mantenimiento.' },
      ],
      bonuses: [
        { center: 0, type: 'Bono 10 clases', count: 4, soldDaysAgo: 12 },
        { center: 0, type: 'Cuota mensual ilimitada', count: 14, soldDaysAgo: 60 },
        { center: 1, type: 'Bono trimestral', count: 10, soldDaysAgo: 30 },
        { center: 1, type: 'Bono 5 clases', count: 5, soldDaysAgo: 100 },
      ],
    },
    {
      phone: 622110099,
      name: 'Anna',
      surname: 'Soler Camps',
      email: 'anna.soler@example.com',
      dni: 'SOC-1187',
      ...CONSENT,
      history: [{ center: 2, hoursAgo: 8, message: 'Hoy la clase de aquagym empieza a las 11:15.' }],
      bonuses: [{ center: 1, type: 'Cuota mensual mañanas', count: 3, soldDaysAgo: 9 }],
    },
  ],
  garage: [
    {
      phone: 644556677,
      name: 'Pablo',
      surname: 'Gil Navarro',
      email: 'pablo.gil@example.com',
      matricula: '1234 KLM',
      marca: 'Seat',
      modelo: 'León',
      year: '2019',
      receiveNotificationIfCancel: true,
      ...CONSENT,
      debt: 45.9,
      vehicles: [
        { matricula: '1234 KLM', marca: 'Seat', modelo: 'León', year: '2019' },
        { matricula: '5678 HJT', marca: 'Renault', modelo: 'Kangoo', year: '2015' },
        { matricula: '9012 BCD', marca: 'Ford', modelo: 'Fiesta', year: '2008', deleted: true },
      ],
      history: [
        { hoursAgo: 5, message: 'Tu vehículo 1234 KLM ya está listo para recoger.' },
        { hoursAgo: 400, message: 'Recuerda: la ITV de tu Renault Kangoo caduca el mes que viene.' },
      ],
    },
    {
      phone: 655443322,
      name: 'Rosa',
      surname: 'Marín Ortega',
      email: 'rosa.marin@example.com',
      matricula: '3456 GFR',
      marca: 'Toyota',
      modelo: 'Corolla',
      year: '2021',
      ...CONSENT,
      loyalty: 20,
      vehicles: [{ matricula: '3456 GFR', marca: 'Toyota', modelo: 'Corolla', year: '2021' }],
    },
  ],
  vet: [
    {
      phone: 655667788,
      name: 'Laura',
      surname: 'Serra Pons',
      email: 'laura.serra@example.com',
      pets: 'Nala (gata europea), Bruc (border collie)',
      ...CONSENT,
      loyalty: 10,
      history: [
        { hoursAgo: 20, message: 'Recordatorio: mañana a las 9:30 tienes la revisión de Bruc.' },
        { hoursAgo: 600, message: 'A Nala le toca la vacuna trivalente felina este mes.' },
      ],
      bonuses: [{ type: 'Plan de salud anual', count: 1, soldDaysAgo: 45 }],
    },
    {
      phone: 677889900,
      name: 'Marta',
      surname: 'Costa Vila',
      email: 'marta.costa@example.com',
      pets: 'Pipa (conejo)',
      ...CONSENT,
    },
  ],
};

/** The phone of the demo client with a complete profile. */
export function demoClientPhone(key: DemoTenantKey): number {
  // Relies on the order of the lists: the client with the complete profile must stay first, and
  // each tenant needs at least one client.
  return DEMO_CLIENTS[key][0].phone;
}

/** The last instant of the day `days` after now, in the businesses' time zone. */
function endOfDayIn(now: Date, days: number): string {
  // `TZDate` makes `addDays` and `endOfDay` work on the calendar of Madrid instead of the
  // server's. The result is wrapped in a plain `Date` because a `TZDate` would print its own
  // offset rather than UTC. With `days` 0 in winter this gives today at 22:59:59.999Z, in summer
  // 21:59:59.999Z; -1 gives the end of yesterday, already past.
  return new Date(endOfDay(addDays(new TZDate(now, TIME_ZONE), days)).getTime()).toISOString();
}

/** Seeds the tenant's clients with their history, bonuses and vehicles; answers the ids of those with a name. */
export async function seedClients({ db, tenant, scopes, now }: DemoContext): Promise<string[]> {
  const scopeOf = (record: InCenter) => scopes[record.center ?? 0];
  // Searches the types of one scope at a time, as each center has its own bonuses. An unknown name
  // stops the seed with an error that quotes it, which points straight to the misspelt record.
  const bonusTypeId = async (scope: string, name: string) => {
    const type = (await listBonusTypes(db, scope)).find((t) => t.name === name);
    if (!type) throw new Error(`The demo bonus type "${name}" does not exist.`);
    return type._id;
  };

  const named: string[] = [];
  for (const client of DEMO_CLIENTS[tenant.key]) {
    const id = await insertClient(db, client, now);
    // A client without a name is still inserted but left out of the result.
    if (client.name) named.push(id);
    for (const entry of client.history ?? []) {
      // 3,600,000 milliseconds make an hour, so `hoursAgo` 3 dates the message three hours before
      // `now`.
      await insertHistoryEntry(db, scopeOf(entry), id, entry.message, new Date(now.getTime() - entry.hoursAgo * 3_600_000));
    }
    for (const bonus of client.bonuses ?? []) {
      // The expiry is compared with undefined because 0 is a valid value, meaning the end of
      // today; a plain truth test would drop it. Without an expiry of its own, the sale is passed
      // on with `expiration` undefined.
      await insertClientBonus(db, {
        clientId: id,
        bonusTypeId: await bonusTypeId(scopeOf(bonus), bonus.type),
        count: bonus.count,
        expiration: bonus.expiresInDays === undefined ? undefined : endOfDayIn(now, bonus.expiresInDays),
        soldAt: addDays(now, -bonus.soldDaysAgo),
      });
    }
    // Takes `deleted` out of the record so that `fields` holds just the vehicle's own data, as
    // `insertVehicle` expects the mark separately. Where it is undefined, that function's default
    // of false applies. The inserts run one after another with the same `now`, so `listVehicles`
    // returns them in the order written above.
    for (const { deleted, ...fields } of client.vehicles ?? []) {
      await insertVehicle(db, id, fields, now, deleted);
    }
  }
  return named;
}
