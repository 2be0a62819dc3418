import { Component, computed, inject, signal } from '@angular/core';
import { TZDate } from '@date-fns/tz';
import { format } from 'date-fns';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { ClientService } from '../client/client.service';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';
import { businessKind } from '../core/business-kind';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { CalendarEvents } from '../device-calendar/calendar-events';
import type { ClassRecord } from '../records/appointment-records';
import type { Employee, ServiceRecord } from '../records/booking-records';
import type { VehicleRecord } from '../records/client-records';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { BookAppointmentFactory, isHeld } from './book-appointment.factory';
import { BookAppointmentService } from './book-appointment.service';
import { BookingSubmission, type ConfirmedBooking } from './booking-submission';
import { BookingSummary } from './booking-summary.component';
import { bookableVehicles, classIdOf, enabledEmployee, refusalOf, storedEmployeeId, summaryLines } from './confirm-step.rules';
import { timeOfDayKey } from './time-rows';
import { wizardEntry } from './wizard-entry';
import { WizardScreen } from './wizard-screen';

/**
 * The last step of the booking wizard (`app.confirmStep`): who performs the service, the summary,
 * the garage's vehicle and the comments; on Confirm the test and the save (one save per part of a
 * composed service) or the class place, then the calendar event and the follow-up question.
 */
@Component({
  selector: 'app-confirm-step',
  imports: [TranslatePipe, TopBar, StepHeader, BookingSummary, IonHeader, IonContent, IonItem, IonInput, IonSelect, IonSelectOption],
  providers: [WizardScreen],
  templateUrl: './confirm-step.page.html',
  styleUrl: './confirm-step.page.scss',
})
export class ConfirmStepCtrl {
  private readonly factory = inject(BookAppointmentFactory);
  private readonly booking = inject(BookAppointmentService);
  private readonly submission = inject(BookingSubmission);
  private readonly clients = inject(ClientService);
  private readonly configService = inject(ConfigService);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  private readonly dialogs = inject(Dialogs);
  private readonly calendar = inject(CalendarEvents);

  protected readonly screen = inject(WizardScreen);
  readonly service = signal<ServiceRecord | null>(null);
  readonly employee = signal<Employee | null>(null);
  readonly date = signal('');
  readonly businessType = signal<unknown>([]);
  readonly timeZone = signal<string | null>(null);
  readonly vehicles = signal<VehicleRecord[]>([]);
  readonly selectedVehicle = signal<VehicleRecord | null>(null);
  /** The class record, once it has arrived; nothing of it before. */
  readonly classDetails = signal<Partial<ClassRecord>>({});
  /** The comments field's text; undefined until the customer types in it. */
  readonly comments = signal<string | undefined>(undefined);
  readonly configuration = signal<ConfigDocument>({});
  readonly question = signal<string | undefined>(undefined);
  /** A booking is being sent: Confirm waits for its outcome. */
  readonly sending = signal(false);
  /** The booking was accepted: this visit books nothing more. */
  readonly booked = signal(false);

  readonly lines = computed(() => {
    const service = this.service();
    return service ? summaryLines(this.businessType(), service, this.configuration()) : null;
  });
  /** The chosen center, named in franchise mode. */
  readonly centerName = signal<string | undefined>(undefined);
  readonly shownDate = computed(() => this.inBusinessZone('dd-MM-yyyy'));
  readonly shownTime = computed(() => this.inBusinessZone('HH:mm'));
  /** A class place names only the class; every other booking needs the employee who performs it. */
  private readonly employeeKnown = computed(() => this.employee() !== null || this.service()?.isClass === true);
  readonly canConfirm = computed(
    () => this.employeeKnown() && !this.sending() && !this.booked() && (!this.lines()?.vehicle || this.selectedVehicle() !== null),
  );

