import { Component, Injector, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { ClientService } from '../client/client.service';
import { ConfigService } from '../config/config.service';
import type { MainDocument } from '../config/documents';
import { AppEvents } from '../core/app-events';
import { ConfigurationStorage } from '../core/configuration-storage';
import { TENANT_SETTINGS } from '../core/tenant-settings';
import { type ReportedError, Utils } from '../core/utils';
import { Clipboard } from '../platform/clipboard';
import { DeviceEvents } from '../platform/device-events';
import type { BookingRecord } from '../records/appointment-records';
import type { ClientRecord } from '../records/client-records';
import { ConsentDialog } from '../shared/consent-dialog/consent-dialog';
import { businessTimeZone } from '../shared/business-time-zone';
import { ResumeBooking } from '../shared/resume-booking.component';
import { whenIdle } from '../core/when-idle';
import { AppointmentEntries } from './appointment-entries.component';
import { AppointmentsBar } from './appointments-bar.component';
import { type ListEntry, buildAppointmentLists, listTitle, prepareTimeZone, webBookingAddress, withJustBooked } from './appointment-list';
import { bookedEventOf } from './appointment-summary';
import { AppointmentNavigation } from './appointment-navigation';
import { AppointmentTabs } from './appointment-tabs.component';
import { myAppointmentsService } from './my-appointments.service';
import { NewAppNotice } from './new-app-notice.component';

/** How long after a load the legal conditions are checked. */
export const LEGAL_CHECK_DELAY_MS = 800;

/** Where a list stands: being loaded, shown, or not loaded because a request failed. */
export type ListState = 'loading' | 'shown' | 'failed';

/**
 * The Coming tab (`app.myAppointments`), the home screen: loads the client's appointments and class
 * places, shows those still to come and hands the finished ones to the Past tab. It also shows the
 * business's new-app notice and, once per installation, checks the legal conditions.
 */
@Component({
  selector: 'app-my-appointments',
  imports: [
    TranslatePipe,
    AppointmentsBar,
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    AppointmentEntries,
    AppointmentTabs,
    ResumeBooking,
  ],
  templateUrl: './my-appointments.page.html',
  styleUrl: './my-appointments.page.scss',
})
export class myAppointmentsCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly appointments = inject(myAppointmentsService);
  private readonly configService = inject(ConfigService);
  private readonly clientService = inject(ClientService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly navigation = inject(AppointmentNavigation);
  private readonly events = inject(AppEvents);
  private readonly utils = inject(Utils);
  private readonly clipboard = inject(Clipboard);
  private readonly consent = inject(ConsentDialog);
  private readonly device = inject(DeviceEvents);
  private readonly modals = inject(ModalController);
  private readonly tenant = inject(TENANT_SETTINGS);
  private readonly injector = inject(Injector);

  readonly title = signal('MYAPPOINTMENTS_BAR_TITLE');
  readonly coming = signal<readonly ListEntry[]>([]);
  readonly past = signal<readonly ListEntry[]>([]);
  readonly state = signal<ListState>('loading');
  /** The time the lists are split at and the dates are told from: taken once per opening. */
  readonly reference = signal(Date.now());
  readonly timeZone = signal('UTC');
  readonly showSectors = signal(false);
  /** The web booking address of the new-app notice. */
  readonly webAddress = signal('');

  /**
   * Pull to refresh is drawn once the page is idle after the list is shown, so that the list does
   * not wait for it, or at once when a load fails: the list's text then asks for the pull.
   */
  private readonly idle = signal(false);
  readonly refresherDrawn = computed(() => this.idle() || this.state() === 'failed');

  private updates: Subscription | null = null;

  constructor() {
    whenIdle(() => this.idle.set(true));
  }

  ionViewWillEnter(): void {
    this.storage.setItem('selectedBackend', null);
    this.storage.setItem('questionCounter', 0);
    this.reference.set(Date.now());
    this.title.set(listTitle(this.storage.getItem('businessType')));
    this.timeZone.set(businessTimeZone(this.storage));
    this.coming.set([]);
    this.past.set([]);
    this.showSectors.set(false);

    this.updates?.unsubscribe();
    this.updates = this.events.on('updateAppointments').subscribe(() => void this.getAppointments());

    this.configService.getMainConfig().then(
      (main) => this.mainConfigArrived(main),
      (error: unknown) => this.utils.showError(error as ReportedError),
    );

    if (this.storage.getItem('clientID')) {
      void this.getAppointments();
      prepareTimeZone(this.timeZone());
    } else {
      this.state.set('shown');
    }
  }

  ionViewWillLeave(): void {
    this.updates?.unsubscribe();
    this.updates = null;
  }

  /** (Re)loads both lists; a load that fails leaves them empty. */
  async getAppointments(): Promise<void> {
    this.coming.set([]);
    this.past.set([]);
    this.state.set('loading');
    let answers;
    try {
      answers = await Promise.all([this.appointments.getAppointments(), this.appointments.getClasses()]);
    } catch (error) {
      console.log('The appointments were not loaded:', (error as { status?: number }).status ?? error);
      this.state.set('failed');
      return;
    }
    // Marks for the list benchmark: the answers decoded and merged, then the lists built.
    performance.mark('appointments-received');
    const lists = buildAppointmentLists(answers[0], answers[1], this.reference(), this.timeZone());
    performance.mark('appointments-built');
    this.coming.set(withJustBooked(lists.coming, this.wizard.justBooked?.id));
    this.past.set(lists.past);
    this.state.set('shown');
    this.wizard.myAppointmentsDone = lists.past;
    this.wizard.showGetAppointmentsDone = lists.past.length > 0;
    setTimeout(() => void this.legalCheck(), LEGAL_CHECK_DELAY_MS);
  }

  /** Pull to refresh: loads again, with the same reference time. */
  async refresh(refresher: IonRefresher): Promise<void> {
    await this.getAppointments();
    await refresher.complete();
  }

  /** The plus button: the booking wizard, as the root of the history. */
  toBookAppointmentState(): void {
    void this.navigation.book(this.showSectors(), false);
  }

  showResume(record: BookingRecord): void {
    void this.navigation.showResume(record);
  }

  showDeleteAppointment(record: BookingRecord): void {
    void this.navigation.showResume(record, true);
  }

  goToEditView(record: BookingRecord): void {
    void this.navigation.edit(record);
  }

  /**
   * The just-booked entry's "Add to calendar": its event, with the configuration it was booked
   * with. The calendar's code loads with the first tap, not with the home screen.
   */
  async addToCalendar(record: BookingRecord): Promise<void> {
    const { CalendarEvents } = await import('../device-calendar/calendar-events');
    await this.injector.get(CalendarEvents).addToCalendar(bookedEventOf(record), this.wizard.justBooked?.config);
  }

  /** Puts the web booking address on the clipboard; nothing is shown. */
  copyUrl(): void {
    this.clipboard.writeText(this.webAddress()).catch((error: unknown) => console.log('The address was not copied:', error));
  }

  private mainConfigArrived(main: MainDocument): void {
    this.showSectors.set(main.showSectors ?? false);
    this.wizard.showSectors = this.showSectors();
    this.webAddress.set(webBookingAddress(main.appID, this.tenant.webBookingDomain));
    if (main.newAppMsg) void this.showNewAppNotice(main.newAppMsg, main.newAppMsgButton === true);
  }

  /**
   * The new-app notice. With its Accept button only that closes it; without buttons, a tap beside
   * it or the back button does.
   */
  private async showNewAppNotice(message: string, acceptButton: boolean): Promise<void> {
    const notice = await this.modals.create({
      component: NewAppNotice,
      componentProps: { message, address: this.webAddress(), acceptButton, onCopy: () => this.copyUrl() },
      cssClass: 'dialog-modal',
      backdropDismiss: !acceptButton,
    });
    await notice.present();
  }

  /**
   * Once per installation, after the first load whose client request succeeds: the legal dialog for
   * a client who has not accepted the conditions and has not filled the dialog before.
   */
  private async legalCheck(): Promise<void> {
    if (this.storage.getItem('showingProfileAvatarReminder') === true) return;
    let client: ClientRecord;
    try {
      client = await this.clientService.getClient(this.storage.getItem('clientID')!);
    } catch {
      return;
    }
    const reminder = this.storage.getItem('showingProfileAvatarReminder');
    // A check of an earlier load may have got here first.
    if (reminder === true) return;
    if (reminder === null) this.storage.setItem('showingProfileAvatarReminder', true);
    if (client.acceptLegal !== true && !this.storage.getItem('legalDialogFilled')) await this.showLegalDialog(client);
  }

  private async showLegalDialog(client: ClientRecord): Promise<void> {
    const answer = await this.consent.open(client.acceptLegal === true, { negative: 'EXIT', positive: 'CONTINUE' });
    if (answer.button === 'negative') {
      this.device.exitApp();
      return;
    }
    this.consent.store(answer.acceptLegal);
    this.clientService
      .updateConditions(client, answer.acceptLegal, true, true)
      .catch((error: unknown) => console.log('The conditions were not sent:', (error as { status?: number }).status ?? error));
  }
}
