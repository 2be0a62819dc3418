/*
 * Constant records shared by the booking tests, and a function that builds a fresh appointment.
 * The services hold the same employee objects as the constants, so a test that changes one changes
 * it for the others too.
 */
import type { AppointmentRecord } from '../app/records/appointment-records';
import type { Employee, ServiceRecord } from '../app/records/booking-records';

/** The employees, the chosen time and one service of each kind that the booking tests book. */
export const MARINA: Employee = { _id: 'e1', name: 'Marina', enabledForApp: true };
export const LUCIA: Employee = { _id: 'e2', name: 'Lucía', enabledForApp: true };
export const JORDI: Employee = { _id: 'e3', name: 'Jordi', enabledForApp: true };
/**
 * In UTC: 11:00 in Madrid, which is on winter time on that day.
 */
export const DATE = '2027-03-05T10:00:00.000Z';

export const SIMPLE: ServiceRecord = { _id: 's1', name: 'Corte', duration: 30, price: 18, providers: [MARINA, LUCIA] };
/**
 * The blocks add up to the duration, 30 + 10 + 20 = 60, and the main one comes first.
 */
export const COMPOSED: ServiceRecord = {
  _id: 's2',
  name: 'Tinte y corte',
  duration: 60,
  blocks: [
    { id: 0, duration: 30, main: true },
    { id: 1, duration: 10 },
    { id: 2, duration: 20 },
  ],
  providers: [MARINA, LUCIA],
};
/**
 * Here the main block is the last: 15 + 20 + 45 = 80.
 */
export const RANDOM: ServiceRecord = {
  _id: 's3',
  name: 'Mechas',
  duration: 80,
  random: true,
  blocks: [
    { id: 0, duration: 15 },
    { id: 1, duration: 20 },
    { id: 2, duration: 45, main: true },
  ],
  providers: [MARINA, LUCIA, JORDI],
};
export const CLASS: ServiceRecord = { _id: 's4', name: 'Taller', duration: 90, isClass: true, providers: [JORDI] };

/** A simple appointment of 30 minutes with Marina, on 5 January 2027 at 10:30 in Madrid; `fields` change it. */
export function bookedAppointment(_id: string, fields: Partial<AppointmentRecord> = {}): AppointmentRecord {
  // `fields` is spread last and replaces whole values: a `service` given there must be complete,
  // as it is not merged with this one.
  return {
    _id,
    date: '2027-01-05T09:30:00.000Z',
    service: { _id: 's1', name: 'Corte de pelo', duration: 30 },
    employee: { _id: MARINA._id, name: MARINA.name },
    block: null,
    composedId: null,
    ...fields,
  };
}
