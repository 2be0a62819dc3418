/*
 * Checks that the factory separates the vehicle being edited from the record it was given, and
 * that it falls back to a blank vehicle when given none.
 */
import type { VehicleRecord } from '../records/client-records';
import { SelectedVehicleFactory } from './selected-vehicle.factory';

describe('SelectedVehicleFactory', () => {
  it('holds a deep copy: edits of the held vehicle and of the original stay apart', () => {
    // The nested list is there to tell a deep copy from a shallow one, which would share the tags
    // array with the original.
    type Nested = VehicleRecord & { extras: { tags: string[] } };
    const original: Nested = { _id: 'v1', matricula: '1234 KLM', marca: 'Seat', modelo: 'León', year: '2019', client: 'c1', extras: { tags: ['winter'] } };
    const factory = new SelectedVehicleFactory();
    factory.setSelectedVehicle(original);

    const held = factory.getSelectedVehicle() as Nested;
    expect(held).toEqual(original);
    held.year = '2020';
    held.extras.tags.push('roof rack');
    original.modelo = 'Ibiza';

    expect(original).toMatchObject({ year: '2019', extras: { tags: ['winter'] } });
    expect(factory.getSelectedVehicle()).toMatchObject({ modelo: 'León', year: '2020' });
    // Reading again gives the same object, so edits made through one reference are seen by later
    // callers.
    expect(factory.getSelectedVehicle()).toBe(held);
  });

  it.each([undefined, null])('without a vehicle (%s) holds a new one with empty texts and no id', (vehicle) => {
    const factory = new SelectedVehicleFactory();
    // An earlier vehicle is set first, so the test also proves that its id and plate do not
    // survive.
    factory.setSelectedVehicle({ _id: 'v1', matricula: 'X' });
    factory.setSelectedVehicle(vehicle);
    // toStrictEqual also rejects an "_id" key present with the value undefined, which toEqual
    // would let pass.
    expect(factory.getSelectedVehicle()).toStrictEqual({ matricula: '', modelo: '', marca: '', year: '' });
  });
});
