import {
  bookingParts,
  bookingRecordsJson,
  cancelBooking,
  CLIENT_LIVE_BOOKINGS,
  clientTakenTimes,
  comingBookings,
  findBooking,
  insertBooking,
  insertWholeBooking,
  moveBooking,
  namedByBookings,
  pendingBookings,
  type Booking,
} from '../db/bookings.js';
import { findService, isBonusOnly, type Service } from '../db/catalogue.js';
import { dropExpiredHolds, insertPartHold, releasePartHolds } from '../db/part-holds.js';
import { cachedRead } from '../db/read-cache.js';
import { classOccupancy, comingClassPlaces, givePlaceUp, heldPlace, insertClassPlace } from '../db/classes.js';
import { bonusesForService, countSessions, type ClientBonus } from '../db/client-bonuses.js';
import { findClient } from '../db/clients.js';
import { schemaGuard, type Db } from '../db/database.js';
import { businessTimeZone, getDocument } from '../db/documents.js';
import { insertHistoryEntry } from '../db/history.js';
import { findEmployee, staffFreeTime, type Employee } from '../db/staff.js';
import { findVehicle, type Vehicle } from '../db/vehicles.js';
import { overlapsAny, type Interval } from '../domain/availability.js';
import {
  bonusToCharge,
  bookingRefusal,
  isCurrentBonus,
  isOfferedStart,
  placeParts,
  type PartToPlace,
  type Refusal,
} from '../domain/booking-checks.js';
import { BusinessDay, dayAt, lookupDays } from '../domain/calendar.js';
import { cancellationText, changeText, creationText, NOTICE_TITLES } from '../domain/messages.js';
import { isBookable, isPart, mainPosition, partsOf, serviceKind } from '../domain/services.js';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors.js';
import type { FreedTime } from './free-gap-notices.js';
import type { PushMessage } from './push-sender.js';

const MINUTE = 60_000;

/** A refusal the app explains by its code. */
const refuse = (code: Refusal) => new ApiError(403, code);

/** The appointment record of the API: a booking with its service, employee and vehicle. */
export interface AppointmentRecord {
  _id: string;
  client: string;
  date: string;
  /** Minutes of this appointment or part. */
  duration: number;
  service: Service;
  employee: Employee;
  block: number | null;
  composedId: string | null;
  comments: string;
  ventaBono: string | null;
  deleted: boolean;
  reason?: string;
  vehicle?: Vehicle;
}

/** The body of a save: one appointment, or one part of a composed one. */
export interface SaveRequest {
  client: string;
  employee: string;
  service: string;
  serviceDuration: number;
  block: number | null;
  composedId: string | null;
  date: string;
  comments?: string;
  ventaBono: string | null;
  vehicle?: string;
  center?: string;
}

/** The body of a move: the new start and employee; "timeDiff" and "ids" move every part of a composed booking. */
export interface MoveRequest {
  date: string;
  employee: string;
  timeDiff?: number | null;
  ids?: string[] | null;
  /** A random service's employee of each part, by block position. */
  randomData?: Record<string, string>;
}

/** A business-side change: the records it left, and the notice sent to the client. */
export interface BusinessChange {
  appointments: AppointmentRecord[];
  notice: PushMessage;
}

export interface BookingsOptions {
  db: Db;
  clock: () => Date;
  /** Minutes between two start times offered to clients. */
  slotStepMinutes: number;
  /** The most bookings to come a client may hold; 0: no limit. */
  pendingLimit: number;
  /** Told of each time a cancellation or a move frees, once the change is stored; the change is answered once it is done. */
  onFreed?: (freed: FreedTime) => Promise<unknown>;
  /** Seconds a composed booking's later parts stay held after its first part is saved. */
  partHoldSeconds: number;
}

/** Which rules a time must meet: offered to clients (slot grid, horizon), or only not past (the business). */
type TimeRule = 'offered' | 'future';

