/*
 * Pins the rules for moving an appointment with tables of hand-built records, answers and
 * failures. Each row is passed straight to one rule and its return value compared, so no
 * component, injector or HTTP call is involved. MARINA is the default employee of a record and
 * JORDI comes in by another route, so the id a row expects shows which field the rule read.
 */
import { HttpErrorResponse } from '@angular/common/http';
import type { AppointmentRecord } from '../records/appointment-records';
import { changeRefusal, isReschedulable, lookupEmployee, mainBlockEmployee, partIds } from './reschedule-rules';

const MARINA = { _id: 'e1', name: 'Marina' };
const JORDI = { _id: 'e3', name: 'Jordi' };
/**
 * Block 2 carries the main mark and is not the first, so a rule that just took block 0 would fail.
 * The durations add up to the service's 80 minutes: 15 + 20 + 45.
 */
const BLOCKS = [
  { id: 0, duration: 15 },
  { id: 1, duration: 20 },
  { id: 2, duration: 45, main: true },
];
/**
 * "service" is merged into the default service, while "more" is spread last and replaces whole
 * top-level fields.
 */
const record = (service: Partial<AppointmentRecord['service']>, more: Partial<AppointmentRecord> = {}): AppointmentRecord => ({
  _id: 'a1',
  date: '2027-03-05T09:00:00.000Z',
  service: { _id: 's1', name: 'Servicio', duration: 80, ...service },
  employee: MARINA,
  block: null,
  composedId: null,
  ...more,
});

const failure = (status: number, error: unknown) => new HttpErrorResponse({ status, error });

describe('reschedule rules', () => {
  // The last column is the expected id. In the final row block 0 is compared with main block 2 and
  // no "realEmployee" helps, hence null; with the marks stripped, block 0 itself matches.
  it.each<[string, AppointmentRecord, string | null]>([
    ['simple: its employee', record({}), 'e1'],
    ['composed: its employee, whatever else it holds', record({ blocks: BLOCKS }, { block: 0, realEmployee: JORDI }), 'e1'],
    ['random: the main block\'s employee', record({ random: true, blocks: BLOCKS }, { block: 0, realEmployee: JORDI }), 'e3'],
    ['random, the record being the main part', record({ random: true, blocks: BLOCKS }, { block: 2 }), 'e1'],
    ['random without a main block: block 0 is the main one', record({ random: true, blocks: BLOCKS.map(({ main, ...b }) => b) }, { block: 0 }), 'e1'],
    ['random, main-block employee not known', record({ random: true, blocks: BLOCKS }, { block: 0 }), null],
  ])('lookup employee of %s', (_, given, id) => {
    // A missing employee gives undefined here, which toBe would not accept as null.
    expect(lookupEmployee(given)?._id ?? null).toBe(id);
  });

  it('finds the main-block part\'s employee among the parts, none when no part is on it', () => {
    const random = record({ random: true, blocks: BLOCKS }, { block: 0 });
    const parts = [
      { ...random, _id: 'p0', block: 0 },
      { ...random, _id: 'p2', block: 2, employee: JORDI },
    ];
    expect(mainBlockEmployee(random, parts)).toEqual(JORDI);
    // The slice leaves only p0, on block 0, so the search for block 2 finds nothing.
    expect(mainBlockEmployee(random, parts.slice(0, 1))).toBeNull();
    expect(mainBlockEmployee(random, undefined)).toBeNull();
  });

  it.each<[string, unknown, boolean]>([
    ['an appointment', record({}), true],
    ['a class', record({ isClass: true }), false],
    ['a record without service', { _id: 'a1', date: '2027-03-05T09:00:00.000Z' }, false],
    ['nothing', null, false],
  ])('%s can be rescheduled: %s', (_, given, expected) => {
    expect(isReschedulable(given)).toBe(expected);
  });

  it.each<[string, unknown, string[] | null]>([
    ['the parts in the answer\'s order', { appointments: [{ _id: 'p0' }, { _id: 'p2' }, { _id: 'p4' }] }, ['p0', 'p2', 'p4']],
    ['no list', {}, null],
    ['no answer', null, null],
  ])('part ids: %s', (_, answer, ids) => {
    // The rows are typed unknown so that null and objects fit one table; the cast only satisfies
    // the compiler.
    expect(partIds(answer as { appointments?: unknown })).toEqual(ids);
  });

  it.each<[string, unknown, object]>([
    ['"overlapping"', failure(403, { error: 'overlapping' }), { key: 'TOAST_OVERLAPPING_APPOINTMENT' }],
    ['another text, unchanged', failure(403, { error: 'An appointment that has begun cannot be moved.' }), { text: 'An appointment that has begun cannot be moved.' }],
    ['no "error"', failure(500, 'Internal'), { key: 'EDITAPPOINTMENT_ERROR' }],
    ['no answer from the server', failure(0, null), { key: 'EDITAPPOINTMENT_ERROR' }],
    ['not an HTTP failure', new Error('boom'), { key: 'EDITAPPOINTMENT_ERROR' }],
  ])('a refused change with %s', (_, given, message) => {
    expect(changeRefusal(given)).toEqual(message);
  });
});
