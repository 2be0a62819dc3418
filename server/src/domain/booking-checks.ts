import { employeeStarts, slotGrid, type StaffDay } from './availability.js';
import { addDays, dayAt, localInstant, type BusinessDay } from './calendar.js';
import type { Part } from './services.js';

/**
 * When a booking is refused. Pure functions of the employees' free time, the client's own
 * bookings, the client's bonuses and the clock; instants are epoch milliseconds. The free
 * time is the one the availability rules work out, so a booking is accepted exactly when the
 * app could have been offered its time.
 */

/** The refusals the app explains: the time is taken, a bonus is needed, too many bookings to come. */
export type Refusal = 'overlapping' | 'noBonus' | 'limitReached';

/**
 * True when `start` is a start time offered to clients: on the slot grid of its day, not
 * before `now`, and on one of `days` (the lookup days of that day: none when the day is past
 * or beyond the booking horizon).
 */
export function isOfferedStart(days: readonly BusinessDay[], stepMinutes: number, now: number, start: number): boolean {
  const day = days.find((d) => d.start <= start && start < d.end);
  if (day === undefined) return false;
  const grid = slotGrid(day, stepMinutes, now);
  const k = (start - grid.first) / grid.step;
  return Number.isInteger(k) && k >= 0 && k < grid.count;
}

/** A part of a booking and the employees who may do it, the preferred one first. */
export interface PartToPlace extends Part {
  employees: readonly string[];
}

/**
 * Who does each part when the booking starts at `start`: the first of the part's employees
 * who is free for the whole part that day. Null when some part has nobody.
 */
export function placeParts(staff: readonly StaffDay[], parts: readonly PartToPlace[], start: number): Record<string, string> | null {
  const moment = { first: start, step: 1, count: 1 };
  const assignment: Record<string, string> = {};
  for (const part of parts) {
    const doer = part.employees.find((id) => {
      const day = staff.find((s) => s.id === id);
      return day !== undefined && employeeStarts(day, [part], moment).length > 0;
    });
    if (doer === undefined) return null;
    assignment[String(part.position)] = doer;
  }
  return assignment;
}

/** A bonus sold to a client, as the rules see it. */
export interface BonusSale {
  /** Sessions used. */
  count: number;
  /** The sale's own expiry (ISO-8601); the type's applies without it. */
  expiration?: string;
  bono: { sessionsLimit?: number; expiration?: string; subscriber: boolean };
}

/**
 * A bonus can pay when it is a subscription, or when it has an expiry or a session limit (or
 * both) and neither is reached: the expiry lasts to the end of its day in the business's time
 * zone, and the sessions used stay below the limit.
 */
export function isCurrentBonus(bonus: BonusSale, now: number, timeZone: string): boolean {
  if (bonus.bono.subscriber) return true;
  const expiry = bonus.expiration ?? bonus.bono.expiration;
  const limit = bonus.bono.sessionsLimit ?? 0;
  if (expiry === undefined && limit === 0) return false;
  if (expiry !== undefined && now >= localInstant(addDays(dayAt(Date.parse(expiry), timeZone), 1), 0, timeZone)) return false;
  return limit === 0 || bonus.count < limit;
}

/**
 * The bonus a booking is charged to, among the client's bonuses that pay for the service: a
 * current subscription first, else the current bonus that expires first, else the oldest sale
 * (the list's order). Null when none is current.
 */
export function bonusToCharge<T extends BonusSale>(bonuses: readonly T[], now: number, timeZone: string): T | null {
  const current = bonuses.filter((b) => isCurrentBonus(b, now, timeZone));
  const expiry = (b: T) => {
    const text = b.expiration ?? b.bono.expiration;
    return text === undefined ? Infinity : Date.parse(text);
  };
  const ranked = [...current].sort((a, b) => Number(b.bono.subscriber) - Number(a.bono.subscriber) || expiry(a) - expiry(b));
  return ranked[0] ?? null;
}

/** What decides whether a new booking is taken. */
export interface NewBookingFacts {
  /** The time is offered and every part has its employee free. */
  timeFree: boolean;
  /** The client has nothing else at the booking's times. */
  clientFree: boolean;
  /** The service is booked with a bonus only, and none of the client's can pay for it. */
  lacksBonus: boolean;
  /** The client's bookings still to come. */
  pending: number;
  /** The most bookings to come a client may hold; 0: no limit. */
  limit: number;
}

/** The refusal of a new booking, in this order: the time, the bonus, the limit. Null: accepted. */
export function bookingRefusal(facts: NewBookingFacts): Refusal | null {
  if (!facts.timeFree || !facts.clientFree) return 'overlapping';
  if (facts.lacksBonus) return 'noBonus';
  if (facts.limit > 0 && facts.pending >= facts.limit) return 'limitReached';
  return null;
}