/**
 * The bookings of clients and of the business: tests, saves, moves, cancellations and class
 * places. Every change re-checks everything inside one write transaction, which the database
 * runs as if no other ran meanwhile, so two clients racing for one place, through one server
 * process or several, get one booking and one refusal; the schema's guards are the last word.
 */
export class Bookings {
  private readonly db: Db;

  constructor(private readonly options: BookingsOptions) {
    this.db = options.db;
  }

  // Client side: the app's bookings.

  /** The pre-booking test: answers the bonus the booking will be charged to, or throws the refusal. */
  async check(scope: string, clientId: string, request: { service: string; employee: string; date: string }, random: boolean) {
    const db = this.db;
    const service = await this.bookableService(db, scope, request.service, 'client');
    const kind = serviceKind(service);
    if (kind === 'class') throw badRequest(`"${service.name}" is a class: a place is taken with POST /classes/<classId>.`);
    if (random !== (kind === 'random')) {
      throw badRequest(`"${service.name}" is a ${kind} service; use ${kind === 'random' ? '/checkRandomAppointment' : '/checkAppointment'}.`);
    }
    const employee = await offeredProvider(db, scope, service, request.employee);
    const start = instant(request.date);
    const parts = this.wholeBooking(service, employee._id, mainPosition(service), offeredProviders(service));
    const bonus = await this.bonusFor(db, scope, clientId, service);
    await this.refuseNew(db, scope, clientId, parts, start, bonus.lacking);
    return bonus.charge ? { message: 'OK', usedBono: bonus.charge } : { message: 'OK' };
  }

  /** Stores one appointment, or one part of a composed one; answers its id. */
  async save(scope: string, clientId: string, request: SaveRequest): Promise<string> {
    const service = await this.bookableService(this.db, scope, request.service, 'client');
    const kind = serviceKind(service);
    if (kind === 'class') throw badRequest(`"${service.name}" is a class: a place is taken with POST /classes/<classId>.`);
    if (request.serviceDuration !== service.duration) {
      throw badRequest(`"serviceDuration" is ${request.serviceDuration}, but "${service.name}" lasts ${service.duration} minutes.`);
    }
    checkBlock(service, request.block, request.composedId);
    const employee = await offeredProvider(this.db, scope, service, request.employee);
    const vehicleId = await this.clientVehicle(clientId, request.vehicle);
    if (request.center !== undefined && request.center !== scope) {
      throw badRequest('"center" must be the center whose API base takes the booking.');
    }
    const start = instant(request.date);
    const block = request.block;
    const parts = partsOf(service);
    const ownPart = parts.find((p) => p.position === (block ?? 0))!;
    const stored = {
      clientId,
      employeeId: employee._id,
      serviceId: service._id,
      start: new Date(start).toISOString(),
      duration: ownPart.duration / MINUTE,
      serviceDuration: service.duration!,
      block,
      composedId: request.composedId,
      comments: request.comments ?? null,
      vehicleId,
      centerId: request.center ?? null,
    };

    if (request.composedId === null) {
      // The whole booking is tested again; the first part's employee is the one sent.
      const whole = this.wholeBooking(service, employee._id, 0, offeredProviders(service));
      return this.write(scope, async (tx) => {
        const bonus = await this.bonusFor(tx, scope, clientId, service);
        const charge = request.ventaBono === null ? null : await this.chargeable(tx, scope, clientId, service, request.ventaBono);
        const lacking = request.ventaBono === null ? bonus.lacking : charge === null;
        const assignment = await this.refuseNew(tx, scope, clientId, whole, start, lacking);
        const id = await insertBooking(tx, scope, { ...stored, bonusSaleId: charge?._id ?? null }, this.options.clock());
        if (charge) await countSessions(tx, charge._id, 1);
        await this.holdLaterParts(tx, scope, id, whole, start, assignment);
        return id;
      });
    }

    return this.write(scope, async (tx) => {
      const first = await findBooking(tx, scope, request.composedId!);
      if (!first || first.deleted || first.clientId !== clientId || first.serviceId !== service._id || first.block !== 0) {
        throw badRequest('"composedId" names no first part of a booking of this client and service.');
      }
      if (start !== first.start + ownPart.offset) {
        throw badRequest(`Part ${block} of "${service.name}" starts at ${new Date(first.start + ownPart.offset).toISOString()}.`);
      }
      if (request.ventaBono !== null && request.ventaBono !== first.bonusSaleId) {
        throw badRequest('"ventaBono" must be the bonus the first part is charged to.');
      }
      // The booking was tested and counted with its first part: this part needs its own time only.
      const part = { ...ownPart, employees: [employee._id] };
      // Its time was held for this booking since the first part was saved: the hold does not stand in its way.
      if (
        (await this.placement(tx, scope, [part], first.start, 'future', [], first.id)) === null ||
        (await this.clientBusy(tx, clientId, [part], first.start, []))
      ) {
        throw refuse('overlapping');
      }
      const id = await insertBooking(tx, scope, { ...stored, bonusSaleId: first.bonusSaleId }, this.options.clock());
      await releasePartHolds(tx, first.id, block);
      return id;
    });
  }

