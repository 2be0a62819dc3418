import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { FreeTime } from '../records/booking-records';
import type { DatePickerSettings } from '../shared/date-picker/calendar-grid';
import { DatePickerPopup } from '../shared/date-picker/date-picker-popup.component';
import { FreeTimes } from './free-times.component';
import type { TimeRows } from './time-rows';

/**
 * A day and its free times, as the date step and the reschedule screen show them: the day shown,
 * the button that opens the date picker, the free times of the day and the picker itself. The
 * screen looks the times up and decides when the picker opens.
 */
@Component({
  selector: 'app-day-times',
  imports: [TranslatePipe, IonCard, IonCardContent, IonButton, FreeTimes, DatePickerPopup],
  template: `
    <ion-card class="picked-date">
      <ion-card-content aria-live="polite">{{ pickedDay() }}</ion-card-content>
    </ion-card>
    <ion-button expand="block" class="open-picker" (click)="openPicker.emit()">{{ 'STEPS_VIEW_STEP_DATE_TEXT' | translate }}</ion-button>
    <app-free-times [rows]="rows()" [timeZone]="timeZone()" (tapped)="tapped.emit($event)" />
    <app-date-picker-popup [open]="pickerOpen()" [settings]="pickerSettings()" (picked)="picked.emit($event)" (closed)="closed.emit()" />
  `,
  styleUrl: './day-times.component.scss',
})
export class DayTimes {
  /** The day shown, as the screen writes it. */
  readonly pickedDay = input.required<string>();
  /** The day's free times in rows; null while none has arrived. */
  readonly rows = input<TimeRows | null>(null);
  /** The business's time zone; the device's when null. */
  readonly timeZone = input<string | null>(null);
  readonly pickerOpen = input(false);
  readonly pickerSettings = input.required<DatePickerSettings>();
  /** The button that opens the picker was pressed. */
  readonly openPicker = output<void>();
  /** A day was confirmed in the picker. */
  readonly picked = output<Date>();
  /** The picker closed, with or without a day. */
  readonly closed = output<void>();
  /** A free time was tapped: the time as it is kept, unchanged. */
  readonly tapped = output<FreeTime>();
}
