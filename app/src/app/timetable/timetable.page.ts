import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { calendarOutline } from 'ionicons/icons';
import { sortByDate } from '../config/center-merge';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';
import { ConfigurationStorage } from '../core/configuration-storage';
import { type ReportedError, Utils } from '../core/utils';
import { calendarDate, monthLabel, withMonthDividers } from '../main-view/appointment-list';
import { myAppointmentsService } from '../main-view/my-appointments.service';
import type { ClassRecord } from '../records/appointment-records';
import { businessTimeZone } from '../shared/business-time-zone';
import type { LoadState } from '../shared/load-state';
import { TopBar } from '../shared/top-bar';
import { capacityText, horizonDays, timetableRange } from './timetable-rules';

/** One class as the timetable shows it. */
export interface TimetableRow {
  readonly record: ClassRecord;
  /** The month and year of a divider before the class; null when it shares the month of the class before. */
  readonly month: string | null;
  readonly date: string;
  /** The class's places, when the business shows them: "3/10". */
  readonly capacity: string | null;
}

/** The group classes from today to the end of the booking horizon (`app.timetable`), every center's. */
@Component({
  selector: 'app-timetable',
  imports: [IonHeader, IonContent, IonList, IonItem, IonItemDivider, IonIcon, IonLabel, TopBar, TranslatePipe],
  templateUrl: './timetable.page.html',
  styleUrl: '../shared/screen-messages.scss',
})
export class TimetableCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly appointments = inject(myAppointmentsService);
  private readonly utils = inject(Utils);
  protected readonly calendarIcon = calendarOutline;

  readonly rows = signal<TimetableRow[]>([]);
  /** The horizon in days, for the empty-list text; null until the configuration has arrived. */
  readonly days = signal<number | null>(null);
  readonly state = signal<LoadState>('loading');

  async ionViewWillEnter(): Promise<void> {
    this.rows.set([]);
    this.days.set(null);
    this.state.set('loading');
    // The booking wizard starts again without a chosen center.
    this.storage.setItem('selectedBackend', null);
    const timeZone = businessTimeZone(this.storage);
    let config: ConfigDocument;
    try {
      config = await this.configService.getConfig();
    } catch (error) {
      this.utils.showError(error as ReportedError);
      this.state.set('failed');
      return;
    }
    const days = horizonDays(config);
    this.days.set(days);
    const now = new Date();
    const { fromDate, toDate } = timetableRange(now, days);
    let classes: ClassRecord[];
    try {
      classes = (await this.appointments.filterClasses(fromDate, toDate)) ?? [];
    } catch (error) {
      console.log('No classes for the timetable', error);
      this.state.set('failed');
      return;
    }
    const showPlaces = config.showClassInfo === true;
    const sorted = withMonthDividers(sortByDate(classes, 'earliestFirst'), timeZone);
    this.rows.set(
      sorted.map(({ record, divider }) => ({
        record: record as ClassRecord,
        month: divider ? monthLabel(record.date, timeZone) : null,
        date: calendarDate(record.date, now.getTime(), timeZone),
        capacity: showPlaces ? capacityText(record as ClassRecord) : null,
      })),
    );
    this.state.set('loaded');
  }
}
