import { Component, input, output } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import type { DatePickerSettings } from './calendar-grid';
import { DatePicker } from './date-picker.component';

/**
 * The date picker as a popup over the screen. It is built anew at each opening, so it always
 * opens on the month of its `shownOn` with no day marked.
 */
@Component({
  selector: 'app-date-picker-popup',
  imports: [IonModal, DatePicker],
  template: `
    <ion-modal class="date-picker-popup" [isOpen]="open()" (didDismiss)="closed.emit()">
      <ng-template>
        <app-date-picker [settings]="settings()" (confirmed)="picked.emit($event)" (closed)="closed.emit()" />
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.date-picker-popup {
      --width: min(92vw, 360px);
      --height: auto;
      --border-radius: 12px;
    }
  `,
})
export class DatePickerPopup {
  readonly open = input(false);
  readonly settings = input.required<DatePickerSettings>();
  /** A day was confirmed with the set button. */
  readonly picked = output<Date>();
  /** The popup closed, with or without a day. */
  readonly closed = output<void>();
}
