import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import type { ServiceRecord } from '../records/booking-records';
import type { SummaryLines } from './confirm-step.rules';

/** A class's places: those held and how many it has. */
export interface Capacity {
  held: number | undefined;
  places: number | undefined;
}

/**
 * A booking's summary, as the confirmation and the reschedule confirmation show it, with their
 * Cancel and Confirm buttons: service, duration, day, time, the employee under the business's
 * label and, in franchise mode, the center; then the screen's own lines (given as content); then
 * the price and a class's capacity.
 */
@Component({
  selector: 'app-booking-summary',
  imports: [TranslatePipe, IonCard, IonCardContent, IonList, IonItem, IonLabel, IonButton],
  template: `
    <p class="instruction">{{ 'STEPS_VIEW_STEP_CONFIRM_INSTRUCTION' | translate }}</p>
    @if (service(); as service) {
      @if (lines(); as lines) {
        <ion-card class="summary">
          <ion-card-content>
            <ion-list lines="full">
              <ion-item class="line service">
                <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_SERVICE' | translate }}: {{ service.name }}</ion-label>
              </ion-item>
              @if (lines.duration) {
                <ion-item class="line duration">
                  <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_DURATION' | translate }}: {{ service.duration }} min</ion-label>
                </ion-item>
              }
              <ion-item class="line date">
                <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_DATE' | translate }}: {{ date() }}</ion-label>
              </ion-item>
              <ion-item class="line time">
                <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_TIME' | translate }}: {{ time() }}</ion-label>
              </ion-item>
              @if (lines.employeeLabel; as label) {
                <ion-item class="line employee">
                  <ion-label>{{ label | translate }}: {{ employeeName() }}</ion-label>
                </ion-item>
              }
              @if (centerName(); as center) {
                <ion-item class="line center">
                  <ion-label>{{ 'BOOKING_CENTER' | translate }}: {{ center }}</ion-label>
                </ion-item>
              }
              <ng-content />
              @if (lines.price) {
                <ion-item class="line price">
                  <ion-label>{{ 'STEPS_VIEW_STEP_CONFIRM_PRICE' | translate }}: {{ service.price }} €</ion-label>
                </ion-item>
              }
              @if (lines.capacity) {
                <ion-item class="line capacity">
                  <ion-label>
                    {{ 'MYAPPOINTMENTS_POPUP_CAPACITY' | translate }}:
                    {{ capacity()?.held }}/{{ capacity()?.places }}
                  </ion-label>
                </ion-item>
              }
            </ion-list>
          </ion-card-content>
        </ion-card>
      }
    }
    <div class="actions">
      <ion-button class="cancel" fill="outline" (click)="cancelled.emit()">
        {{ 'STEPS_VIEW_STEP_DATE_CALENDAR_CLOSELABEL' | translate }}
      </ion-button>
      <ion-button class="confirm" [disabled]="!canConfirm()" (click)="confirmed.emit()">
        {{ 'STEPS_VIEW_STEP_CONFIRM' | translate }}
      </ion-button>
    </div>
  `,
  styleUrl: './booking-summary.component.scss',
})
export class BookingSummary {
  /** The booked service; nothing is summed up without one. */
  readonly service = input.required<ServiceRecord | null>();
  readonly lines = input.required<SummaryLines | null>();
  readonly date = input.required<string>();
  readonly time = input.required<string>();
  readonly employeeName = input<string | undefined>();
  /** The center that holds the booking (franchise mode); no line without one. */
  readonly centerName = input<string | undefined>();
  /** The class's places, for the capacity line. */
  readonly capacity = input<Capacity>();
  readonly canConfirm = input.required<boolean>();
  readonly cancelled = output<void>();
  readonly confirmed = output<void>();
}
