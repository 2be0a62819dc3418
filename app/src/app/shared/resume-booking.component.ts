import { Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { BookingResumption, type DetourEnd } from './booking-resumption';

/**
 * The offer to go on with a booking left for sign-up (on the appointment list) or for a card (on
 * the settings): the service named, "Continue booking", which reopens the wizard where the
 * booking was left with its choices, and "Not now", which lets it go.
 */
@Component({
  selector: 'app-resume-booking',
  imports: [TranslatePipe, IonButton],
  template: `
    @if (resumption.waiting(where()); as service) {
      <div class="resume-booking" role="region" [attr.aria-label]="'RESUME_BOOKING_BUTTON' | translate">
        <p class="text">{{ 'RESUME_BOOKING_TEXT' | translate: { name: service } }}</p>
        <div class="actions">
          <ion-button fill="clear" size="small" class="dismiss" (click)="resumption.dismiss()">
            {{ 'RESUME_BOOKING_DISMISS' | translate }}
          </ion-button>
          <ion-button size="small" class="resume" [disabled]="busy()" (click)="resume()">{{ 'RESUME_BOOKING_BUTTON' | translate }}</ion-button>
        </div>
      </div>
    }
  `,
  styles: `
    .resume-booking {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 4px 8px;
      padding: 8px 12px 8px 16px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-light-contrast, #000);
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
    }

    .text {
      margin: 0;
      font-size: 14px;
    }

    .actions {
      display: flex;
      margin-left: auto;
    }

    .dismiss {
      /* Dark enough on the light strip whatever the business's colour. */
      --color: color-mix(in srgb, var(--ion-color-primary, #0054e9) 70%, #000);
    }
  `,
})
export class ResumeBooking {
  protected readonly resumption = inject(BookingResumption);

  /** The screen the offer stands on. */
  readonly where = input.required<DetourEnd>();
  /** "Continue booking" was tapped: its lookups are on their way. */
  readonly busy = signal(false);

  async resume(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.resumption.resume();
    } finally {
      this.busy.set(false);
    }
  }
}
