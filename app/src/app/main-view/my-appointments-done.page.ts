/*
 * Fills the signals of one list screen from state that other code has already stored. Each entry
 * to the screen copies the finished entries from the wizard factory, and the business type and
 * time zone from storage, so none of them is waited for. The main configuration is the one thing
 * that answers later, and it updates the sector flag both here and in the factory. Starting a
 * booking and opening an entry are handed to the navigation service.
 */
import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { ConfigService } from '../config/config.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import type { BookingRecord } from '../records/appointment-records';
import { ReviewOffer } from '../reviews/review-offer.component';
import { businessTimeZone } from '../shared/business-time-zone';
import { AppointmentEntries } from './appointment-entries.component';
import { AppointmentsBar } from './appointments-bar.component';
import { type ListEntry, listTitle } from './appointment-list';
import { AppointmentNavigation } from './appointment-navigation';
import { AppointmentTabs } from './appointment-tabs.component';

/**
 * The Past tab (`app.myAppointments2`): the finished appointments and classes as the last load of
 * the Coming tab handed them over; it loads no records itself.
 */
@Component({
  selector: 'app-my-appointments-done',
  imports: [TranslatePipe, AppointmentsBar, IonHeader, IonContent, AppointmentEntries, AppointmentTabs, ReviewOffer],
  templateUrl: './my-appointments-done.page.html',
  styleUrl: './my-appointments.page.scss',
})
export class myAppointmentsDoneCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly navigation = inject(AppointmentNavigation);

  readonly title = signal('MYAPPOINTMENTS_BAR_TITLE');
  readonly past = signal<readonly ListEntry[]>([]);
  /**
   * The moment of the last entry to the screen; it does not move on while the tab stays open.
   */
  readonly reference = signal(Date.now());
  readonly timeZone = signal('UTC');
  readonly showSectors = signal(false);

  ionViewWillEnter(): void {
    this.reference.set(Date.now());
    // With the factory's flag off, or no list handed over yet, the tab shows an empty list.
    this.past.set(this.wizard.showGetAppointmentsDone ? ((this.wizard.myAppointmentsDone ?? []) as ListEntry[]) : []);
    this.timeZone.set(businessTimeZone(this.storage));
    this.title.set(listTitle(this.storage.getItem('businessType')));
    // Stays false until the configuration answers, and also when the request fails.
    this.showSectors.set(false);
    this.configService.getMainConfig().then(
      (main) => {
        this.showSectors.set(main.showSectors ?? false);
        // Written on success only: after a failure the factory keeps its earlier value while this
        // screen's signal is false.
        this.wizard.showSectors = this.showSectors();
      },
      (error: unknown) => console.log('Past tab without the main configuration:', (error as { status?: number }).status ?? error),
    );
  }

  /** The plus button: the booking wizard, whose first screen leads back here. */
  toBookAppointmentState(): void {
    void this.navigation.book(this.showSectors(), true);
  }

  showResume(record: BookingRecord): void {
    void this.navigation.showResume(record);
  }
}
