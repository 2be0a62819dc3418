import { Injectable, inject } from '@angular/core';
import { Dialogs } from './dialogs';

/** What `Utils.showError` reads of an error: an HTTP failure has a status, a fault has a name. */
export interface ReportedError {
  status?: number;
  statusText?: string;
  name?: string;
  message?: string;
}

/** Statuses that have their own reaction (0, 401, 503) or that callers explain themselves (403). */
const NOT_REPORTED = ['0', '503', '401', '403'];

/** Shared helpers: a date calculation and the error reporter. */
@Injectable({ providedIn: 'root' })
export class Utils {
  private readonly dialogs = inject(Dialogs);

  /** A new date `minutes` × 60000 ms after `date`; the minutes may come as text cut out of a message. */
  addMinutes(date: Date, minutes: number | string): Date {
    return new Date(date.getTime() + Number(minutes) * 60000);
  }

  /** Shows an error in an alert titled "ERROR"; shows nothing for the statuses handled elsewhere. */
  showError(error: ReportedError): void {
    if (error.status !== undefined && error.status !== null) {
      if (NOT_REPORTED.includes(String(error.status))) return;
      void this.dialogs.alert(`${error.status} ${error.statusText ?? ''} `, 'ERROR');
      return;
    }
    void this.dialogs.alert(`${error.name ?? ''} ${error.message ?? ''}`, 'ERROR');
  }
}
