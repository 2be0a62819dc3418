import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { type Subscription, firstValueFrom } from 'rxjs';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';
import { AppEvents } from '../core/app-events';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { refusalText } from '../core/refusal-text';
import { CalendarEvents } from '../device-calendar/calendar-events';
import type { AppointmentRecord, BookingRecord } from '../records/appointment-records';
import { ReviewOffer } from '../reviews/review-offer.component';
import { businessTimeZone } from '../shared/business-time-zone';
import { TopBar } from '../shared/top-bar';
import { buildAppointmentLists, isFinished } from './appointment-list';
import { AppointmentNavigation } from './appointment-navigation';
import { BookAgainLauncher } from './book-again.launcher';
import { bookedEventOf, summaryRows } from './appointment-summary';
import { myAppointmentsService } from './my-appointments.service';
import { SelectedAppointmentFactory } from './selected-appointment.factory';

/**
 * The detail of the appointment or class chosen on the lists (`app.showAppointment`), with the
 * cancellation of a booking that has not finished: a reason, the request to the record's center,
 * the calendar event removed, back to the list; a past appointment can be booked again. It
 * follows the business's changes of the booking while it is shown.
 */
@Component({
  selector: 'app-my-appointments-resume',
  imports: [
    TranslatePipe,
    TopBar,
    IonHeader,
    IonContent,
    IonCard,
    IonCardContent,
    IonList,
    IonItem,
    IonLabel,
    IonTextarea,
    IonButton,
    ReviewOffer,
  ],
  templateUrl: './my-appointments-resume.page.html',
  styleUrl: './my-appointments-resume.page.scss',
})
export class myAppointmentsResumeCtrl {
  private readonly selected = inject(SelectedAppointmentFactory);
  private readonly appointments = inject(myAppointmentsService);
  private readonly configService = inject(ConfigService);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  private readonly navigation = inject(AppointmentNavigation);
  private readonly bookAgainLauncher = inject(BookAgainLauncher);
  private readonly calendar = inject(CalendarEvents);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(AppEvents);

  readonly record = signal<BookingRecord | null>(null);
  readonly finished = signal(false);
  /** The business cancelled the booking while it was shown. */
  readonly cancelled = signal(false);
  readonly deleteMode = signal(false);
  /** The typed reason; null until the client types. */
  readonly reason = signal<string | null>(null);
  readonly centerConfig = signal<ConfigDocument | null>(null);
  private readonly businessType = signal<readonly string[]>([]);
  private readonly timeZone = signal('UTC');

  readonly rows = computed(() => {
    const record = this.record();
    if (!record) return [];
    return summaryRows(record, { config: this.centerConfig(), businessType: this.businessType(), timeZone: this.timeZone() });
  });
  readonly isClass = computed(() => this.record()?.service.isClass === true);

  private updates: Subscription | null = null;

  ionViewWillEnter(): void {
    const record = this.selected.getSelectedAppointment() ?? null;
    this.record.set(record);
    this.cancelled.set(false);
    this.reason.set(null);
    this.centerConfig.set(null);
    this.deleteMode.set(this.navigator.param('deleteActive') === true);
    this.businessType.set(this.storage.getItem('businessType') ?? []);
    this.timeZone.set(businessTimeZone(this.storage));
    if (!record) {
      // Nothing was chosen since the app started (a reload on this screen): the list instead.
      void this.navigator.goRoot('app.myAppointments');
      return;
    }
    this.finished.set(isFinished(record, Date.now()));
    this.configService.getConfig(record.url ?? null).then(
      (config) => this.centerConfig.set(config),
      (error: unknown) => console.log('Detail without its center configuration:', (error as { status?: number }).status ?? error),
    );
    this.updates?.unsubscribe();
    this.updates = this.events.on('updateAppointments').subscribe(() => void this.reload());
  }

  ionViewWillLeave(): void {
    this.updates?.unsubscribe();
    this.updates = null;
  }

  /**
   * The business changed the client's bookings (a push message): the shown booking is read again,
   * and shown as it now stands, or as cancelled when the platform no longer lists it. A reload
   * that fails leaves the screen as it was.
   */
  async reload(): Promise<void> {
    const shown = this.record();
    if (!shown || this.cancelled()) return;
    let answers;
    try {
      answers = await Promise.all([this.appointments.getAppointments(), this.appointments.getClasses()]);
    } catch (error) {
      console.log('The booking was not read again:', (error as { status?: number }).status ?? error);
      return;
    }
    const lists = buildAppointmentLists(answers[0], answers[1], Date.now(), this.timeZone());
    const now = [...lists.coming, ...lists.past].find((entry) => entry.record._id === shown._id)?.record;
    if (!now) {
      this.cancelled.set(true);
      this.deleteMode.set(false);
      return;
    }
    this.selected.setSelectedAppointment(now);
    this.record.set(now);
    this.finished.set(isFinished(now, Date.now()));
  }

  showDeleteAppointment(): void {
    this.deleteMode.update((on) => !on);
  }

  protected onReasonInput(value: string | null | undefined): void {
    this.reason.set(value ?? '');
  }

  editAppointment(): void {
    const record = this.record();
    if (record) void this.navigation.edit(record);
  }

  /** The booking's event, for the client's own calendar, with its center's reminder. */
  addToCalendar(): void {
    const record = this.record();
    if (record) void this.calendar.addToCalendar(bookedEventOf(record), this.centerConfig());
  }

  /** The booking wizard at the date step with this appointment's center, service and employee. */
  bookAgain(): void {
    const record = this.record();
    if (record) void this.bookAgainLauncher.bookAgain(record);
  }

  /**
   * Cancels the shown booking at its center: every part of a composed or random one (requested
   * together, each success and refusal handled as it comes), the client's place in a class, or the
   * appointment itself.
   */
  async deleteAppointment(): Promise<void> {
    const record = this.record();
    if (!record) return;
    const base = record.url ?? null;
    if ((record.service.blocks ?? []).length > 0) {
      let parts: AppointmentRecord[];
      try {
        parts = (await this.appointments.getAppComposedService(record._id, base)).appointments ?? [];
      } catch (error) {
        console.log('The parts were not loaded:', (error as { status?: number }).status ?? error);
        return;
      }
      await Promise.all(parts.map((part) => this.delete(part, base)));
    } else if (record.service.isClass === true) {
      await this.deleteClientFromClass(this.storage.getItem('clientID')!, record._id, base);
    } else {
      await this.delete(record as AppointmentRecord, base);
    }
  }

  /** Cancels one appointment record. */
  delete(part: AppointmentRecord, base: string | null): Promise<void> {
    return this.settle(this.appointments.deleteAppointment(part, this.reason(), base));
  }

  /** Gives up the client's place in the class. */
  deleteClientFromClass(clientID: string, classID: string, base: string | null): Promise<void> {
    return this.settle(this.appointments.deleteClientToClass(clientID, classID, this.reason(), base));
  }

  /**
   * After an accepted cancellation: the shown record's calendar event goes (not waited for) and the
   * list opens as the root. A refusal with a text shows it; the screen stays.
   */
  private async settle(request: Promise<unknown>): Promise<void> {
    try {
      await request;
    } catch (error) {
      const refusal = refusalText(error);
      if (refusal !== null) void this.dialogs.toast(await firstValueFrom(this.translate.get(refusal)));
      return;
    }
    const record = this.record()!;
    void this.calendar.deleteEvent({ service: record.service, employee: record.employee, start: record.date });
    await this.navigator.goRoot('app.myAppointments');
  }
}
