import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { BookAppointmentService } from '../book-appointment/book-appointment.service';
import { type CancelledRecord, classGiveUpBody } from '../book-appointment/cancellation-body';
import type { MergeOptions } from '../config/center-merge';
import { CenterRouting } from '../config/center-routing';
import type { AppointmentRecord, ClassRecord, ComposedAppointment } from '../records/appointment-records';

/** Franchise records are tagged with their center and sorted by date across the centers. */
const ACROSS_CENTERS: MergeOptions = { tags: ['center', 'url'], order: 'earliestFirst' };

/**
 * Client of what the signed-in client has booked: appointments and class places (from every
 * center in franchise mode), the business's classes in a range, composed parts, cancellations.
 * The bearer token names the client; no request carries its identifier in the path.
 */
@Injectable({ providedIn: 'root' })
export class myAppointmentsService {
  private readonly http = inject(HttpClient);
  private readonly routing = inject(CenterRouting);
  private readonly booking = inject(BookAppointmentService);

  /** The client's appointment records, every part of composed ones, past ones included. */
  getAppointments(): Promise<AppointmentRecord[]> {
    return this.routing.fanOut<AppointmentRecord>('/appointments', ACROSS_CENTERS);
  }

  /** The classes in which the client holds a place. */
  getClasses(): Promise<ClassRecord[]> {
    return this.routing.fanOut<ClassRecord>('/classes', ACROSS_CENTERS);
  }

  /** The business's classes between the two instants (milliseconds since 1970, sent as they are). */
  filterClasses(fromDate: number | string, toDate: number | string): Promise<ClassRecord[]> {
    return this.routing.fanOut<ClassRecord>(`/filter/classes?fromDate=${fromDate}&toDate=${toDate}`, ACROSS_CENTERS);
  }

  /** Every part of the composed appointment to which `appointmentId` belongs. */
  getAppComposedService(appointmentId: string, backend?: string | null): Promise<ComposedAppointment> {
    return this.booking.getAppComposedService(appointmentId, backend);
  }

  /** Cancels one appointment record (a part, for composed ones); the platform marks it deleted. */
  deleteAppointment(appointment: CancelledRecord, appointmentReason: string | null, backend?: string | null): Promise<unknown> {
    return this.booking.deleteAppointment(appointment, appointmentReason, backend);
  }

  /** Gives up the client's place in the class `classID`. */
  deleteClientToClass(clientID: string, classID: string, reason: string | null, backend?: string | null): Promise<unknown> {
    const url = `${this.routing.apiBase(backend)}/classes/deleteClient/${classID}`;
    return firstValueFrom(this.http.post(url, classGiveUpBody(clientID, reason)));
  }
}
