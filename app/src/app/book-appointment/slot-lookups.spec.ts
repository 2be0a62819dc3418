/*
 * Pins which booking operation and which arguments are chosen for the four kinds of service, with
 * an employee set and without. Each table runs through all eight combinations, one for busy days
 * and one for free times, and the second also fixes the form in which the answer is read.
 */
import type { ServiceRecord } from '../records/booking-records';
import { busyDayLookup, freeTimeLookup } from './slot-lookups';

/**
 * Only block 2 is main, so from the same list a random service must send 2 and a composed one 0.
 */
const BLOCKS = [
  { id: 0, duration: 15 },
  { id: 1, duration: 20 },
  { id: 2, duration: 45, main: true },
];
const SERVICES: Record<string, ServiceRecord> = {
  random: { _id: 'sr', name: 'Mechas', random: true, blocks: BLOCKS },
  composed: { _id: 'sc', name: 'Tinte', blocks: BLOCKS },
  class: { _id: 'sk', name: 'Taller', isClass: true },
  simple: { _id: 'ss', name: 'Corte' },
};
const EMPLOYEE = { _id: 'e1', name: 'Marina' };
const DAY = '05-03-2027';

describe('lookups by kind of service and employee choice', () => {
  // Arguments run from the employee id, when one is set, through day and service id to the kind's
  // own extra. A class with an employee gives e1, the day, sk, k1; without one, the same list
  // loses its first entry.
  it.each<[string, boolean, string, (string | number)[]]>([
    ['random', true, 'getRandomBusyDays', ['e1', DAY, 'sr', 2]],
    ['random', false, 'getRandomBusyDaysAllEmployees', [DAY, 'sr', 2]],
    ['composed', true, 'getComposedBusyDays', ['e1', DAY, 'sc', 0]],
    ['composed', false, 'getComposedBusyDaysAllEmployees', [DAY, 'sc', 0]],
    ['class', true, 'getClassesBusyDays', ['e1', DAY, 'sk', 'k1']],
    ['class', false, 'getClassesBusyDaysAllEmployees', [DAY, 'sk', 'k1']],
    ['simple', true, 'getSimpleBusyDays', ['e1', DAY, 'ss']],
    ['simple', false, 'getSimpleBusyDaysAllEmployees', [DAY, 'ss']],
  ])('busy days of a %s service, employee set: %s', (kind, withEmployee, operation, args) => {
    // The client k1 is passed in every row but may appear only in those of the class.
    expect(busyDayLookup(SERVICES[kind], withEmployee ? EMPLOYEE : null, DAY, 'k1')).toEqual({ operation, args });
  });

  // The employee choice changes the form for composed and simple services only: direct for one
  // employee, assignment for all.
  it.each<[string, boolean, string, (string | number)[], string]>([
    ['random', true, 'getRandomSlots', ['e1', DAY, 'sr', 2], 'assignment'],
    ['random', false, 'getRandomSlotsAllEmployees', [DAY, 'sr', 2], 'assignment'],
    ['composed', true, 'getComposedSlots', ['e1', DAY, 'sc', 0], 'direct'],
    ['composed', false, 'getComposedSlotsAllEmployees', [DAY, 'sc', 0], 'assignment'],
    ['class', true, 'getClassSlots', ['e1', DAY, 'sk', 'k1'], 'class'],
    ['class', false, 'getClassSlotsAllEmployees', [DAY, 'sk', 'k1'], 'class'],
    ['simple', true, 'getTimeSlots', ['e1', DAY, 'ss'], 'direct'],
    ['simple', false, 'getSlotsAllEmployees', [DAY, 'ss'], 'assignment'],
  ])('free times of a %s service, employee set: %s', (kind, withEmployee, operation, args, form) => {
    expect(freeTimeLookup(SERVICES[kind], withEmployee ? EMPLOYEE : null, DAY, 'k1')).toEqual({ operation, args, form });
  });
});
