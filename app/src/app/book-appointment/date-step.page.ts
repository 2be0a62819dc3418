import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { format, formatISO, parseISO, startOfDay } from 'date-fns';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { BusyDays, Employee, FreeTime, ServiceRecord } from '../records/booking-records';
import type { DatePickerSettings } from '../shared/date-picker/calendar-grid';
import { LatestRequest } from '../shared/latest-request';
import { LookupFailed } from '../shared/lookup-failed.component';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { BookAppointmentFactory, isHeld } from './book-appointment.factory';
import { BookAppointmentService } from './book-appointment.service';
import { disabledDays, lastSelectableDay } from './busy-days';
import { DayTimes } from './day-times.component';
import { busyDayLookup, freeTimeLookup } from './slot-lookups';
import { type TimeRows, directRows, keyedRows } from './time-rows';
import { WizardScreen } from './wizard-screen';

/** A calendar day as the server reads it: "DD-MM-YYYY" in the device's time zone. */
const serverDay = (day: Date) => format(day, 'dd-MM-yyyy');

/** Texts of the confirmation step, taken when a time is tapped. */
const CONFIRM_TEXTS = [
  ['TOAST_CREATE_EVENT', 'createEvent'],
  ['TOAST_CREATE_EVENT_2', 'createEvent2'],
  ['TOAST_APPOINTMENT_LIMIT_REACHED', 'appointmentLimitReached'],
  ['TOAST_OVERLAPPING_APPOINTMENT', 'overlappingAppointmentsMsg'],
  ['TOAST_NO_BONUS_APPOINTMENT', 'noBonusMsg'],
] as const;

/**
 * Date step (`app.dateStep`): the free times of one day, today first, and a date picker in which
 * days before today, days beyond the booking horizon and days without free time cannot be chosen.
 */