  ionViewWillEnter(): void {
    this.screen.setUp();
    const businessType = this.storage.getItem('businessType') ?? [];
    const service = isHeld(this.factory.service) ? this.factory.service : null;
    this.service.set(service);
    this.businessType.set(businessType);
    this.timeZone.set(this.storage.getItem('timeZone'));
    const center = this.factory.center;
    this.centerName.set(this.storage.getItem('esFranquicia') === true && isHeld(center) ? center.name : undefined);
    this.vehicles.set([]);
    this.selectedVehicle.set(null);
    this.classDetails.set({});
    this.comments.set(undefined);
    this.configuration.set({});
    this.question.set(undefined);
    this.sending.set(false);
    this.booked.set(false);
    const backend = this.storage.getItem('selectedBackend');

    if (businessKind(businessType).garage) void this.loadVehicles();
    this.resolveEmployee(service);
    this.date.set(this.factory.date);
    if (service?.isClass === true) {
      const classId = classIdOf(this.factory.classData[this.timeKey()]);
      if (classId !== null) {
        this.booking.getClass(classId, backend).then(
          (details) => this.classDetails.set(details ?? {}),
          () => undefined,
        );
      }
    }
    this.configService.getAllConfig(backend).then(
      (all) => {
        this.configuration.set(all.config ?? {});
        this.question.set(all.main?.questionBooking);
      },
      () => undefined,
    );
    if (service !== null && !this.employeeKnown()) void this.noEmployee();
  }

  /** Vehicles are the same choice when they are the same record of the platform. */
  protected readonly sameVehicle = (a: VehicleRecord | null, b: VehicleRecord | null) => a?._id === b?._id;

  vehicleChanged(vehicle: VehicleRecord | null | undefined): void {
    if (vehicle !== null && vehicle !== undefined) this.selectedVehicle.set(vehicle);
  }

  protected onComments(value: string | null | undefined): void {
    this.comments.set(value ?? '');
  }

  cancelAppointment(): void {
    void this.navigator.goRoot('app.myAppointments');
  }

  /** Confirm: the booking is submitted; once booked, the calendar event and the follow-up question. */
  async confirmAppointment(): Promise<void> {
    const service = this.service();
    if (service === null || !this.canConfirm()) return;
    this.sending.set(true);
    try {
      const submitted = await this.submission.submit(this.confirmed(service));
      if (submitted.status === 'booked') await this.afterBooking(submitted.id);
      else if (submitted.status === 'refused') await this.catchFunction(submitted.failure);
    } finally {
      this.sending.set(false);
    }
  }

  /**
   * A refused booking: an alert over the next screen, which opens at the same time. A failure the
   * request pipeline answers by itself (no connection, blocked user, maintenance) leaves the
   * customer here.
   */
  async catchFunction(failure: unknown): Promise<void> {
    const refusal = refusalOf(failure);
    if (refusal === null) return;
    const text =
      'field' in refusal.text
        ? (this.factory[refusal.text.field] ?? (await this.text(REFUSAL_KEYS[refusal.text.field])))
        : [await this.text('CREATEAPPOINTMENT_ERROR'), refusal.text.generic].filter((part) => part !== null).join(' ');
    void this.dialogs.alert(text, await this.text('GENERAL_ERROR'));
    if (refusal.root) void this.navigator.goRoot(refusal.next);
    else void this.navigator.go(refusal.next);
  }

  /** Another booking, from the wizard's first screen. */
  goSectors(): void {
    void this.navigator.goRoot(wizardEntry(this.storage.getItem('esFranquicia'), this.factory.showSectors));
  }

  /** Asks the device calendar for the booking's event; its outcome shows as a toast. */
  createEvent(): void {
    void this.calendar.createEvent(
      { service: this.service(), employee: this.employee(), start: this.date() },
      this.configuration(),
      (text) => this.showToast(text),
    );
  }

  showToast(text: string): void {
    void this.dialogs.toast(text);
  }

