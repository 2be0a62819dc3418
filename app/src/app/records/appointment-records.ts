import type { ServiceRecord } from './booking-records';
import type { Center } from './center';

/** The service record embedded in an appointment or class record: the catalogue's, with its minutes. */
export type BookedService = ServiceRecord & {
  /** Minutes of the whole appointment. */
  duration: number;
};

/** The employee embedded in an appointment or class record. */
export interface BookedEmployee {
  _id: string;
  name: string;
}

/** A garage client's vehicle embedded in an appointment record. */
export interface BookedVehicle {
  marca?: string;
  modelo?: string;
  matricula?: string;
}

/** Fields the app adds to the records it holds: never sent to the platform. */
export interface HeldFields {
  /** The "name" of the center whose server returned the record (franchise mode). */
  center?: Center['name'];
  /** The API base of that center: every later request about the record goes there. */
  url?: Center['url'];
  /** Random services: the employee of the part on the service's main block. */
  realEmployee?: BookedEmployee;
}

/** One booked appointment, or one part of a composed or random one. */
export interface AppointmentRecord extends HeldFields {
  _id: string;
  /** Start of the appointment or of this part: an absolute instant (ISO 8601). */
  date: string;
  service: BookedService;
  employee: BookedEmployee;
  /** Null for a simple service; otherwise the part's position in the service's "blocks". */
  block: number | null;
  /** On every part after the first: the first part's "_id". */
  composedId: string | null;
  comments?: string;
  vehicle?: BookedVehicle;
}

/** One dated occurrence of a group class. */
export interface ClassRecord extends HeldFields {
  _id: string;
  date: string;
  service: BookedService;
  employee: BookedEmployee;
  /** One entry per place held; only its length is read. */
  clients: unknown[];
  block?: null;
}

/** What the list and the detail show: an appointment, a part of one, or a class. */
export type BookingRecord = AppointmentRecord | ClassRecord;

/** The answer of "/composed/appointment/<id>": every part of the composed appointment. */
export interface ComposedAppointment {
  appointments: AppointmentRecord[];
}