  /** Moves a booking (every part of a composed one, by one shift) with the clients' rules. */
  async move(scope: string, clientId: string, id: string, request: MoveRequest): Promise<AppointmentRecord> {
    const start = instant(request.date);
    const { moved, freed } = await this.write(scope, async (tx) => {
      const { record, first, parts } = await this.liveBooking(tx, scope, id, 'moved', clientId);
      const service = await this.serviceOf(tx, scope, first);
      const ids = parts.map((p) => p.id);
      if (request.ids == null ? parts.length > 1 : !sameSet(request.ids, ids)) {
        throw badRequest(`"ids" must name every part of the booking: ${ids.join(', ')}.`);
      }
      if (request.randomData !== undefined && !service.random) throw badRequest('"randomData" is for random services only.');
      const shift = request.timeDiff ?? start - record.start;
      if (start !== record.start + shift) throw badRequest('"date" must be the appointment’s start moved by "timeDiff".');
      // A random service's parts keep their employees but where "randomData" (or, for this record, "employee") says.
      const employeeOf = (part: Booking) =>
        service.random
          ? (request.randomData?.[String(part.block)] ?? (part.id === record.id ? request.employee : part.employeeId))
          : request.employee;
      for (const employeeId of new Set(parts.map(employeeOf))) await offeredProvider(tx, scope, service, employeeId);
      await this.shiftParts(tx, scope, clientId, first, parts, shift, employeeOf, 'offered');
      const [moved] = await this.records(scope, [(await findBooking(tx, scope, record.id))!], tx);
      return { moved, freed: freedByMove(first, shift, employeeOf(first)) };
    });
    await this.tellFreed(scope, freed);
    return moved;
  }

  /** Cancels one appointment or one part; a session charged to a bonus is given back. */
  async cancel(scope: string, clientId: string, id: string, reason: string | null): Promise<AppointmentRecord> {
    const { cancelled, freed } = await this.write(scope, async (tx) => {
      const { record } = await this.liveBooking(tx, scope, id, 'cancelled', clientId);
      await this.cancelParts(tx, [record], reason);
      const [cancelled] = await this.records(scope, [(await findBooking(tx, scope, record.id))!], tx);
      return { cancelled, freed: record };
    });
    await this.tellFreed(scope, freed);
    return cancelled;
  }

