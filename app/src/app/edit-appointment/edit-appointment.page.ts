import { Component, computed, inject, signal } from '@angular/core';
import { TZDate } from '@date-fns/tz';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { format, formatISO, parseISO, setHours, startOfDay } from 'date-fns';
import { firstValueFrom } from 'rxjs';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { BookAppointmentService } from '../book-appointment/book-appointment.service';
import { disabledDays, lastSelectableDay } from '../book-appointment/busy-days';
import { DayTimes } from '../book-appointment/day-times.component';
import { busyDayLookup, freeTimeLookup } from '../book-appointment/slot-lookups';
import { type TimeRows, directRows, keyedRows } from '../book-appointment/time-rows';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import type { AppointmentRecord, BookedEmployee } from '../records/appointment-records';
import type { BusyDays, FreeTime } from '../records/booking-records';
import type { DatePickerSettings } from '../shared/date-picker/calendar-grid';
import { LatestRequest } from '../shared/latest-request';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { isReschedulable, lookupEmployee, mainBlockEmployee } from './reschedule-rules';

/** A calendar day as the server reads it: "DD-MM-YYYY" in the device's time zone. */
const serverDay = (day: string) => format(parseISO(day), 'dd-MM-yyyy');

const failureOf = (error: unknown) => (error as { status?: number }).status ?? error;

/**
 * Rescheduling (`app.editAppointment`): the date step applied to an appointment the client holds.
 * Its service, its employee and its center come from the record; the day shown first is the
 * appointment's own, and a tapped time leads to the confirmation of the change.
 */
@Component({
  selector: 'app-edit-appointment',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, StepHeader, DayTimes],
  templateUrl: './edit-appointment.page.html',
})
export class editAppointmentCtrl {
  private readonly booking = inject(BookAppointmentService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly navigator = inject(AppNavigator);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);

  /** The appointment being moved, as this visit holds it. */
  readonly record = signal<AppointmentRecord | null>(null);
  readonly timeZone = signal<string | null>(null);
  /** The day whose times are shown, as ISO-8601 text. */
  readonly pickedDate = signal('');
  /** Null until the first free-time answer. */
  readonly timeRows = signal<TimeRows | null>(null);
  /** The free-time lookups of the days picked, the latest one shown. */
  private readonly lookups = new LatestRequest();
  readonly disabled = signal<Date[]>([]);
  /** The center's configuration; null until it arrives. */
  readonly configuration = signal<ConfigDocument | null>(null);
  private readonly configurationFailed = signal(false);
  /** The instant of set-up: the picker's first selectable day. */
  private readonly today = signal(new Date());
  private readonly lastDay = signal(new Date());
  readonly pickerOpen = signal(false);
  /** The one employee whose free times are asked for. */
  private employee: BookedEmployee | null = null;

  /** The picked date as a day of the business's time zone. */
  protected readonly pickedDay = computed(() => {
    const picked = parseISO(this.pickedDate());
    if (Number.isNaN(picked.getTime())) return '';
    const zone = this.timeZone();
    return format(zone ? new TZDate(picked, zone) : picked, 'dd-MM-yyyy');
  });
  protected readonly pickerSettings = computed<DatePickerSettings>(() => {
    const shownOn = parseISO(this.record()?.date ?? '');
    return {
      from: this.today(),
      to: this.lastDay(),
      disabledDates: this.disabled(),
      monthNames: this.wizard.months ?? [],
      setLabel: this.wizard.setLabel ?? '',
      closeLabel: this.wizard.closeLabel ?? '',
      shownOn: Number.isNaN(shownOn.getTime()) ? this.today() : shownOn,
      mondayFirst: true,
    };
  });

  async ionViewWillEnter(): Promise<void> {
    this.today.set(new Date());
    this.timeRows.set(null);
    this.disabled.set([]);
    this.configuration.set(null);
    this.configurationFailed.set(false);
    this.pickerOpen.set(false);
    this.employee = null;
    const given = this.navigator.param<unknown>('appointmentSelected');
    if (!isReschedulable(given)) {
      // Only appointments are offered a change: classes never are.
      console.log('Nothing to reschedule:', given);
      this.record.set(null);
      return;
    }
    const record: AppointmentRecord = { ...given };
    this.wizard.appointment = record;
    this.record.set(record);
    this.pickedDate.set(record.date);
    this.timeZone.set(this.storage.getItem('timeZone'));

    const config = this.loadConfiguration(record);
    this.employee = lookupEmployee(record) ?? (await this.findMainBlockEmployee(record));
    if (this.employee === null) {
      await config;
      return;
    }
    await Promise.all([this.getTimeSlots(record.date), config, this.getBusyDays()]);
  }

