/*
 * Pins the rules the confirmation step relies on, calling each function directly with plain
 * records and no Angular test bed. Two small builders supply blocks and a default service, and
 * each table row overrides only the fields its case is about. The cases follow a booking's course:
 * when later parts start, who performs them, which summary lines show, and where a refusal leads.
 * Expected values are written out rather than computed, so a change in a rule shows up as a
 * changed row.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { ServiceBlock, ServiceRecord } from '../records/booking-records';
import {
  bookableVehicles,
  classIdOf,
  enabledEmployee,
  laterParts,
  refusalOf,
  storedEmployeeId,
  summaryLines,
} from './confirm-step.rules';

/**
 * Ids equal positions and only position 0 is main: blocks(30, 10, 20) gives ids 0, 1 and 2, with
 * 10 as the pause between two parts.
 */
const blocks = (...minutes: number[]): ServiceBlock[] => minutes.map((duration, id) => ({ id, duration, main: id === 0 }));
/**
 * The overrides are spread last, so a row can replace even a default such as the 30 minutes.
 */
const service = (fields: Partial<ServiceRecord> = {}): ServiceRecord => ({ _id: 's1', name: 'Corte', duration: 30, ...fields });

// Each later part starts after all blocks before it. With 30, 10, 20, 5, 15 from 10:00, part 2
// starts 30 + 10 minutes later at 10:40 and part 4 another 20 + 5 later at 11:05. Starts come back
// in UTC whatever offset went in: 23:30+01:00 is 22:30Z, and 50 minutes on is 23:20Z.
describe('laterParts', () => {
  it.each([
    ['part, pause, part from 10:00', blocks(30, 10, 20), '2027-03-05T10:00:00.000Z', [[2, '2027-03-05T10:40:00.000Z']]],
    [
      'five blocks: the third part after blocks 0 to 3',
      blocks(30, 10, 20, 5, 15),
      '2027-03-05T10:00:00.000Z',
      [
        [2, '2027-03-05T10:40:00.000Z'],
        [4, '2027-03-05T11:05:00.000Z'],
      ],
    ],
    ['a booking across midnight, the start as the server wrote it', blocks(30, 20, 30), '2027-03-05T23:30:00+01:00', [[2, '2027-03-05T23:20:00.000Z']]],
    // 01:30 in Madrid on the day the clocks go forward at 02:00: the part stands 50 real minutes later.
    ['across the change to summer time in the business zone', blocks(30, 20, 30), '2027-03-28T01:30:00+01:00', [[2, '2027-03-28T01:20:00.000Z']]],
    ['a service without pause after its first part', blocks(30), '2027-03-05T10:00:00.000Z', []],
  ])('%s', (_, serviceBlocks, date, expected) => {
    const parts = laterParts(service({ blocks: serviceBlocks }), date, null, 'e1');
    expect(parts.map((part) => [part.block, part.date])).toEqual(expected);
    // `every` holds on an empty list, so the row without later parts passes here and is really
    // checked by the line above.
    expect(parts.every((part) => part.employeeId === 'e1')).toBe(true);
  });

  it('takes each part of a random service from the assignment by its position', () => {
    const random = service({ random: true, blocks: blocks(15, 20, 45, 5, 10) });
    // The passed employee 'main' must not appear, because a random service reads only the
    // assignment. Entry '0' is absent too: the first part is not a later part.
    const parts = laterParts(random, '2027-03-05T10:00:00.000Z', { '0': 'e0', '2': 'e2', '4': 'e4' }, 'main');
    expect(parts.map((part) => part.employeeId)).toEqual(['e2', 'e4']);
  });
});

