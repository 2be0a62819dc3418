import { Injectable } from '@angular/core';
import type { VehicleRecord } from '../records/client-records';

/** The vehicle the vehicle screen creates or edits, handed over by the list; in memory only. */
@Injectable({ providedIn: 'root' })
export class SelectedVehicleFactory {
  private selected: VehicleRecord = newVehicle();

  /** Holds a deep copy of `vehicle`, so that edits never reach the list's record; without one, a new vehicle. */
  setSelectedVehicle(vehicle?: VehicleRecord | null): void {
    this.selected = vehicle ? structuredClone(vehicle) : newVehicle();
  }

  /** The held vehicle, the same one on every call. */
  getSelectedVehicle(): VehicleRecord {
    return this.selected;
  }
}

/** A vehicle not saved yet: empty texts and no "_id". */
function newVehicle(): VehicleRecord {
  return { matricula: '', modelo: '', marca: '', year: '' };
}