  /** Takes a place in a class for the client. */
  async takeClassPlace(scope: string, clientId: string, classId: string): Promise<void> {
    await this.write(scope, async (tx) => {
      const occurrence = await classOccupancy(tx, scope, classId);
      if (!occurrence) throw notFound('There is no class with this id.');
      if (occurrence.start <= this.now()) throw forbidden('This class has already begun.');
      if (await heldPlace(tx, classId, clientId)) throw forbidden('You already hold a place in this class.');
      if (occurrence.taken >= occurrence.places) throw forbidden(CLASS_FULL);
      const refusal = bookingRefusal({
        timeFree: true,
        clientFree: !overlapsAny(await clientTakenTimes(tx, clientId, occurrence.start, occurrence.end), [occurrence]),
        lacksBonus: false,
        pending: await pendingBookings(tx, clientId, this.now()),
        limit: this.options.pendingLimit,
      });
      if (refusal) throw refuse(refusal);
      await insertClassPlace(tx, classId, clientId, this.options.clock());
    });
  }

  /** Gives up the client's place in a class, keeping the reason. */
  async giveUpClassPlace(scope: string, clientId: string, classId: string, reason: string | null): Promise<void> {
    await this.write(scope, async (tx) => {
      const occurrence = await classOccupancy(tx, scope, classId);
      if (!occurrence) throw notFound('There is no class with this id.');
      const place = await heldPlace(tx, classId, clientId);
      if (!place) throw notFound('This client holds no place in this class.');
      if (occurrence.start <= this.now()) throw forbidden('A class that has begun cannot be given up.');
      await givePlaceUp(tx, place, reason, this.options.clock());
    });
  }

  /**
   * Cancels every booking and class place the client holds to come, on every API base (a bonus
   * session given back, as with any cancellation), and runs `andThen` in the same transaction;
   * the times freed are told once it is all stored. What has begun stays. Answers how many
   * appointments and class places were cancelled.
   */
  async withdrawClient(clientId: string, reason: string, andThen: (tx: Db) => Promise<void>): Promise<{ appointments: number; classes: number }> {
    const { freed, classes } = await this.write(null, async (tx) => {
      const now = this.now();
      const firsts = await comingBookings(tx, clientId, now);
      for (const first of firsts) await this.cancelParts(tx, await bookingParts(tx, first.scope, first.id), reason);
      const places = await comingClassPlaces(tx, clientId, now);
      for (const place of places) await givePlaceUp(tx, place, reason, this.options.clock());
      await andThen(tx);
      return { freed: firsts, classes: places.length };
    });
    for (const first of freed) await this.tellFreed(first.scope, first);
    return { appointments: freed.length, classes };
  }

  /** The appointment records of the bookings (read through `db`), with their service, employee and vehicle, in the bookings' order. */
  async records(scope: string, bookings: readonly Booking[], db: Db = this.db): Promise<AppointmentRecord[]> {
    if (bookings.length === 0) return [];
    const ids = JSON.stringify(bookings.map((booking) => booking.id));
    const json = await this.recordsJson(db, scope, `id IN ${db.sql.jsonList('?')}`, ids);
    const records = JSON.parse(json.toString()) as AppointmentRecord[];
    // The database writes them by start; the caller's order is kept.
    const byId = new Map(records.map((record) => [record._id, record]));
    return bookings.map((booking) => byId.get(booking.id)!);
  }

  /**
   * The JSON text of the records of the client's list: its live bookings on the API base, by
   * start. It is kept until a booking or an embedded record changes (the same bytes, which
   * callers send as they are).
   */
  clientRecordsJson(scope: string, clientId: string): Promise<Buffer> {
    return cachedRead(this.db, 'client lists', `${scope} ${clientId}`, () => this.recordsJson(this.db, scope, CLIENT_LIVE_BOOKINGS, scope, clientId));
  }

  /**
   * The JSON text of the records of the matching bookings, by start. A client's list runs to
   * thousands of bookings on a few services, employees and vehicles: each is read once.
   */
  private async recordsJson(db: Db, scope: string, where: string, ...params: unknown[]): Promise<Buffer> {
    const named = await namedByBookings(db, where, ...params);
    const byId = async (ids: string[], read: (id: string) => Promise<unknown>) => {
      const found: Record<string, unknown> = {};
      for (const id of ids) {
        const record = await read(id);
        if (record !== undefined) found[id] = record;
      }
      return found;
    };
    const embedded = {
      services: await byId(named.services, (id) => findService(db, scope, id)),
      employees: await byId(named.employees, (id) => findEmployee(db, scope, id)),
      vehicles: await byId(named.vehicles, (id) => findVehicle(db, id)),
    };
    return bookingRecordsJson(db, embedded, where, ...params);
  }