@Component({
  selector: 'app-date-step',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, StepHeader, DayTimes, LookupFailed],
  providers: [WizardScreen],
  templateUrl: './date-step.page.html',
})
export class DateStepCtrl {
  private readonly booking = inject(BookAppointmentService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly navigator = inject(AppNavigator);
  protected readonly screen = inject(WizardScreen);

  readonly timeZone = signal<string | null>(null);
  /** The day whose times are shown, as ISO-8601 text with the device's offset. */
  readonly pickedDate = signal(formatISO(new Date()));
  /**
   * The rows of the day shown; null until the first answer of the visit, so that no day is said to
   * have no free time before the platform has said so (nor when its lookup failed).
   */
  readonly timeRows = signal<TimeRows | null>(null);
  /** The free-time lookups of the days picked, the latest one shown. */
  private readonly lookups = new LatestRequest();
  readonly disabled = signal<Date[]>([]);
  readonly configuration = signal<ConfigDocument>({});
  /** The instant of set-up: the picker's first selectable day and the day it opens on. */
  private readonly today = signal(new Date());
  /** The last selectable day, set at each opening of the picker. */
  private readonly lastDay = signal(new Date());
  readonly pickerOpen = signal(false);
  /** The free times of the picked day could not be read: the customer may ask again. */
  readonly failed = signal(false);

  protected readonly pickedDay = computed(() => format(parseISO(this.pickedDate()), 'dd-MM-yyyy'));
  protected readonly pickerSettings = computed<DatePickerSettings>(() => ({
    from: this.today(),
    to: this.lastDay(),
    disabledDates: this.disabled(),
    monthNames: this.wizard.months ?? [],
    setLabel: this.wizard.setLabel ?? '',
    closeLabel: this.wizard.closeLabel ?? '',
    shownOn: this.today(),
    mondayFirst: true,
  }));

  async ionViewWillEnter(): Promise<void> {
    this.screen.setUp();
    this.timeZone.set(this.storage.getItem('timeZone'));
    const now = new Date();
    this.today.set(now);
    this.pickedDate.set(formatISO(now));
    this.timeRows.set(null);
    this.disabled.set([]);
    this.configuration.set({});
    this.pickerOpen.set(false);
    this.failed.set(false);
    // Reached without a service (a location opened directly): there is nothing to look up.
    if (!isHeld(this.wizard.service)) return;
    await this.load(now);
  }

  /**
   * The set-up's lookups: the free times of the picked day, the configuration and the busy days
   * from today, in parallel. The free-time lookup settles the employee before the busy days are
   * asked for.
   */
  load(day: Date | string = this.pickedDate()): Promise<unknown> {
    const times = this.getTimeSlots(day);
    const config = this.loadConfiguration();
    const busy = this.getBusyDays(this.today());
    return Promise.all([times, config, busy]);
  }

  /** Looks up the free times of the day and shows them when they arrive. */
  async getTimeSlots(day: Date | string): Promise<void> {
    const service = this.wizard.service as ServiceRecord;
    const backend = this.storage.getItem('selectedBackend');
    const employee = this.settleEmployee();
    const date = serverDay(typeof day === 'string' ? parseISO(day) : day);
    const lookup = freeTimeLookup(service, employee, date, this.storage.getItem('clientID') ?? '');
    const latest = this.lookups.begin();
    this.failed.set(false);
    let answer: unknown;
    try {
      answer = await this.call(lookup.operation, [...lookup.args, backend]);
    } catch (error) {
      // The rows shown before stay, with a retry.
      console.log('Free times not loaded:', (error as { status?: number }).status ?? error);
      if (latest()) this.failed.set(true);
      return;
    }
    // Another day was picked meanwhile: its times are the ones to show.
    if (!latest()) return;
    try {
      if (lookup.form === 'direct') this.timeRows.set(directRows(answer));
      else if (lookup.form === 'class') this.timeRows.set(keyedRows(answer, (this.wizard.classData = {})).rows);
      else this.processResponse(answer);
    } catch (error) {
      console.log('Free times not readable:', error);
    }
  }

  /** Builds the rows of a keyed answer, keeping each time's employee assignment. */
  processResponse(answer: unknown): void {
    this.timeRows.set(keyedRows(answer, (this.wizard.randomData = {})).rows);
  }

  openDatePicker(): void {
    try {
      this.lastDay.set(lastSelectableDay(new Date(), this.configuration()));
      this.pickerOpen.set(true);
    } catch (error) {
      console.log('Date picker not opened:', error);
    }
  }

  /** A day confirmed in the picker: shown at once, its times looked up. */
  async onDayPicked(day: Date): Promise<void> {
    this.pickerOpen.set(false);
    const picked = formatISO(startOfDay(day));
    this.pickedDate.set(picked);
    await this.getTimeSlots(picked);
  }

  onPickerClosed(): void {
    this.pickerOpen.set(false);
  }

  goToConfirmStep(time: FreeTime): Promise<boolean> {
    for (const [key, field] of CONFIRM_TEXTS) {
      void this.screen.text(key).then((text) => (this.wizard[field] = text));
    }
    this.wizard.date = time;
    return this.navigator.go('app.confirmStep');
  }

  /** One employee only when one was chosen and the choice is not left to the server; else null for all. */
  private settleEmployee(): Employee | null {
    const { employee, indifferent } = this.wizard;
    if (isHeld(employee) && indifferent === false) return employee;
    this.wizard.employee = null;
    return null;
  }

  private async loadConfiguration(): Promise<void> {
    try {
      this.configuration.set((await this.configService.getConfig(this.storage.getItem('selectedBackend'))) ?? {});
    } catch (error) {
      console.log('Configuration not loaded:', (error as { status?: number }).status ?? error);
    }
  }

  private async getBusyDays(today: Date): Promise<void> {
    const service = this.wizard.service as ServiceRecord;
    const employee = isHeld(this.wizard.employee) ? this.wizard.employee : null;
    const lookup = busyDayLookup(service, employee, serverDay(today), this.storage.getItem('clientID') ?? '');
    try {
      this.disableDays((await this.call(lookup.operation, [...lookup.args, this.storage.getItem('selectedBackend')])) as BusyDays);
    } catch (error) {
      console.log('Busy days not loaded:', (error as { status?: number }).status ?? error);
    }
  }

  disableDays(answer: BusyDays): void {
    this.disabled.set(disabledDays(answer));
  }

  private call(operation: keyof BookAppointmentService, args: unknown[]): Promise<unknown> {
    const method = this.booking[operation] as (...values: unknown[]) => Promise<unknown>;
    return method.apply(this.booking, args);
  }
}
