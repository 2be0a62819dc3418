/*
 * Checks the rules that sort a service by its record alone: its kind, its main block, the
 * employees the app offers, whether its duration lets it be booked, and its mark in the list. The
 * tables pair a fragment of a record with the expected answer, which pins the precedence between
 * flags and the tests for exactly true. Nothing is mocked, as the functions read only their
 * argument.
 */
import type { ServiceRecord } from '../records/booking-records';
import { bookability, enabledEmployees, mainBlockId, serviceKind, serviceMark } from './service-kind';

/**
 * No block is marked main here; rows that need one spread a copy, so the shared list stays
 * unchanged.
 */
const BLOCKS = [
  { id: 0, duration: 15 },
  { id: 1, duration: 20 },
  { id: 2, duration: 45 },
];

describe('service rules', () => {
  // The first row carries all three markers and must still be random. The 'yes' row is cast past
  // the type to show that a truthy value is not enough.
  it.each<[string, Partial<ServiceRecord>, string]>([
    ['random with blocks counts as random', { random: true, blocks: BLOCKS, isClass: true }, 'random'],
    ['random without blocks', { random: true }, 'random'],
    ['blocks make it composed, also for a class', { blocks: BLOCKS, isClass: true }, 'composed'],
    ['an empty block list is not composed', { blocks: [], isClass: true }, 'class'],
    ['a class', { isClass: true }, 'class'],
    ['"random" not exactly true', { random: 'yes' as unknown as boolean, blocks: null }, 'simple'],
    ['nothing marked', {}, 'simple'],
  ])('kind: %s', (_, service, kind) => {
    expect(serviceKind(service)).toBe(kind);
  });

  // With blocks 0 and 2 both main, the later one overwrites the earlier, so the id is 2.
  it.each<[string, ServiceRecord['blocks'], number]>([
    ['the one marked main', [BLOCKS[0], BLOCKS[1], { ...BLOCKS[2], main: true }], 2],
    ['the last of several marked main', [{ ...BLOCKS[0], main: true }, BLOCKS[1], { ...BLOCKS[2], main: true }], 2],
    ['the first when it alone is main', [{ ...BLOCKS[0], main: true }, BLOCKS[1], { ...BLOCKS[2], main: false }], 0],
    ['block 0 when none is main', BLOCKS, 0],
  ])('main block: %s', (_, blocks, id) => {
    expect(mainBlockId({ blocks })).toBe(id);
  });

  it('offers only employees whose "enabledForApp" is exactly true, in list order', () => {
    const providers = [
      { _id: 'a', name: 'A', enabledForApp: true },
      { _id: 'b', name: 'B', enabledForApp: 'true' },
      { _id: 'c', name: 'C' },
      { _id: 'd', name: 'D', enabledForApp: 1 },
      { _id: 'e', name: 'E', enabledForApp: true },
    ];
    // 'true' and 1 are truthy but not exactly true, so b and d drop out along with c, which has no
    // flag.
    expect(enabledEmployees({ providers }).map((e) => e._id)).toEqual(['a', 'e']);
    expect(enabledEmployees({})).toEqual([]);
  });

  // The limit is 1: 1.5 is bookable, 1 is not. A missing or null duration is taken as NaN, which
  // fails both comparisons and ends at phone.
  it.each<[unknown, string]>([
    [2, 'bookable'],
    [45, 'bookable'],
    [1.5, 'bookable'],
    [1, 'consultation'],
    [0.5, 'consultation'],
    [0, 'phone'],
    [-3, 'phone'],
    [undefined, 'phone'],
    [null, 'phone'],
  ])('a duration of %s minutes: %s', (duration, kind) => {
    expect(bookability({ duration: duration as number })).toBe(kind);
  });

  // A duration of 0 returns the phone mark before the bonus flag is looked at.
  it.each<[string, Partial<ServiceRecord>, string | null]>([
    ['a bookable service', { duration: 30 }, null],
    ['a bookable service sold by bonus only', { duration: 80, bonusOnly: true }, 'SERVICE_BONUS_ONLY'],
    ['a service booked by phone only', {}, 'SERVICE_PHONE_ONLY'],
    ['phone only wins over bonus only: it cannot be booked in the app at all', { duration: 0, bonusOnly: true }, 'SERVICE_PHONE_ONLY'],
    ['a prior consultation', { duration: 1 }, null],
  ])('marks %s: %s', (_, service, mark) => {
    expect(serviceMark(service)).toBe(mark);
  });
});