  // Business side: changes the business makes for a client, each noted in the client's history.

  /** Books a whole appointment (every part of a composed one) for a client. */
  async createForClient(
    scope: string,
    request: { client: string; service: string; employee: string; date: string; comments?: string },
  ): Promise<BusinessChange> {
    if (!(await findClient(this.db, request.client))) throw notFound('There is no client with this id.');
    const service = await this.bookableService(this.db, scope, request.service, 'business');
    if (serviceKind(service) === 'class') throw badRequest(`"${service.name}" is a class.`);
    const employee = await provider(this.db, scope, service, request.employee);
    const start = instant(request.date);
    const parts = this.wholeBooking(service, employee._id, mainPosition(service), service.providers);
    return this.write(scope, async (tx) => {
      const assignment = await this.placement(tx, scope, parts, start, 'future');
      if (assignment === null || (await this.clientBusy(tx, request.client, parts, start, []))) throw refuse('overlapping');
      const firstId = await insertWholeBooking(
        tx,
        scope,
        { clientId: request.client, service, start, employees: assignment, comments: request.comments ?? null, vehicleId: null },
        this.options.clock(),
      );
      const booked = await bookingParts(tx, scope, firstId);
      const message = creationText(await this.told(tx, scope, booked), await businessTimeZone(tx));
      return this.notice(tx, scope, booked, { title: NOTICE_TITLES.created, message });
    });
  }

  /** Moves a client's booking to `date` (every part by the same shift), to `employee` when given. */
  async moveForClient(scope: string, id: string, request: { date: string; employee?: string }): Promise<BusinessChange> {
    const start = instant(request.date);
    const { change, freed } = await this.write(scope, async (tx) => {
      const { first, parts } = await this.liveBooking(tx, scope, id, 'moved');
      if (request.employee !== undefined) await provider(tx, scope, await this.serviceOf(tx, scope, first), request.employee);
      const shift = start - first.start;
      const employeeOf = (part: Booking) => request.employee ?? part.employeeId;
      await this.shiftParts(tx, scope, first.clientId, first, parts, shift, employeeOf, 'future');
      const moved = await bookingParts(tx, scope, first.id);
      const text = changeText(await this.told(tx, scope, moved), first.start, await businessTimeZone(tx));
      const change = await this.notice(tx, scope, moved, { title: NOTICE_TITLES.moved, message: text });
      return { change, freed: freedByMove(first, shift, employeeOf(first)) };
    });
    await this.tellFreed(scope, freed);
    return change;
  }

  /** Cancels every part of a client's booking. */
  async cancelForClient(scope: string, id: string, reason: string | null): Promise<BusinessChange> {
    const { change, freed } = await this.write(scope, async (tx) => {
      const { first, parts } = await this.liveBooking(tx, scope, id, 'cancelled');
      await this.cancelParts(tx, parts, reason);
      const text = cancellationText(await this.told(tx, scope, parts), await businessTimeZone(tx));
      const cancelled: Booking[] = [];
      for (const part of parts) cancelled.push((await findBooking(tx, scope, part.id))!);
      return { change: await this.notice(tx, scope, cancelled, { title: NOTICE_TITLES.cancelled, message: text }), freed: first };
    });
    await this.tellFreed(scope, freed);
    return change;
  }

  // The rules' inputs and the shared steps.

  /** Tells the listener of the time a stored change freed, if any. */
  private async tellFreed(scope: string, freed: Booking | null): Promise<void> {
    if (freed) await this.options.onFreed?.({ scope, clientId: freed.clientId, serviceId: freed.serviceId, start: freed.start });
  }

  private now(): number {
    return this.options.clock().getTime();
  }