  /** Looks up the free times of the day for the lookup employee at the record's center. */
  async getTimeSlots(day: string): Promise<void> {
    const record = this.record();
    if (record === null || this.employee === null) return;
    const lookup = freeTimeLookup(record.service, this.employee, serverDay(day), '');
    const latest = this.lookups.begin();
    let answer: unknown;
    try {
      answer = await this.call(lookup.operation, [...lookup.args, record.url ?? null]);
    } catch (error) {
      // The rows shown before stay.
      console.log('Free times not loaded:', failureOf(error));
      return;
    }
    // Another day was picked meanwhile: its times are the ones to show.
    if (!latest()) return;
    if (lookup.form === 'direct') {
      try {
        this.timeRows.set(directRows(answer));
      } catch (error) {
        console.log('Free times not readable:', error);
      }
      return;
    }
    try {
      this.processResponse(answer);
    } catch (error) {
      void this.dialogs.alert(error instanceof Error ? error.message : String(error));
    }
  }

  /** Builds the rows of a random service's answer, keeping each time's employee assignment. */
  processResponse(answer: unknown): void {
    this.timeRows.set(keyedRows(answer, (this.wizard.randomData = {})).rows);
  }

  /** Opens the picker up to the center's horizon; before the center's configuration has arrived it cannot. */
  openDatePicker(): void {
    const config = this.configuration();
    if (config === null) {
      const reason = this.configurationFailed()
        ? "again later: the center's settings could not be loaded."
        : "again in a moment: the center's settings have not arrived yet.";
      void this.dialogs.alert(`Try ${reason}`);
      return;
    }
    try {
      this.lastDay.set(lastSelectableDay(new Date(), config));
      this.pickerOpen.set(true);
    } catch (error) {
      console.log('Date picker not opened:', error);
    }
  }

  /**
   * A day confirmed in the picker: shown at once, its times looked up. It is held at noon of the
   * device's day, so that the card, which shows the business's day, names the day picked.
   */
  async onDayPicked(day: Date): Promise<void> {
    this.pickerOpen.set(false);
    const picked = formatISO(setHours(startOfDay(day), 12));
    this.pickedDate.set(picked);
    await this.getTimeSlots(picked);
  }

  onPickerClosed(): void {
    this.pickerOpen.set(false);
  }

  goToConfirmStep(time: FreeTime): Promise<boolean> {
    void firstValueFrom(this.translate.get('TOAST_EDIT_EVENT')).then((text: string) => (this.wizard.editEvent = text));
    this.wizard.newDate = time;
    return this.navigator.go('app.editAppointmentConfirm');
  }

  disableDays(answer: BusyDays): void {
    this.disabled.set(disabledDays(answer));
  }

  private async getBusyDays(): Promise<void> {
    const record = this.record();
    if (record === null || this.employee === null) return;
    const lookup = busyDayLookup(record.service, this.employee, format(this.today(), 'dd-MM-yyyy'), '');
    try {
      this.disableDays((await this.call(lookup.operation, [...lookup.args, record.url ?? null])) as BusyDays);
    } catch (error) {
      console.log('Busy days not loaded:', failureOf(error));
    }
  }

  private async loadConfiguration(record: AppointmentRecord): Promise<void> {
    try {
      this.configuration.set((await this.configService.getConfig(record.url ?? null)) ?? {});
    } catch (error) {
      this.configurationFailed.set(true);
      console.log('Configuration not loaded:', failureOf(error));
    }
  }

  /**
   * A random booking whose main-block part the list did not receive: its parts are asked for, and
   * the main-block part's employee becomes the lookup employee and the one the confirmation shows.
   * Without it no free time can be asked for: the client is told and taken back.
   */
  private async findMainBlockEmployee(record: AppointmentRecord): Promise<BookedEmployee | null> {
    let employee: BookedEmployee | null = null;
    try {
      const answer = await this.booking.getAppComposedService(record._id, record.url ?? null);
      employee = mainBlockEmployee(record, answer?.appointments);
    } catch (error) {
      console.log('Parts not loaded:', failureOf(error));
    }
    if (employee !== null) {
      record.realEmployee = employee;
      return employee;
    }
    const [text, header] = await Promise.all(['EDITAPPOINTMENT_ERROR', 'GENERAL_ERROR'].map((key) => firstValueFrom(this.translate.get(key))));
    void this.dialogs.alert(text, header);
    void this.navigator.back();
    return null;
  }

  private call(operation: keyof BookAppointmentService, args: unknown[]): Promise<unknown> {
    const method = this.booking[operation] as (...values: unknown[]) => Promise<unknown>;
    return method.apply(this.booking, args);
  }
}
