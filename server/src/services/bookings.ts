import Database from 'better-sqlite3';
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
import type { Db } from '../db/database.js';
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
  /** Told of each time a cancellation or a move frees, once the change is stored. */
  onFreed?: (freed: FreedTime) => void;
  /** Seconds a composed booking's later parts stay held after its first part is saved. */
  partHoldSeconds: number;
}

/** Which rules a time must meet: offered to clients (slot grid, horizon), or only not past (the business). */
type TimeRule = 'offered' | 'future';

/**
 * The bookings of clients and of the business: tests, saves, moves, cancellations and class
 * places. Every change re-checks everything inside one immediate write transaction, so two
 * clients racing for one place get one booking and one refusal; the schema's triggers are the
 * last guard.
 */
export class Bookings {
  private readonly db: Db;

  constructor(private readonly options: BookingsOptions) {
    this.db = options.db;
  }

  // Client side: the app's bookings.

  /** The pre-booking test: answers the bonus the booking will be charged to, or throws the refusal. */
  check(scope: string, clientId: string, request: { service: string; employee: string; date: string }, random: boolean) {
    const service = this.bookableService(scope, request.service, 'client');
    const kind = serviceKind(service);
    if (kind === 'class') throw badRequest(`"${service.name}" is a class: a place is taken with POST /classes/<classId>.`);
    if (random !== (kind === 'random')) {
      throw badRequest(`"${service.name}" is a ${kind} service; use ${kind === 'random' ? '/checkRandomAppointment' : '/checkAppointment'}.`);
    }
    const employee = offeredProvider(this.db, scope, service, request.employee);
    const start = instant(request.date);
    const parts = this.wholeBooking(service, employee._id, mainPosition(service), offeredProviders(service));
    const bonus = this.bonusFor(scope, clientId, service);
    this.refuseNew(scope, clientId, parts, start, bonus.lacking);
    return bonus.charge ? { message: 'OK', usedBono: bonus.charge } : { message: 'OK' };
  }

  /** Stores one appointment, or one part of a composed one; answers its id. */
  save(scope: string, clientId: string, request: SaveRequest): string {
    const service = this.bookableService(scope, request.service, 'client');
    const kind = serviceKind(service);
    if (kind === 'class') throw badRequest(`"${service.name}" is a class: a place is taken with POST /classes/<classId>.`);
    if (request.serviceDuration !== service.duration) {
      throw badRequest(`"serviceDuration" is ${request.serviceDuration}, but "${service.name}" lasts ${service.duration} minutes.`);
    }
    checkBlock(service, request.block, request.composedId);
    const employee = offeredProvider(this.db, scope, service, request.employee);
    const vehicleId = this.clientVehicle(clientId, request.vehicle);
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
      return this.write(() => {
        const bonus = this.bonusFor(scope, clientId, service);
        const charge = request.ventaBono === null ? null : this.chargeable(scope, clientId, service, request.ventaBono);
        const lacking = request.ventaBono === null ? bonus.lacking : charge === null;
        const assignment = this.refuseNew(scope, clientId, whole, start, lacking);
        const id = insertBooking(this.db, scope, { ...stored, bonusSaleId: charge?._id ?? null }, this.options.clock());
        if (charge) countSessions(this.db, charge._id, 1);
        this.holdLaterParts(scope, id, whole, start, assignment);
        return id;
      });
    }