  /**
   * Runs `change` in one write transaction of the API base, as if no other ran meanwhile (see
   * `Db.transaction`): its checks and its writes see the same bookings. A guard of the schema that
   * still stops it becomes the same refusal.
   */
  private async write<T>(scope: string | null, change: (tx: Db) => Promise<T>): Promise<T> {
    try {
      // The API base's booking changes wait in line for each other rather than run again; a
      // change across every API base (a client's withdrawal) takes its chances.
      return await this.db.transaction(change, scope === null ? {} : { queue: `bookings ${scope}` });
    } catch (error) {
      const guard = schemaGuard(error);
      if (guard !== null) throw guard === 'class full' ? forbidden(CLASS_FULL) : refuse('overlapping');
      throw error;
    }
  }

  private async bookableService(db: Db, scope: string, id: string, side: 'client' | 'business'): Promise<Service> {
    const service = await findService(db, scope, id);
    if (!service) throw notFound('There is no service with this id.');
    if (!isBookable(service)) throw badRequest(`"${service.name}" has no duration to book a time for.`);
    if (side === 'client' && !service.showInAppMobile) throw badRequest(`"${service.name}" cannot be booked in the app.`);
    return service;
  }

  private async serviceOf(db: Db, scope: string, booking: Booking): Promise<Service> {
    return (await findService(db, scope, booking.serviceId))!;
  }

  /**
   * The parts of a whole booking and who may do them: `employeeId` does every part, but in a
   * random service only the part at `position`; its other parts go to that employee when free,
   * else to the first of `others` who is.
   */
  private wholeBooking(service: Service, employeeId: string, position: number, others: readonly Employee[]): PartToPlace[] {
    const anyone = [employeeId, ...others.map((e) => e._id).filter((id) => id !== employeeId)];
    return partsOf(service).map((part) => ({
      ...part,
      employees: service.random && part.position !== position ? anyone : [employeeId],
    }));
  }

  /**
   * Who does each part when the booking starts at `start`, or null when the time is not free:
   * not offered (or past), or some part has none of its employees free. `moving` bookings, and
   * the times held for the composed booking `heldFor`, do not count as taken.
   */
  private async placement(
    db: Db,
    scope: string,
    parts: readonly PartToPlace[],
    start: number,
    rule: TimeRule,
    moving: readonly string[] = [],
    heldFor: string | null = null,
  ) {
    const now = this.now();
    const timeZone = await businessTimeZone(db);
    if (rule === 'offered') {
      const days = lookupDays(dayAt(start, timeZone), false, now, await getDocument(db, scope, 'config'), timeZone);
      if (!isOfferedStart(days, this.options.slotStepMinutes, now, start)) return null;
    } else if (parts.some((p) => start + p.offset < now)) {
      return null;
    }
    const ids = [...new Set(parts.flatMap((p) => p.employees))];
    const day = new BusinessDay(dayAt(start, timeZone), timeZone);
    const employees: Employee[] = [];
    for (const id of ids) {
      const employee = await findEmployee(db, scope, id);
      if (employee) employees.push(employee);
    }
    const staff = (await staffFreeTime(db, scope, employees, [day], { now, except: moving, heldFor }))[0];
    return placeParts(staff, parts, start);
  }

  /**
   * Holds the times of the later parts of a composed booking whose first part `firstId` was just
   * saved, each for the employee the test placed it with, for the settings' hold time: until the
   * part is saved, no other booking can take its time.
   */
  private async holdLaterParts(
    db: Db,
    scope: string,
    firstId: string,
    parts: readonly PartToPlace[],
    start: number,
    assignment: Record<string, string>,
  ): Promise<void> {
    if (parts.length < 2) return;
    const now = this.now();
    await dropExpiredHolds(db, now);
    for (const part of parts.filter((p) => p.position !== 0)) {
      await insertPartHold(db, scope, {
        bookingId: firstId,
        block: part.position,
        employeeId: assignment[String(part.position)],
        start: start + part.offset,
        end: start + part.offset + part.duration,
        expires: now + this.options.partHoldSeconds * 1000,
      });
    }
  }

