import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { refusalText } from '../core/refusal-text';
import type { AppointmentRecord } from '../records/appointment-records';
import { businessTimeZone } from '../shared/business-time-zone';
import { type LoadState, loadForClient } from '../shared/load-state';
import { TopBar } from '../shared/top-bar';
import { RatingInput } from './rating-input.component';
import { OPINION_MAX_LENGTH, appointmentLabel, firstChoice, reviewBody } from './review-rules';
import { ReviewsService } from './reviews.service';

/** The two opinions of a review, each with its field's label. */
const OPINIONS = [
  { field: 'serviceOpinion', label: 'REVIEW_CREATE_OPINION_SERVICE' },
  { field: 'employeeOpinion', label: 'REVIEW_CREATE_OPINION_EMPLOYEE' },
] as const;

type Opinion = (typeof OPINIONS)[number]['field'];

/**
 * The review of a finished appointment (`app.createReview`): the appointment (picked among those
 * awaiting a review when there are several), a rating of 1 to 5 and the opinions of the service
 * and of the employee, sent to the appointment's center; then the reviews, where it shows.
 */
@Component({
  selector: 'app-create-review',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonSelect, IonSelectOption, IonTextarea, IonButton, TopBar, TranslatePipe, RatingInput],
  templateUrl: './create-review.page.html',
  styleUrls: ['../shared/screen-messages.scss', './create-review.page.scss'],
})
export class CreateReviewCtrl {
  private readonly reviews = inject(ReviewsService);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  protected readonly maxLength = OPINION_MAX_LENGTH;
  protected readonly opinions = OPINIONS;

  readonly choices = signal<readonly AppointmentRecord[]>([]);
  readonly appointment = signal<AppointmentRecord | null>(null);
  readonly rating = signal<number | null>(null);
  readonly serviceOpinion = signal('');
  readonly employeeOpinion = signal('');
  readonly state = signal<LoadState>('loading');
  /** A review is on its way: Accept does nothing until it has been answered. */
  readonly sending = signal(false);
  private timeZone = 'UTC';

  readonly body = computed(() =>
    reviewBody({
      appointment: this.appointment(),
      rating: this.rating(),
      serviceOpinion: this.serviceOpinion(),
      employeeOpinion: this.employeeOpinion(),
    }),
  );

  ionViewWillEnter(): void {
    this.timeZone = businessTimeZone(this.storage);
    this.choices.set([]);
    this.appointment.set(null);
    this.rating.set(null);
    this.serviceOpinion.set('');
    this.employeeOpinion.set('');
    this.sending.set(false);
    const asked = this.navigator.param<string>('appointmentSelected');
    loadForClient(
      this.storage.getItem('clientID'),
      this.state,
      () => this.reviews.getOpenAppointments(),
      (open) => {
        this.choices.set(open);
        this.appointment.set(firstChoice(open, asked));
      },
      'No appointments open for review',
    );
  }

  protected label(record: AppointmentRecord): string {
    return appointmentLabel(record, this.timeZone);
  }

  protected choose(id: string): void {
    this.appointment.set(this.choices().find((record) => record._id === id) ?? null);
  }

  protected opinionText(opinion: Opinion): string {
    return this[opinion]();
  }

  protected onOpinion(opinion: Opinion, value: string | null | undefined): void {
    this[opinion].set(value ?? '');
  }

  cancel(): void {
    void this.navigator.back();
  }

  /**
   * Sends the review to the appointment's center; once taken, the reviews of that center open as
   * the root of the history. A refusal with a text shows it; the form stays as it was.
   */
  async send(): Promise<void> {
    const body = this.body();
    const appointment = this.appointment();
    if (body === null || appointment === null || this.sending()) return;
    this.sending.set(true);
    const center = appointment.url ?? null;
    try {
      await this.reviews.createReview(body, center);
    } catch (error) {
      this.sending.set(false);
      const refusal = refusalText(error);
      if (refusal !== null) void this.dialogs.toast(this.translate.instant(refusal) as string);
      return;
    }
    await this.navigator.goRoot('app.reviews', { center });
  }
}
