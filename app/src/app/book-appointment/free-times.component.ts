import { Component, computed, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { FreeTime } from '../records/booking-records';
import { type TimeRows, timeLabel } from './time-rows';

/**
 * The free times of a day in rows of up to three, each written "H:mm" in the business's time zone,
 * or the no-times card when there are none; nothing at all while `rows` is null (no answer yet).
 */
@Component({
  selector: 'app-free-times',
  imports: [TranslatePipe, IonCard, IonCardContent],
  template: `
    @if (rows(); as rows) {
      @if (rows.length > 0) {
        <p class="instruction">{{ 'STEPS_VIEW_STEP_DATE_INSTRUCTION_2' | translate }}</p>
        <div class="times">
          @for (row of shownRows(); track $index) {
            <div class="row">
              @for (slot of row; track $index) {
                <button type="button" class="time" [attr.data-time]="slot.time" (click)="tapped.emit(slot.time)">{{ slot.label }}</button>
              }
            </div>
          }
        </div>
      } @else {
        <ion-card class="no-times">
          <ion-card-content>{{ 'NO_TIMESLOTS_MSG' | translate }}</ion-card-content>
        </ion-card>
      }
    }
  `,
  styles: `
    .row {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
      margin-bottom: 8px;
    }

    .time {
      min-height: 2.5rem;
      border: 1px solid var(--ion-color-primary, #3880ff);
      border-radius: 4px;
      background: transparent;
      color: var(--ion-color-primary, #3880ff);
      font-size: 1rem;
      font-weight: 500;
      cursor: pointer;
    }

    .time:active {
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
    }

    .time:focus-visible {
      outline: 2px solid var(--ion-color-primary, #3880ff);
      outline-offset: 2px;
    }
  `,
})
export class FreeTimes {
  readonly rows = input<TimeRows | null>(null);
  /** The business's time zone; the device's when null. */
  readonly timeZone = input<string | null>(null);
  /** A time was tapped: the time as it is kept, unchanged. */
  readonly tapped = output<FreeTime>();

  /** The rows with each time's label, worked out once per answer. */
  protected readonly shownRows = computed(() => {
    const zone = this.timeZone();
    return (this.rows() ?? []).map((row) => row.map((time) => ({ time, label: timeLabel(time, zone) })));
  });
}