  /** True when the client has something else (but `moving`) at one of the parts' times. */
  private async clientBusy(db: Db, clientId: string, parts: readonly PartToPlace[], start: number, moving: readonly string[]): Promise<boolean> {
    const times: Interval[] = parts.map((p) => ({ start: start + p.offset, end: start + p.offset + p.duration }));
    const taken = await clientTakenTimes(db, clientId, times[0].start, times[times.length - 1].end, moving);
    return overlapsAny(taken, times);
  }

  /** Throws the refusal of a new booking, if any; else answers who does each part. */
  private async refuseNew(
    db: Db,
    scope: string,
    clientId: string,
    parts: readonly PartToPlace[],
    start: number,
    lacksBonus: boolean,
  ): Promise<Record<string, string>> {
    const assignment = await this.placement(db, scope, parts, start, 'offered');
    const refusal = bookingRefusal({
      timeFree: assignment !== null,
      clientFree: !(await this.clientBusy(db, clientId, parts, start, [])),
      lacksBonus,
      pending: await pendingBookings(db, clientId, this.now()),
      limit: this.options.pendingLimit,
    });
    if (refusal) throw refuse(refusal);
    return assignment!;
  }

  /** The bonus a booking of the service would be charged to, and whether the client lacks a needed one. */
  private async bonusFor(db: Db, scope: string, clientId: string, service: Service): Promise<{ charge: ClientBonus | null; lacking: boolean }> {
    const charge = bonusToCharge(await bonusesForService(db, scope, clientId, service._id), this.now(), await businessTimeZone(db));
    return { charge, lacking: charge === null && (await isBonusOnly(db, service._id)) };
  }

  /** The client's bonus `id` when it is current and pays for the service, else null. */
  private async chargeable(db: Db, scope: string, clientId: string, service: Service, id: string): Promise<ClientBonus | null> {
    const bonus = (await bonusesForService(db, scope, clientId, service._id)).find((b) => b._id === id);
    return bonus && isCurrentBonus(bonus, this.now(), await businessTimeZone(db)) ? bonus : null;
  }

  private async clientVehicle(clientId: string, vehicleId: string | undefined): Promise<string | null> {
    if (vehicleId === undefined) return null;
    const vehicle = await findVehicle(this.db, vehicleId);
    if (!vehicle || vehicle.client !== clientId || vehicle.deleted) throw badRequest('"vehicle" is not one of the client’s vehicles.');
    return vehicle._id;
  }

  /**
   * A live booking of the API base (of `owner` only, when given) with its first part and all
   * its live parts; it must not have begun.
   */
  private async liveBooking(db: Db, scope: string, id: string, change: 'moved' | 'cancelled', owner: string | null = null) {
    const record = await findBooking(db, scope, id);
    if (!record || record.deleted || (owner !== null && record.clientId !== owner)) {
      throw notFound('There is no appointment with this id.');
    }
    const first = record.composedId === null ? record : (await findBooking(db, scope, record.composedId))!;
    // A composed booking has begun with its first part.
    if (first.start <= this.now()) throw forbidden(`An appointment that has begun cannot be ${change}.`);
    return { record, first, parts: await bookingParts(db, scope, first.id) };
  }

