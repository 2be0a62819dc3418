import { Injectable, inject } from '@angular/core';
import type { Employee, ServiceRecord, UsedBonus } from '../records/booking-records';
import type { Center } from '../records/center';
import type { VehicleRecord } from '../records/client-records';
import type { ClassReference, EmployeeAssignment, Unset } from './book-appointment.factory';
import { BookAppointmentService } from './book-appointment.service';
import type { CancelledRecord } from './cancellation-body';
import { classIdOf, laterParts, partEmployee } from './confirm-step.rules';

/** What the customer confirmed on the last step of the wizard. */
export interface ConfirmedBooking {
  clientId: string;
  service: ServiceRecord;
  /** Who performs the service; null for a class place named by its id alone. */
  employee: Employee | null;
  /** The chosen time, as the free-time answer wrote it. */
  date: string;
  /** The comments field's text; undefined when the customer never typed in it. */
  comments: string | undefined;
  vehicle: VehicleRecord | null;
  /** The wizard's chosen center (sent in franchise mode). */
  center: Center | null | Unset;
  /** The employee assignment the free-time answer kept with the chosen time (random services). */
  assignment: EmployeeAssignment | undefined;
  /** The class reference the free-time answer kept with the chosen time (classes). */
  classReference: ClassReference | undefined;
  /** The API base that holds the booking: the selected backend, or null for the default one. */
  backend: string | null;
}

/**
 * What a submission came to: booked, with the "_id" the appointment lists give the booking (the
 * appointment, its first part, or the class); refused, with the failure the platform (or the
 * request pipeline) answered; or not booked without a refusal, when the pre-booking test did not
 * answer "OK" or a random time kept no assignment, and nothing was saved.
 */
export type Submission =
  | { readonly status: 'booked'; readonly id: string }
  | { readonly status: 'refused'; readonly failure: unknown }
  | { readonly status: 'notBooked' };

const booked = (id: string): Submission => ({ status: 'booked', id });
const NOT_BOOKED: Submission = { status: 'notBooked' };
const refused = (failure: unknown): Submission => ({ status: 'refused', failure });

/** A bonus the booking is charged to, or none. */
type Bonus = UsedBonus | null;

/** One save of the booking: the whole appointment, or one part of a composed one. */
interface Part {
  employeeId: string | null;
  date: string;
  block: number | null;
  composedId: string | null;
}

/**
 * Books what the customer confirmed: the pre-booking test and the save (one save per part of a
 * composed or random service, all of them or none), or the place in a group class.
 */
@Injectable({ providedIn: 'root' })
export class BookingSubmission {
  private readonly booking = inject(BookAppointmentService);

  /** One flow, by the kind of service. */
  submit(booking: ConfirmedBooking): Promise<Submission> {
    if (booking.service.random === true) return this.checkRandomAppointment(booking);
    if (booking.service.isClass === true) return this.addClientToClass(booking);
    return this.checkAppointment(booking);
  }

  /** The test of a simple or composed booking, then its save. */
  async checkAppointment(booking: ConfirmedBooking): Promise<Submission> {
    let answer;
    try {
      answer = await this.booking.checkAppointment(booking.clientId, booking.employee?._id ?? null, booking.service, booking.date);
    } catch (failure) {
      return refused(failure);
    }
    if (answer?.message !== 'OK') return NOT_BOOKED;
    const bonus = answer.usedBono ?? null;
    if ((booking.service.blocks ?? []).length > 0) return this.saveComposedAppointment(booking, null, bonus);
    return this.saveAppointment(booking, bonus);
  }

  /** The test of a random booking with the main employee, then the save of its parts. */
  async checkRandomAppointment(booking: ConfirmedBooking): Promise<Submission> {
    let answer;
    try {
      answer = await this.booking.checkRandomAppointment({
        client: booking.clientId,
        service: booking.service._id,
        employee: booking.employee?._id ?? null,
        date: booking.date,
      });
    } catch (failure) {
      return refused(failure);
    }
    if (answer?.message !== 'OK' || booking.assignment === undefined) return NOT_BOOKED;
    return this.saveComposedAppointment(booking, booking.assignment, answer.usedBono ?? null);
  }

  /** One appointment. */
  async saveAppointment(booking: ConfirmedBooking, bonus: Bonus): Promise<Submission> {
    const part = { employeeId: booking.employee?._id ?? null, date: booking.date, block: null, composedId: null };
    try {
      return booked((await this.save(booking, part, bonus)).body?.appointmentId ?? '');
    } catch (failure) {
      return refused(failure);
    }
  }

  /**
   * A composed or random booking: the first part, then every later part at its start. Should the
   * platform refuse a later part, the parts already saved are cancelled and the refusal answered:
   * the customer never holds half a service believing it whole.
   */
  async saveComposedAppointment(booking: ConfirmedBooking, assignment: EmployeeAssignment | null, bonus: Bonus): Promise<Submission> {
    const { service, date } = booking;
    const employeeId = booking.employee?._id ?? null;
    let composedId: string;
    try {
      const first = await this.save(booking, { employeeId: partEmployee(service, 0, assignment, employeeId), date, block: 0, composedId: null }, bonus);
      composedId = first.body?.appointmentId ?? '';
    } catch (failure) {
      return refused(failure);
    }
    const parts = laterParts(service, date, assignment, employeeId);
    const answers = await Promise.allSettled(parts.map((part) => this.save(booking, { ...part, composedId }, bonus)));
    const refusal = answers.find((answer) => answer.status === 'rejected');
    if (refusal === undefined) return booked(composedId);
    const withDuration = { ...service, duration: service.duration ?? 0 };
    const saved: CancelledRecord[] = [{ _id: composedId, date, service: withDuration, block: 0 }];
    answers.forEach((answer, index) => {
      const id = answer.status === 'fulfilled' ? answer.value.body?.appointmentId : undefined;
      if (id) saved.push({ _id: id, date: parts[index].date, service: withDuration, block: parts[index].block });
    });
    await this.withdraw(composedId, saved, booking.backend);
    return refused(refusal.reason);
  }

  /** A place in a group class: no test, and nothing but the client id is sent. */
  async addClientToClass(booking: ConfirmedBooking): Promise<Submission> {
    const classId = classIdOf(booking.classReference) ?? '';
    try {
      await this.booking.addClientToClass(booking.clientId, classId);
    } catch (failure) {
      return refused(failure);
    }
    return booked(classId);
  }

  /**
   * Cancels the parts of a composed booking that a later part's refusal leaves standing. A part
   * whose answer never came (no connection, the time limit) may have been taken all the same: the
   * platform's list of the booking's parts, read while the first part still stands, names it, and
   * it goes with the others.
   */
  private async withdraw(composedId: string, saved: CancelledRecord[], backend: string | null): Promise<void> {
    const held = await this.booking.getAppComposedService(composedId, backend).then(
      (composed) => composed.appointments ?? [],
      () => [],
    );
    const parts = [...saved, ...held.filter((record) => !saved.some((part) => part._id === record._id))];
    await Promise.allSettled(parts.map((part) => this.booking.deleteAppointment(part, null, backend)));
  }

  private save(booking: ConfirmedBooking, part: Part, bonus: Bonus) {
    return this.booking.saveAppointment({
      clientId: booking.clientId,
      service: booking.service,
      ...part,
      comments: booking.comments,
      bono: bonus,
      center: booking.center,
      vehicle: booking.vehicle,
    });
  }
}
