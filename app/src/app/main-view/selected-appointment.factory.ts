import { Injectable } from '@angular/core';
import type { BookingRecord } from '../records/appointment-records';

/** The appointment or class last chosen on the lists, for the detail screen; in memory only. */
@Injectable({ providedIn: 'root' })
export class SelectedAppointmentFactory {
  private selected: BookingRecord | undefined;

  /** Keeps a deep copy: what the detail changes never reaches the list's records. */
  setSelectedAppointment(record: BookingRecord): void {
    this.selected = structuredClone(record);
  }

  /** The kept copy, the same one on every call; nothing before the first choice. */
  getSelectedAppointment(): BookingRecord | undefined {
    return this.selected;
  }
}