  /** Moves every part by `shift` to its employee, if the new times pass `rule`; else refuses. */
  private async shiftParts(
    db: Db,
    scope: string,
    clientId: string,
    first: Booking,
    parts: readonly Booking[],
    shift: number,
    employeeOf: (part: Booking) => string,
    rule: TimeRule,
  ): Promise<void> {
    const start = first.start + shift;
    const toPlace = parts.map((p) => ({
      position: p.block ?? 0,
      offset: p.start - first.start,
      duration: p.duration * MINUTE,
      employees: [employeeOf(p)],
    }));
    const moving = parts.map((p) => p.id);
    if ((await this.placement(db, scope, toPlace, start, rule, moving)) === null || (await this.clientBusy(db, clientId, toPlace, start, moving))) {
      throw refuse('overlapping');
    }
    // The parts still to come would no longer start where they were held.
    await releasePartHolds(db, first.id);
    // The part moving towards the others goes last, so that no part lands on another's old time.
    const order = [...parts].sort((a, b) => (shift > 0 ? b.start - a.start : a.start - b.start));
    for (const part of order) await moveBooking(db, part.id, employeeOf(part), part.start + shift);
  }

  private async cancelParts(db: Db, parts: readonly Booking[], reason: string | null): Promise<void> {
    for (const part of parts) {
      await cancelBooking(db, part.id, reason, this.options.clock());
      if (part.composedId === null) await releasePartHolds(db, part.id);
      // The session was counted with the first part.
      if (part.bonusSaleId !== null && part.composedId === null) await countSessions(db, part.bonusSaleId, -1);
    }
  }

  /** How a notice tells a booking: its service, the first part's employee and start, the service's minutes. */
  private async told(db: Db, scope: string, parts: readonly Booking[]) {
    const first = parts[0];
    const service = await this.serviceOf(db, scope, first);
    return {
      service: service.name,
      employee: (await findEmployee(db, scope, first.employeeId))!.name,
      start: first.start,
      duration: service.duration ?? first.duration,
    };
  }

  /** Notes the notice in the client's history and answers the change. */
  private async notice(db: Db, scope: string, parts: readonly Booking[], notice: PushMessage): Promise<BusinessChange> {
    await insertHistoryEntry(db, scope, parts[0].clientId, notice.message, this.options.clock());
    return { appointments: await this.records(scope, parts, db), notice };
  }
}

const CLASS_FULL = 'This class is full.';

/** An employee who provides the service. */
async function provider(db: Db, scope: string, service: Service, employeeId: string): Promise<Employee> {
  const employee = await findEmployee(db, scope, employeeId);
  if (!employee) throw notFound('There is no employee with this id.');
  if (!service.providers.some((p) => p._id === employee._id)) throw badRequest(`${employee.name} does not provide "${service.name}".`);
  return employee;
}

function offeredProviders(service: Service): Employee[] {
  return service.providers.filter((p) => p.enabledForApp);
}

/** An employee who provides the service and takes bookings in the app. */
export async function offeredProvider(db: Db, scope: string, service: Service, employeeId: string): Promise<Employee> {
  const employee = await provider(db, scope, service, employeeId);
  if (!employee.enabledForApp) throw badRequest(`${employee.name} does not take bookings in the app.`);
  return employee;
}

/** "block" and "composedId" of a save must fit the service: none for a simple one, a part for a composed one. */
function checkBlock(service: Service, block: number | null, composedId: string | null): void {
  if (service.blocks.length === 0) {
    if (block !== null || composedId !== null) throw badRequest(`"${service.name}" has no parts: "block" and "composedId" must be null.`);
    return;
  }
  if (block === null || !isPart(service, block)) throw badRequest(`"block" must be a part of "${service.name}": 0, 2, 4…`);
  if ((block === 0) !== (composedId === null)) {
    throw badRequest('"composedId" names the first part on every later part, and only there.');
  }
}

/**
 * The booking whose start a move frees: none when the same employee's new time still covers the
 * old start.
 */
function freedByMove(first: Booking, shift: number, employeeId: string): Booking | null {
  const stillHeld = employeeId === first.employeeId && Math.abs(shift) < first.duration * MINUTE;
  return stillHeld ? null : first;
}

/** The instant of a date-time text. */
function instant(text: string): number {
  const time = Date.parse(text);
  if (Number.isNaN(time)) throw badRequest(`"${text}" is not a date and time.`);
  return time;
}

function sameSet(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && new Set(a).size === a.length && a.every((x) => b.includes(x));
}