  /**
   * Once a booking was accepted: the calendar event, then the follow-up question or the list,
   * which marks the new booking.
   */
  private async afterBooking(id: string): Promise<void> {
    this.booked.set(true);
    this.factory.justBooked = { id, config: this.configuration() };
    this.createEvent();
    const question = this.question();
    if (typeof question === 'string' && question !== '' && this.storage.getItem('questionCounter') === 0) {
      this.storage.setItem('questionCounter', 1);
      const [header, cancel, accept] = await Promise.all([this.text('WARNING'), this.text('CANCEL'), this.text('ACCEPT')]);
      const answer = await this.dialogs.ask(
        header,
        question,
        [
          { text: cancel, value: 'cancel' as const },
          { text: accept, value: 'accept' as const },
        ],
        { backdropDismiss: false },
      );
      // Closed any other way than by Accept (the back button too), the wizard is left for the list.
      if (answer === 'accept') {
        this.goSectors();
        return;
      }
    }
    await this.navigator.goRoot('app.myAppointments');
  }

  /** Who performs the service when the server chose: the enabled employee named with the time. */
  private resolveEmployee(service: ServiceRecord | null): void {
    const held = this.factory.employee;
    if (held !== null && held !== '') {
      this.employee.set(held);
      return;
    }
    if (service === null) {
      this.employee.set(null);
      return;
    }
    const key = this.timeKey();
    const id = storedEmployeeId(service, this.factory.randomData[key], this.factory.classData[key]);
    const employee = enabledEmployee(service, id);
    this.factory.employee = employee;
    this.employee.set(employee);
  }

  /**
   * Nobody the app may offer performs the service at this time (the assignment names no enabled
   * employee): nothing can be booked, so the customer goes back to choose another time.
   */
  private async noEmployee(): Promise<void> {
    const [text, header] = await Promise.all([this.text('CREATEAPPOINTMENT_ERROR'), this.text('GENERAL_ERROR')]);
    void this.dialogs.alert(text, header);
    void this.navigator.back();
  }

  private async loadVehicles(): Promise<void> {
    try {
      const client = await this.clients.getClient(this.storage.getItem('clientID') ?? '');
      const vehicles = bookableVehicles(client?.vehicles);
      this.vehicles.set(vehicles);
      if (vehicles.length === 1) this.selectedVehicle.set(vehicles[0]);
    } catch {
      // The list stays empty: a garage customer then cannot confirm.
    }
  }

  /** The booking as the customer confirmed it, with what the free-time answer kept for its time. */
  private confirmed(service: ServiceRecord): ConfirmedBooking {
    const key = this.timeKey();
    return {
      clientId: this.storage.getItem('clientID') ?? '',
      service,
      employee: this.employee(),
      date: this.date(),
      comments: this.comments(),
      vehicle: this.selectedVehicle(),
      center: this.factory.center,
      assignment: this.factory.randomData[key],
      classReference: this.factory.classData[key],
      backend: this.storage.getItem('selectedBackend'),
    };
  }

  /** The chosen time's time-of-day key, in the device's time zone. */
  private timeKey(): string {
    try {
      return timeOfDayKey(this.factory.date);
    } catch {
      return '';
    }
  }

  private inBusinessZone(pattern: string): string {
    const instant = new Date(this.date());
    if (Number.isNaN(instant.getTime())) return '';
    const zone = this.timeZone();
    return format(zone ? new TZDate(instant, zone) : instant, pattern);
  }

  private text(key: string): Promise<string> {
    return this.screen.text(key);
  }
}

/** The catalogue texts of the refusals, for when the time's tap has not stored them yet. */
const REFUSAL_KEYS = {
  overlappingAppointmentsMsg: 'TOAST_OVERLAPPING_APPOINTMENT',
  noBonusMsg: 'TOAST_NO_BONUS_APPOINTMENT',
  appointmentLimitReached: 'TOAST_APPOINTMENT_LIMIT_REACHED',
} as const;
