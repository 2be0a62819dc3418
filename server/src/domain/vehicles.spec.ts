import { describe, expect, it } from 'vitest';
import { firstVehicleOfProfile, type VehicleFields } from './vehicles.js';

const NOW = new Date('2026-12-25T12:00:00Z');

describe('firstVehicleOfProfile', () => {
  it.each<[string, Partial<Record<keyof VehicleFields | 'name', unknown>>, number, VehicleFields | null]>([
    ['plate, brand, model and year', { matricula: ' 4321 KLM ', marca: 'Seat', modelo: 'León', year: '2019' }, 0,
      { matricula: '4321 KLM', marca: 'Seat', modelo: 'León', year: '2019' }],
    ['no year', { matricula: '4321 KLM', marca: 'Seat', modelo: 'León' }, 0,
      { matricula: '4321 KLM', marca: 'Seat', modelo: 'León', year: '' }],
    ['a year that is none', { matricula: '4321 KLM', marca: 'Seat', modelo: 'León', year: '19' }, 0,
      { matricula: '4321 KLM', marca: 'Seat', modelo: 'León', year: '' }],
    ['no model', { matricula: '4321 KLM', marca: 'Seat', modelo: ' ' }, 0, null],
    ['a change without vehicle fields', { name: 'Pablo' }, 0, null],
    ['a client who has a vehicle already', { matricula: '4321 KLM', marca: 'Seat', modelo: 'León' }, 1, null],
  ])('%s', (_case, changes, liveVehicles, expected) => {
    expect(firstVehicleOfProfile(changes, liveVehicles, NOW)).toEqual(expected);
  });
});
