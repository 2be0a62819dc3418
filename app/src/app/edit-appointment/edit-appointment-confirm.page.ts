import { Component, computed, inject, signal } from '@angular/core';
import { TZDate } from '@date-fns/tz';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';
import { firstValueFrom } from 'rxjs';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { BookAppointmentService } from '../book-appointment/book-appointment.service';
import { BookingSummary } from '../book-appointment/booking-summary.component';
import { summaryLines } from '../book-appointment/confirm-step.rules';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { CalendarEvents } from '../device-calendar/calendar-events';
import type { AppointmentRecord } from '../records/appointment-records';
import type { UpdatedAppointment } from '../records/booking-records';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { assignmentFor, changeRefusal, isReschedulable, partIds, startShift } from './reschedule-rules';

/**
 * The confirmation of a reschedule (`app.editAppointmentConfirm`): the appointment with its new
 * time and, on Confirm, the change at the appointment's center (every part of a composed or random
 * one together), then the calendar event moved. Every outcome ends on the appointment list.
 */
@Component({
  selector: 'app-edit-appointment-confirm',
  imports: [TranslatePipe, TopBar, StepHeader, BookingSummary, IonHeader, IonContent, IonItem, IonLabel],
  templateUrl: './edit-appointment-confirm.page.html',
})
export class editAppointmentConfirmCtrl {
  private readonly factory = inject(BookAppointmentFactory);
  private readonly booking = inject(BookAppointmentService);
  private readonly configService = inject(ConfigService);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  private readonly dialogs = inject(Dialogs);
  private readonly calendar = inject(CalendarEvents);
  private readonly translate = inject(TranslateService);

  readonly record = signal<AppointmentRecord | null>(null);
  /** The tapped time, unchanged. */
  readonly newStart = signal('');
  readonly configuration = signal<ConfigDocument>({});
  readonly businessType = signal<unknown>([]);
  readonly timeZone = signal<string | null>(null);
  /** The change is on its way: Confirm waits for its outcome. */
  readonly sending = signal(false);

  readonly lines = computed(() => {
    const record = this.record();
    return record ? summaryLines(this.businessType(), record.service, this.configuration()) : null;
  });
  /** The main-block employee of a random booking, else the appointment's own. */
  readonly shownEmployee = computed(() => {
    const record = this.record();
    return record ? (record.realEmployee ?? record.employee) : null;
  });
  readonly shownDate = computed(() => this.inBusinessZone('dd-MM-yyyy'));
  readonly shownTime = computed(() => this.inBusinessZone('HH:mm'));

  ionViewWillEnter(): void {
    const record = isReschedulable(this.factory.appointment) ? this.factory.appointment : null;
    this.record.set(record);
    this.newStart.set(this.factory.newDate ?? '');
    this.businessType.set(this.storage.getItem('businessType') ?? []);
    this.timeZone.set(this.storage.getItem('timeZone'));
    this.configuration.set({});
    this.sending.set(false);
    if (record === null) return;
    this.configService.getConfig(record.url ?? null).then(
      (config) => this.configuration.set(config ?? {}),
      (error: unknown) => console.log('Configuration not loaded:', (error as { status?: number }).status ?? error),
    );
  }

  /** Back to the list, nothing sent. */
  cancelAppointment(): void {
    void this.navigator.goRoot('app.myAppointments');
  }

  async confirmAppointment(): Promise<void> {
    const record = this.record();
    if (record === null || this.sending()) return;
    this.sending.set(true);
    try {
      // The first part of a composed or random booking: its parts move together.
      if (record.block !== null && record.block !== undefined) await this.getComposedAppointments();
      else await this.updateAppointment(null, null);
    } finally {
      this.sending.set(false);
    }
  }

  /** Fetches every part of the booking, then sends the change with the shift and the parts' ids. */
  async getComposedAppointments(): Promise<void> {
    const record = this.record()!;
    let ids: string[] | null = null;
    try {
      ids = partIds(await this.booking.getAppComposedService(record._id, record.url ?? null));
    } catch (error) {
      console.log('Parts not loaded:', (error as { status?: number }).status ?? error);
    }
    if (ids === null) {
      await this.refused(await this.text('EDITAPPOINTMENT_ERROR'));
      return;
    }
    await this.updateAppointment(startShift(record.date, this.newStart()), ids);
  }

  /**
   * Sends the change: with the shift and the parts' ids for a composed or random booking, and for
   * a random one the employee assignment of the new time. Once accepted, the calendar event moves.
   */
  async updateAppointment(timeDiff: number | null, ids: string[] | null): Promise<void> {
    const record = this.record()!;
    const newStart = this.newStart();
    const updated = Object.assign(record, { start: newStart }) as AppointmentRecord & UpdatedAppointment;
    const assignment = timeDiff !== null && ids !== null ? assignmentFor(record, newStart, this.factory.randomData) : undefined;
    try {
      await this.booking.editAppointment(updated, timeDiff, ids, record.url ?? null, assignment);
    } catch (failure) {
      const refusal = changeRefusal(failure);
      await this.refused('key' in refusal ? await this.text(refusal.key) : refusal.text);
      return;
    }
    void this.navigator.goRoot('app.myAppointments');
    void this.calendar.editEvent(
      { service: record.service, employee: record.employee, start: record.date },
      newStart,
      this.configuration(),
      (text) => this.showToast(text),
    );
  }

  /** The calendar's success toast, in the text taken when the time was tapped. */
  showToast(text: string): void {
    void this.dialogs.toast(this.factory.editEvent ?? text);
  }

  /** An alert that stays over the list, which opens at once as the root of the history. */
  private async refused(message: string): Promise<void> {
    void this.dialogs.alert(message, await this.text('GENERAL_ERROR'));
    await this.navigator.goRoot('app.myAppointments');
  }

  private inBusinessZone(pattern: string): string {
    const instant = new Date(this.newStart());
    if (Number.isNaN(instant.getTime())) return '';
    const zone = this.timeZone();
    return format(zone ? new TZDate(instant, zone) : instant, pattern);
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