describe('employee resolution', () => {
  // Two records share the id e1 so that the choice between duplicates can be seen; only their
  // names tell them apart.
  const providers = [
    { _id: 'e1', name: 'Marina', enabledForApp: true },
    { _id: 'e2', name: 'Pau', enabledForApp: false },
    { _id: 'e1', name: 'Marina (2)', enabledForApp: true },
  ];
  // The main block sits last, so taking the main block's entry (e6) gives a different result from
  // taking the first one (e5).
  const random = service({
    random: true,
    blocks: [
      { id: 0, duration: 15 },
      { id: 1, duration: 20 },
      { id: 2, duration: 45, main: true },
    ],
  });

  it.each([
    ['simple: the first entry of the list', service(), ['e1', 'e9'], undefined, 'e1'],
    ['composed: the first entry of the list', service({ blocks: blocks(30, 10, 20) }), ['e3'], undefined, 'e3'],
    ['random: the main block entry', random, { '0': 'e5', '2': 'e6' }, undefined, 'e6'],
    ['random without a map', random, ['e1'], undefined, null],
    ['class: the class reference employee', service({ isClass: true }), undefined, { classId: 'c1', employee: 'e4' }, 'e4'],
    ['class referenced by its id only', service({ isClass: true }), undefined, 'c1', null],
    ['nothing kept with the time', service(), undefined, undefined, null],
  ])('%s', (_, record, assignment, reference, expected) => {
    // An assignment of the wrong shape counts as nothing kept: a random service given a list
    // yields null, as does a class whose reference is a bare id, since that names no employee.
    expect(storedEmployeeId(record, assignment, reference)).toBe(expected);
  });

  it.each([
    ['the last enabled match', 'e1', 'Marina (2)'],
    ['no one for a disabled employee', 'e2', null],
    ['no one for an unknown id', 'e7', null],
    ['no one for no id', null, null],
  ])('picks %s', (_, id, name) => {
    expect(enabledEmployee(service({ providers }), id)?.name ?? null).toBe(name);
  });

  // A reference may be the id itself or an object holding it; a time without a reference gives
  // null, and the confirmation step then requests no class.
  it('reads the class id of both reference forms', () => {
    expect([classIdOf('c1'), classIdOf({ classId: 'c2', employee: 'e1' }), classIdOf(undefined)]).toEqual(['c1', 'c2', null]);
  });
});

describe('summaryLines', () => {
  it.each([
    ['a salon', ['peluqueria'], {}, { employeeLabel: 'STEPS_VIEW_STEP_CONFIRM_EMPLOYEE', vehicle: false }],
    ['a clinic with establishments', ['veterinario', 'dranvel'], {}, { employeeLabel: 'STEPS_VIEW_STEP_CONFIRM_CENTER' }],
    ['a sports centre', ['deportes'], {}, { employeeLabel: 'STEPS_VIEW_STEP_CONFIRM_PLACE' }],
    ['a garage', ['taller'], {}, { vehicle: true }],
  ])('%s', (_, types, fields, expected) => {
    // Only the fields named in a row are compared, so a row stays valid when other summary lines
    // change.
    expect(summaryLines(types, service(fields), {})).toMatchObject(expected);
  });

  it.each([
    [{ price: 18 }, { showServicesDuration: true }, { price: true, duration: true, comments: true, capacity: false }],
    [{ price: 0 }, {}, { price: false, duration: false }],
    [{ price: null }, {}, { price: false }],
    [{ isClass: true }, { showClassInfo: true }, { comments: false, capacity: true }],
    [{ isClass: true }, {}, { comments: false, capacity: false }],
  ])('service %j with configuration %j', (fields, config, expected) => {
    // A price of 0 hides the line just as null does. Capacity needs both a class and
    // `showClassInfo`, and a missing flag counts as off.
    expect(summaryLines(['peluqueria'], service(fields), config)).toMatchObject(expected);
  });
});

describe('refusalOf', () => {
  // HttpErrorResponse keeps the response body in its own `error`, so the code 'overlapping' ends
  // up at `failure.error.error`.
  const refused = (status: number, body: unknown) => new HttpErrorResponse({ status, error: body });
  it.each([
    ['overlapping', refused(403, { error: 'overlapping' }), { text: { field: 'overlappingAppointmentsMsg' }, next: 'app.dateStep', root: false }],
    ['noBonus', refused(403, { error: 'noBonus' }), { text: { field: 'noBonusMsg' }, next: 'app.myAppointments', root: true }],
    ['limitReached', refused(403, { error: 'limitReached' }), { text: { field: 'appointmentLimitReached' }, next: 'app.myAppointments', root: true }],
    ['a free text', refused(400, { error: 'This class is full.' }), { text: { generic: 'This class is full.' }, next: 'app.myAppointments', root: true }],
    ['a body without "error"', refused(500, 'Internal'), { text: { generic: null }, next: 'app.myAppointments', root: true }],
    ['no answer at all', refused(0, null), null],
    ['a blocked client', refused(401, { error: 'blocked' }), null],
    ['maintenance', refused(503, { error: 'maintenance' }), null],
  ])('%s', (_, failure, expected) => {
    // Null means the customer stays on the screen. Statuses 0, 401 and 503 give it before the body
    // is read, so 'blocked' never becomes a generic text; a 500 with a plain string body still
    // gives a refusal, with a null text.
    expect(refusalOf(failure)).toEqual(expected);
  });
});

describe('bookableVehicles', () => {
  it('leaves out deleted vehicles', () => {
    // v1 has no `deleted` field and v3 has it false; both stay, because only an explicit true
    // removes a vehicle.
    const vehicles = [{ _id: 'v1', matricula: '1234ABC' }, { _id: 'v2', deleted: true }, { _id: 'v3', deleted: false }];
    expect(bookableVehicles(vehicles).map((vehicle) => vehicle._id)).toEqual(['v1', 'v3']);
  });
});