    return this.write(() => {
      const first = findBooking(this.db, scope, request.composedId!);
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
      if (this.placement(scope, [part], first.start, 'future', [], first.id) === null || this.clientBusy(clientId, [part], first.start, [])) {
        throw refuse('overlapping');
      }
      const id = insertBooking(this.db, scope, { ...stored, bonusSaleId: first.bonusSaleId }, this.options.clock());
      releasePartHolds(this.db, first.id, block);
      return id;
    });
  }

  /** Moves a booking (every part of a composed one, by one shift) with the clients' rules. */
  move(scope: string, clientId: string, id: string, request: MoveRequest): AppointmentRecord {
    const start = instant(request.date);
    const { moved, freed } = this.write(() => {
      const { record, first, parts } = this.liveBooking(scope, id, 'moved', clientId);
      const service = this.serviceOf(scope, first);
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
      for (const employeeId of new Set(parts.map(employeeOf))) offeredProvider(this.db, scope, service, employeeId);
      this.shiftParts(scope, clientId, first, parts, shift, employeeOf, 'offered');
      return { moved: this.records(scope, [findBooking(this.db, scope, record.id)!])[0], freed: freedByMove(first, shift, employeeOf(first)) };
    });
    this.tellFreed(scope, freed);
    return moved;
  }

  /** Cancels one appointment or one part; a session charged to a bonus is given back. */
  cancel(scope: string, clientId: string, id: string, reason: string | null): AppointmentRecord {
    const { cancelled, freed } = this.write(() => {
      const { record } = this.liveBooking(scope, id, 'cancelled', clientId);
      this.cancelParts([record], reason);
      return { cancelled: this.records(scope, [findBooking(this.db, scope, record.id)!])[0], freed: record };
    });
    this.tellFreed(scope, freed);
    return cancelled;
  }

  /** Takes a place in a class for the client. */
  takeClassPlace(scope: string, clientId: string, classId: string): void {
    this.write(() => {
      const occurrence = classOccupancy(this.db, scope, classId);
      if (!occurrence) throw notFound('There is no class with this id.');
      if (occurrence.start <= this.now()) throw forbidden('This class has already begun.');
      if (heldPlace(this.db, classId, clientId)) throw forbidden('You already hold a place in this class.');
      if (occurrence.taken >= occurrence.places) throw forbidden(CLASS_FULL);
      const refusal = bookingRefusal({
        timeFree: true,
        clientFree: !overlapsAny(clientTakenTimes(this.db, clientId, occurrence.start, occurrence.end), [occurrence]),
        lacksBonus: false,
        pending: pendingBookings(this.db, clientId, this.now()),
        limit: this.options.pendingLimit,
      });
      if (refusal) throw refuse(refusal);
      insertClassPlace(this.db, classId, clientId, this.options.clock());
    });
  }

  /** Gives up the client's place in a class, keeping the reason. */
  giveUpClassPlace(scope: string, clientId: string, classId: string, reason: string | null): void {
    this.write(() => {
      const occurrence = classOccupancy(this.db, scope, classId);
      if (!occurrence) throw notFound('There is no class with this id.');
      const place = heldPlace(this.db, classId, clientId);
      if (!place) throw notFound('This client holds no place in this class.');
      if (occurrence.start <= this.now()) throw forbidden('A class that has begun cannot be given up.');
      givePlaceUp(this.db, place, reason, this.options.clock());
    });
  }

  /**
   * Cancels every booking and class place the client holds to come, on every API base (a bonus
   * session given back, as with any cancellation), and runs `andThen` in the same transaction;
   * the times freed are told once it is all stored. What has begun stays. Answers how many
   * appointments and class places were cancelled.
   */
  withdrawClient(clientId: string, reason: string, andThen: () => void): { appointments: number; classes: number } {
    const { freed, classes } = this.write(() => {
      const now = this.now();
      const firsts = comingBookings(this.db, clientId, now);
      for (const first of firsts) this.cancelParts(bookingParts(this.db, first.scope, first.id), reason);
      const places = comingClassPlaces(this.db, clientId, now);
      for (const place of places) givePlaceUp(this.db, place, reason, this.options.clock());
      andThen();
      return { freed: firsts, classes: places.length };
    });
    for (const first of freed) this.tellFreed(first.scope, first);
    return { appointments: freed.length, classes };
  }

  /** The appointment records of the bookings, with their service, employee and vehicle, in the bookings' order. */
  records(scope: string, bookings: readonly Booking[]): AppointmentRecord[] {
    if (bookings.length === 0) return [];
    const ids = JSON.stringify(bookings.map((booking) => booking.id));
    const records = JSON.parse(this.recordsJson(scope, 'id IN (SELECT value FROM json_each(?))', ids).toString()) as AppointmentRecord[];
    // The database writes them by start; the caller's order is kept.
    const byId = new Map(records.map((record) => [record._id, record]));
    return bookings.map((booking) => byId.get(booking.id)!);
  }

  /**
   * The JSON text of the records of the client's list: its live bookings on the API base, by
   * start. It is kept until a booking or an embedded record changes (the same bytes, which
   * callers send as they are).
   */
  clientRecordsJson(scope: string, clientId: string): Buffer {
    return cachedRead(this.db, 'client lists', `${scope} ${clientId}`, () => this.recordsJson(scope, CLIENT_LIVE_BOOKINGS, scope, clientId));
  }

  /**
   * The JSON text of the records of the matching bookings, by start. A client's list runs to
   * thousands of bookings on a few services, employees and vehicles: each is read once.
   */
  private recordsJson(scope: string, where: string, ...params: unknown[]): Buffer {
    const named = namedByBookings(this.db, where, ...params);
    const byId = (ids: string[], read: (id: string) => unknown) =>
      Object.fromEntries(ids.map((id) => [id, read(id)]).filter(([, record]) => record !== undefined));
    const embedded = {
      services: byId(named.services, (id) => findService(this.db, scope, id)),
      employees: byId(named.employees, (id) => findEmployee(this.db, scope, id)),
      vehicles: byId(named.vehicles, (id) => findVehicle(this.db, id)),
    };
    return bookingRecordsJson(this.db, embedded, where, ...params);
  }

  // Business side: changes the business makes for a client, each noted in the client's history.

  /** Books a whole appointment (every part of a composed one) for a client. */
  createForClient(
    scope: string,
    request: { client: string; service: string; employee: string; date: string; comments?: string },
  ): BusinessChange {
    if (!findClient(this.db, request.client)) throw notFound('There is no client with this id.');
    const service = this.bookableService(scope, request.service, 'business');
    if (serviceKind(service) === 'class') throw badRequest(`"${service.name}" is a class.`);
    const employee = provider(this.db, scope, service, request.employee);
    const start = instant(request.date);
    const parts = this.wholeBooking(service, employee._id, mainPosition(service), service.providers);
    return this.write(() => {
      const assignment = this.placement(scope, parts, start, 'future');
      if (assignment === null || this.clientBusy(request.client, parts, start, [])) throw refuse('overlapping');
      const firstId = insertWholeBooking(
        this.db,
        scope,
        { clientId: request.client, service, start, employees: assignment, comments: request.comments ?? null, vehicleId: null },
        this.options.clock(),
      );
      const booked = bookingParts(this.db, scope, firstId);
      return this.notice(scope, booked, { title: NOTICE_TITLES.created, message: creationText(this.told(scope, booked), this.timeZone()) });
    });
  }

  /** Moves a client's booking to `date` (every part by the same shift), to `employee` when given. */
  moveForClient(scope: string, id: string, request: { date: string; employee?: string }): BusinessChange {
    const start = instant(request.date);
    const { change, freed } = this.write(() => {
      const { first, parts } = this.liveBooking(scope, id, 'moved');
      if (request.employee !== undefined) provider(this.db, scope, this.serviceOf(scope, first), request.employee);
      const shift = start - first.start;
      const employeeOf = (part: Booking) => request.employee ?? part.employeeId;
      this.shiftParts(scope, first.clientId, first, parts, shift, employeeOf, 'future');
      const moved = bookingParts(this.db, scope, first.id);
      const text = changeText(this.told(scope, moved), first.start, this.timeZone());
      const change = this.notice(scope, moved, { title: NOTICE_TITLES.moved, message: text });
      return { change, freed: freedByMove(first, shift, employeeOf(first)) };
    });
    this.tellFreed(scope, freed);
    return change;
  }

  /** Cancels every part of a client's booking. */
  cancelForClient(scope: string, id: string, reason: string | null): BusinessChange {
    const { change, freed } = this.write(() => {
      const { first, parts } = this.liveBooking(scope, id, 'cancelled');
      this.cancelParts(parts, reason);
      const text = cancellationText(this.told(scope, parts), this.timeZone());
      const cancelled = parts.map((p) => findBooking(this.db, scope, p.id)!);
      return { change: this.notice(scope, cancelled, { title: NOTICE_TITLES.cancelled, message: text }), freed: first };
    });
    this.tellFreed(scope, freed);
    return change;
  }

  // The rules' inputs and the shared steps.

  /** Tells the listener of the time a stored change freed, if any. */
  private tellFreed(scope: string, freed: Booking | null): void {
    if (freed) this.options.onFreed?.({ scope, clientId: freed.clientId, serviceId: freed.serviceId, start: freed.start });
  }

  private now(): number {
    return this.options.clock().getTime();
  }

  private timeZone(): string {
    return businessTimeZone(this.db);
  }

  /**
   * Runs `change` in an immediate write transaction: nothing else writes between its checks
   * and its writes. A guard of the schema that still stops it becomes the same refusal.
   */
  private write<T>(change: () => T): T {
    try {
      return this.db.transaction(change).immediate();
    } catch (error) {
      if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_TRIGGER') {
        throw error.message === 'class full' ? forbidden(CLASS_FULL) : refuse('overlapping');
      }
      throw error;
    }
  }

  private bookableService(scope: string, id: string, side: 'client' | 'business'): Service {
    const service = findService(this.db, scope, id);
    if (!service) throw notFound('There is no service with this id.');
    if (!isBookable(service)) throw badRequest(`"${service.name}" has no duration to book a time for.`);
    if (side === 'client' && !service.showInAppMobile) throw badRequest(`"${service.name}" cannot be booked in the app.`);
    return service;
  }

  private serviceOf(scope: string, booking: Booking): Service {
    return findService(this.db, scope, booking.serviceId)!;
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
  private placement(
    scope: string,
    parts: readonly PartToPlace[],
    start: number,
    rule: TimeRule,
    moving: readonly string[] = [],
    heldFor: string | null = null,
  ) {
    const now = this.now();
    const timeZone = this.timeZone();
    if (rule === 'offered') {
      const days = lookupDays(dayAt(start, timeZone), false, now, getDocument(this.db, scope, 'config'), timeZone);
      if (!isOfferedStart(days, this.options.slotStepMinutes, now, start)) return null;
    } else if (parts.some((p) => start + p.offset < now)) {
      return null;
    }
    const ids = [...new Set(parts.flatMap((p) => p.employees))];
    const day = new BusinessDay(dayAt(start, timeZone), timeZone);
    const employees = ids.flatMap((id) => findEmployee(this.db, scope, id) ?? []);
    const staff = staffFreeTime(this.db, scope, employees, [day], { now, except: moving, heldFor })[0];
    return placeParts(staff, parts, start);
  }

  /**
   * Holds the times of the later parts of a composed booking whose first part `firstId` was just
   * saved, each for the employee the test placed it with, for the settings' hold time: until the
   * part is saved, no other booking can take its time.
   */
  private holdLaterParts(scope: string, firstId: string, parts: readonly PartToPlace[], start: number, assignment: Record<string, string>) {
    if (parts.length < 2) return;
    const now = this.now();
    dropExpiredHolds(this.db, now);
    for (const part of parts.filter((p) => p.position !== 0)) {
      insertPartHold(this.db, scope, {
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
  private clientBusy(clientId: string, parts: readonly PartToPlace[], start: number, moving: readonly string[]): boolean {
    const times: Interval[] = parts.map((p) => ({ start: start + p.offset, end: start + p.offset + p.duration }));
    const taken = clientTakenTimes(this.db, clientId, times[0].start, times[times.length - 1].end, moving);
    return overlapsAny(taken, times);
  }

  /** Throws the refusal of a new booking, if any; else answers who does each part. */
  private refuseNew(scope: string, clientId: string, parts: readonly PartToPlace[], start: number, lacksBonus: boolean): Record<string, string> {
    const assignment = this.placement(scope, parts, start, 'offered');
    const refusal = bookingRefusal({
      timeFree: assignment !== null,
      clientFree: !this.clientBusy(clientId, parts, start, []),
      lacksBonus,
      pending: pendingBookings(this.db, clientId, this.now()),
      limit: this.options.pendingLimit,
    });
    if (refusal) throw refuse(refusal);
    return assignment!;
  }

  /** The bonus a booking of the service would be charged to, and whether the client lacks a needed one. */
  private bonusFor(scope: string, clientId: string, service: Service): { charge: ClientBonus | null; lacking: boolean } {
    const charge = bonusToCharge(bonusesForService(this.db, scope, clientId, service._id), this.now(), this.timeZone());
    return { charge, lacking: charge === null && isBonusOnly(this.db, service._id) };
  }

  /** The client's bonus `id` when it is current and pays for the service, else null. */
  private chargeable(scope: string, clientId: string, service: Service, id: string): ClientBonus | null {
    const bonus = bonusesForService(this.db, scope, clientId, service._id).find((b) => b._id === id);
    return bonus && isCurrentBonus(bonus, this.now(), this.timeZone()) ? bonus : null;
  }

  private clientVehicle(clientId: string, vehicleId: string | undefined): string | null {
    if (vehicleId === undefined) return null;
    const vehicle = findVehicle(this.db, vehicleId);
    if (!vehicle || vehicle.client !== clientId || vehicle.deleted) throw badRequest('"vehicle" is not one of the client’s vehicles.');
    return vehicle._id;
  }

  /**
   * A live booking of the API base (of `owner` only, when given) with its first part and all
   * its live parts; it must not have begun.
   */
  private liveBooking(scope: string, id: string, change: 'moved' | 'cancelled', owner: string | null = null) {
    const record = findBooking(this.db, scope, id);
    if (!record || record.deleted || (owner !== null && record.clientId !== owner)) {
      throw notFound('There is no appointment with this id.');
    }
    const first = record.composedId === null ? record : findBooking(this.db, scope, record.composedId)!;
    // A composed booking has begun with its first part.
    if (first.start <= this.now()) throw forbidden(`An appointment that has begun cannot be ${change}.`);
    return { record, first, parts: bookingParts(this.db, scope, first.id) };
  }

  /** Moves every part by `shift` to its employee, if the new times pass `rule`; else refuses. */
  private shiftParts(
    scope: string,
    clientId: string,
    first: Booking,
    parts: readonly Booking[],
    shift: number,
    employeeOf: (part: Booking) => string,
    rule: TimeRule,
  ): void {
    const start = first.start + shift;
    const toPlace = parts.map((p) => ({
      position: p.block ?? 0,
      offset: p.start - first.start,
      duration: p.duration * MINUTE,
      employees: [employeeOf(p)],
    }));
    const moving = parts.map((p) => p.id);
    if (this.placement(scope, toPlace, start, rule, moving) === null || this.clientBusy(clientId, toPlace, start, moving)) {
      throw refuse('overlapping');
    }
    // The parts still to come would no longer start where they were held.
    releasePartHolds(this.db, first.id);
    // The part moving towards the others goes last, so that no part lands on another's old time.
    const order = [...parts].sort((a, b) => (shift > 0 ? b.start - a.start : a.start - b.start));
    for (const part of order) moveBooking(this.db, part.id, employeeOf(part), part.start + shift);
  }

  private cancelParts(parts: readonly Booking[], reason: string | null): void {
    for (const part of parts) {
      cancelBooking(this.db, part.id, reason, this.options.clock());
      if (part.composedId === null) releasePartHolds(this.db, part.id);
      // The session was counted with the first part.
      if (part.bonusSaleId !== null && part.composedId === null) countSessions(this.db, part.bonusSaleId, -1);
    }
  }

  /** How a notice tells a booking: its service, the first part's employee and start, the service's minutes. */
  private told(scope: string, parts: readonly Booking[]) {
    const first = parts[0];
    const service = this.serviceOf(scope, first);
    return {
      service: service.name,
      employee: findEmployee(this.db, scope, first.employeeId)!.name,
      start: first.start,
      duration: service.duration ?? first.duration,
    };
  }

  /** Notes the notice in the client's history and answers the change. */
  private notice(scope: string, parts: readonly Booking[], notice: PushMessage): BusinessChange {
    insertHistoryEntry(this.db, scope, parts[0].clientId, notice.message, this.options.clock());
    return { appointments: this.records(scope, parts), notice };
  }
}

const CLASS_FULL = 'This class is full.';

/** An employee who provides the service. */
function provider(db: Db, scope: string, service: Service, employeeId: string): Employee {
  const employee = findEmployee(db, scope, employeeId);
  if (!employee) throw notFound('There is no employee with this id.');
  if (!service.providers.some((p) => p._id === employee._id)) throw badRequest(`${employee.name} does not provide "${service.name}".`);
  return employee;
}

function offeredProviders(service: Service): Employee[] {
  return service.providers.filter((p) => p.enabledForApp);
}

/** An employee who provides the service and takes bookings in the app. */
export function offeredProvider(db: Db, scope: string, service: Service, employeeId: string): Employee {
  const employee = provider(db, scope, service, employeeId);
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
