import { Component, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { starOutline } from 'ionicons/icons';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { AppointmentRecord, BookingRecord } from '../records/appointment-records';
import { ReviewsService } from './reviews.service';

/**
 * The way into the review form, shown only while there is something to review: on the Past tab
 * (without `record`) a bar offering to write a review of any finished appointment that awaits
 * one; on an appointment's detail a button to review that appointment, once.
 */
@Component({
  selector: 'app-review-offer',
  imports: [IonToolbar, IonButton, IonIcon, TranslatePipe],
  template: `
    @if (shown()) {
      @if (record(); as record) {
        <ion-button class="review" (click)="write(record)">{{ 'MYAPPOINTMENTS_OPTION_REVIEW' | translate }}</ion-button>
      } @else {
        <ion-toolbar class="review-offer">
          <ion-button class="review" expand="block" fill="outline" (click)="write(null)">
            <ion-icon slot="start" aria-hidden="true" [icon]="starIcon" />
            {{ 'REVIEW_CREATE_REVIEW' | translate }}
          </ion-button>
        </ion-toolbar>
      }
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-button:not([expand]) {
      flex: 1;
      max-width: 200px;
    }
    .review-offer {
      padding: 0 12px;
    }
  `,
})
export class ReviewOffer implements OnInit {
  private readonly reviews = inject(ReviewsService);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  protected readonly starIcon = starOutline;

  /** The appointment of the detail; none on the Past tab. */
  readonly record = input<BookingRecord | null>(null);
  private readonly open = signal<readonly AppointmentRecord[]>([]);

  readonly shown = computed(() => {
    const record = this.record();
    return record === null ? this.open().length > 0 : this.open().some((open) => open._id === record._id);
  });

  ngOnInit(): void {
    // Nothing awaits the review of someone who has not signed up.
    if (!this.storage.getItem('clientID')) return;
    this.reviews.getOpenAppointments().then(
      (open) => this.open.set(open),
      (error: unknown) => console.log('No appointments open for review:', (error as { status?: number }).status ?? error),
    );
  }

  /** The review form, with a back button here; for the detail's appointment, with it chosen. */
  protected write(record: BookingRecord | null): void {
    void this.navigator.go('app.createReview', record ? { appointmentSelected: record._id } : {});
  }
}
