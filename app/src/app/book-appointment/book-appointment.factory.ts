import { Injectable, signal } from '@angular/core';
import type { CatalogueEntry, Employee, FreeTime, ServiceRecord } from '../records/booking-records';
import type { ConfigDocument } from '../config/documents';
import type { Center } from '../records/center';
import type { WizardDetour } from './wizard-rules';

/** Nothing chosen yet: the value of a choice before the first booking run passes its step. */
export type Unset = '';

/** Employee assignment of a time: the employee's "_id" first in a list, or block key → employee "_id". */
export type EmployeeAssignment = string[] | Record<string, string>;

/** Class reference of a time: the class id, or the class id with the class's employee. */
export type ClassReference = string | { classId: string; employee?: string };

/** A field counts as held when it is neither null nor the empty text (nor left unset). */
export function isHeld<T>(value: T | null | undefined | Unset): value is T {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The booking wizard's state, shared by its screens for the whole run of the app. It is never
 * reset: each field keeps its last value until a step overwrites it. Rescheduling and the
 * appointment lists keep their own fields here too.
 */
@Injectable({ providedIn: 'root' })
export class BookAppointmentFactory {
  /** The chosen center; null when the business lists none. */
  center: Center | null | Unset = '';
  /** The chosen sector; null when sectors are not shown or there are none. */
  sector: CatalogueEntry | null | Unset = '';
  /** The chosen category; null when there are none and sectors are not shown. */
  category: CatalogueEntry | null | Unset = '';
  /** The tapped service. */
  service: ServiceRecord | Unset = '';
  /** The chosen employee; null for any employee. */
  employee: Employee | null | Unset = '';
  /** The employee is to be chosen by the server. */
  indifferent?: boolean;
  /** The chosen time, as the free-time answer gave it. */
  date: FreeTime = '';
  /** Employee assignment per time of day "HH:mm" (device's time zone). */
  randomData: Record<string, EmployeeAssignment> = {};
  /** Class reference per time of day "HH:mm" (device's time zone). */
  classData: Record<string, ClassReference> = {};
  /** The "main" document's "showSectors", as the screen that starts the wizard last read it. */
  showSectors = false;

  /** The date picker's close and set button labels and its twelve month names. */
  closeLabel?: string;
  setLabel?: string;
  months?: string[];

  /** Texts of the confirmation step's toasts and alerts, taken when a time is tapped. */
  createEvent?: string;
  createEvent2?: string;
  appointmentLimitReached?: string;
  overlappingAppointmentsMsg?: string;
  noBonusMsg?: string;

  /** Rescheduling: the appointment record being moved. */
  appointment?: unknown;
  /** Rescheduling: the tapped new start, unchanged. */
  newDate?: FreeTime;
  /** Rescheduling: the text of the toast after the calendar event was moved. */
  editEvent?: string;
  /** The appointment list and detail: the text of the toast after the calendar event was deleted. */
  deleteEvent?: string;
  /**
   * The booking left at the service step for sign-up or for a card; the screen the detour ends on
   * offers to take it up again.
   */
  readonly detour = signal<WizardDetour | null>(null);
  /**
   * The appointment list and detail: the booking the wizard made last (its "_id" on the lists),
   * marked as just booked, and the configuration its calendar event was made with.
   */
  justBooked?: { id: string; config: ConfigDocument };
  /** The appointment list: the past appointments, and whether that list has entries. */
  myAppointmentsDone?: unknown[];
  showGetAppointmentsDone?: boolean;
}
