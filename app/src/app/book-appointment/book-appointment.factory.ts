import { Injectable } from '@angular/core';

/** The booking wizard's state, shared by its screens for the whole run of the app. */
@Injectable({ providedIn: 'root' })
export class BookAppointmentFactory {
  /** The "main" document's "showSectors", as the screen that starts the wizard last read it. */
  showSectors = false;
}
