/*
 * Renders the rows from what its parent passes in and loads nothing itself. The lines input
 * decides whether the duration and employee rows appear, while service, date and time are shown in
 * every case. The host has display contents, so the rows are laid out as if they stood directly in
 * the surrounding list.
 */
import { Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import type { ServiceRecord } from '../records/booking-records';
import type { SummaryLines } from './confirm-step.rules';

/**
 * The first lines of a booking's summary, as the confirmation and the reschedule confirmation show
 * them in their list: service, duration, day, time and the employee under the business's label.
 */
@Component({
  selector: 'app-summary-head',
  imports: [TranslatePipe, IonItem, IonLabel],
  template: `
    <ion-item class="line service">
      <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_SERVICE' | translate }}: {{ service().name }}</ion-label>
    </ion-item>
    @if (lines().duration) {
      <ion-item class="line duration">
        <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_DURATION' | translate }}: {{ service().duration }} min</ion-label>
      </ion-item>
    }
    <ion-item class="line date">
      <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_DATE' | translate }}: {{ date() }}</ion-label>
    </ion-item>
    <ion-item class="line time">
      <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_TIME' | translate }}: {{ time() }}</ion-label>
    </ion-item>
    @if (lines().employeeLabel; as label) {
      <ion-item class="line employee">
        <ion-label>{{ label | translate }}: {{ employeeName() }}</ion-label>
      </ion-item>
    }
  `,
  styles: [':host { display: contents; } ion-item { --padding-start: 0; }'],
})
export class SummaryHead {
  readonly service = input.required<ServiceRecord>();
  /**
   * Its duration only switches the row on; the minutes shown come from the service. Its
   * employeeLabel is a translation key, and an empty one leaves the employee row out.
   */
  readonly lines = input.required<SummaryLines>();
  /**
   * Printed as given, like the time, so the parent does the formatting.
   */
  readonly date = input.required<string>();
  readonly time = input.required<string>();
  /**
   * Optional because the employee row may be absent; with a label but no name, nothing follows the
   * colon.
   */
  readonly employeeName = input<string | undefined>();
}
