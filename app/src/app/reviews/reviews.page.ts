import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { Center } from '../records/center';
import type { ReviewPage, ReviewRecord, ReviewedItem } from '../records/review-records';
import { businessTimeZone } from '../shared/business-time-zone';
import { CenterChoice, franchiseCenters } from '../shared/center-choice';
import { LatestRequest } from '../shared/latest-request';
import type { LoadState } from '../shared/load-state';
import { TopBar } from '../shared/top-bar';
import { ReviewOffer } from './review-offer.component';
import { HIGHEST_RATING, hasMore, reviewDate, scoreText, stars } from './review-rules';
import { ReviewsService } from './reviews.service';

/** What `ion-infinite-scroll` hands its listener: the element to tell when the page has arrived. */
interface InfiniteScrollEvent {
  target: { complete(): Promise<void> | void };
}

/**
 * The business's published reviews (`app.reviews`), newest first, a page more as the list is
 * scrolled to its end: the score and count of the list, a filter by service, and in franchise mode
 * a choice of center (the one the route's `center` names, else the first).
 */
@Component({
  selector: 'app-reviews',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TopBar,
    TranslatePipe,
    CenterChoice,
    ReviewOffer,
  ],
  templateUrl: './reviews.page.html',
  styleUrls: ['../shared/screen-messages.scss', './reviews.page.scss'],
})
export class ReviewsCtrl {
  private readonly reviewsService = inject(ReviewsService);
  private readonly storage = inject(ConfigurationStorage);
  private readonly navigator = inject(AppNavigator);
  private readonly language = inject(TranslateService).currentLang;
  protected readonly highest = HIGHEST_RATING;
  protected readonly stars = stars;

  /** The franchise's centers; empty outside franchise mode. */
  readonly centers = signal<Center[]>([]);
  readonly chosen = signal(0);
  /** The services the list can be filtered by, and the one it is (null: all). */
  readonly services = signal<ReviewedItem[]>([]);
  readonly service = signal<string | null>(null);
  readonly reviews = signal<ReviewRecord[]>([]);
  readonly count = signal(0);
  readonly average = signal<number | null>(null);
  readonly more = signal(false);
  readonly state = signal<LoadState>('loading');
  private readonly latest = new LatestRequest();
  private timeZone = 'UTC';

  readonly score = computed(() => scoreText(this.average(), this.language()));

  ionViewWillEnter(): void {
    this.timeZone = businessTimeZone(this.storage);
    this.centers.set(franchiseCenters(this.storage));
    const asked = this.navigator.param<string>('center');
    this.chosen.set(Math.max(0, this.centers().findIndex((center) => center.url === asked)));
    this.services.set([]);
    this.service.set(null);
    this.load();
  }

  /** The reviews of the center at `index` (franchise mode), of every service. */
  chooseCenter(index: number): void {
    this.chosen.set(index);
    this.services.set([]);
    this.service.set(null);
    this.load();
  }

  /** The reviews of one service (null: of all). */
  chooseService(service: string | null): void {
    this.service.set(service);
    this.load();
  }

  /** The list's next page, when it is scrolled to its end. */
  loadMore(event: InfiniteScrollEvent): void {
    const last = this.reviews().at(-1);
    if (!last || !this.more()) {
      void event.target.complete();
      return;
    }
    const current = this.latest.begin();
    this.reviewsService.getReviews(this.base(), { service: this.service(), after: last._id }).then(
      (page) => {
        if (current()) this.show(page, [...this.reviews(), ...page.reviews]);
      },
      (error: unknown) => console.log('The next reviews were not loaded:', (error as { status?: number }).status ?? error),
    ).finally(() => void event.target.complete());
  }

  protected date(review: ReviewRecord): string {
    return reviewDate(review, this.timeZone);
  }

  /** The first page, replacing what was shown. */
  private load(): void {
    this.reviews.set([]);
    this.count.set(0);
    this.average.set(null);
    this.more.set(false);
    this.state.set('loading');
    const current = this.latest.begin();
    this.reviewsService.getReviews(this.base(), { service: this.service() }).then(
      (page) => {
        if (!current()) return;
        this.services.set(page.services ?? []);
        this.show(page, page.reviews ?? []);
        this.state.set('loaded');
      },
      (error: unknown) => {
        if (!current()) return;
        console.log('No reviews', (error as { status?: number }).status ?? error);
        this.state.set('failed');
      },
    );
  }

  private show(page: ReviewPage, reviews: ReviewRecord[]): void {
    this.reviews.set(reviews);
    this.count.set(page.count);
    this.average.set(page.average);
    this.more.set(hasMore(reviews.length, page));
  }

  private base(): string | null {
    return this.centers()[this.chosen()]?.url ?? null;
  }
}
