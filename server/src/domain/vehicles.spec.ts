import { describe, expect, it } from 'vitest';
import { firstVehicleOfProfile, MAX_VEHICLES, type VehicleFields } from './vehicles.js';

const NOW = new Date('2026-12-25T12:00:00Z');

describe('firstVehicleOfProfile', () => {
  const NONE = { live: 0, all: 0 };
  const PROFILE_VEHICLE = { matricula: '4321 KLM', marca: 'Seat', modelo: 'León' };
  it.each<[string, Partial<Record<keyof VehicleFields | 'name', unknown>>, { live: number; all: number }, VehicleFields | null]>([
    ['plate, brand, model and year', { matricula: ' 4321 KLM ', marca: 'Seat', modelo: 'León', year: '2019' }, NONE,
      { matricula: '4321 KLM', marca: 'Seat', modelo: 'León', year: '2019' }],
    ['no year', { matricula: '4321 KLM', marca: 'Seat', modelo: 'León' }, NONE,
      { matricula: '4321 KLM', marca: 'Seat', modelo: 'León', year: '' }],
    ['a year that is none', { matricula: '4321 KLM', marca: 'Seat', modelo: 'León', year: '19' }, NONE,
      { matricula: '4321 KLM', marca: 'Seat', modelo: 'León', year: '' }],
    ['no model', { matricula: '4321 KLM', marca: 'Seat', modelo: ' ' }, NONE, null],
    ['a change without vehicle fields', { name: 'Pablo' }, NONE, null],
    ['a client who has a vehicle already', PROFILE_VEHICLE, { live: 1, all: 1 }, null],
    ['a client whose only vehicles are deleted ones', PROFILE_VEHICLE, { live: 0, all: 2 }, { ...PROFILE_VEHICLE, year: '' }],
    ['a client who has registered as many as a client may, all deleted', PROFILE_VEHICLE, { live: 0, all: MAX_VEHICLES }, null],
  ])('%s', (_case, changes, vehicles, expected) => {
    expect(firstVehicleOfProfile(changes, vehicles, NOW)).toEqual(expected);
  });
});
