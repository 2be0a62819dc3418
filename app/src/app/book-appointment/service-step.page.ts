/*
 * Lists the services of the held category and decides what a tap on one of them does. Entering the
 * screen clears the signals and loads services and configuration in parallel; the card lookup
 * follows the configuration, and only when a card is required and a client is held. A tap stores
 * the service in the shared wizard state and sorts it by duration, and a bookable one goes to the
 * continuation together with the signals' current values. A failed configuration or card lookup
 * leaves its signals as they were, while a failed service lookup raises the retry flag.
 */
import { Component, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle, people } from 'ionicons/icons';
import { ClientService } from '../client/client.service';
import { ConfigService } from '../config/config.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { TENANT_SETTINGS } from '../core/tenant-settings';
import { Dialler } from '../platform/dialler';
import type { ServiceRecord } from '../records/booking-records';
import type { PaymentMethod } from '../records/client-records';
import { CatalogueIcon } from '../shared/catalogue-icon';
import { LookupFailed } from '../shared/lookup-failed.component';
import { StepHeader } from '../shared/step-header/step-header.component';
import { TopBar } from '../shared/top-bar';
import { BookAppointmentFactory, isHeld } from './book-appointment.factory';
import { BookAppointmentService } from './book-appointment.service';
import { defaultCard } from './default-card';
import { ServiceContinuation } from './service-continuation';
import { bookability, serviceMark } from './service-kind';
import { WizardScreen } from './wizard-screen';

// Registers the icons under their names when the module loads, so that an ion-icon can be given
// the name alone.
addIcons({ 'information-circle': informationCircle, people });

/**
 * Service step (`app.serviceStep`): the bookable services of the held category. A tap leads to
 * sign-up, the card screen, the employee step or the date step; services that cannot be booked
 * in the app get a dialog instead.
 */
@Component({
  selector: 'app-service-step',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, IonCard, IonItem, IonLabel, IonIcon, StepHeader, CatalogueIcon, LookupFailed],
  providers: [WizardScreen],
  templateUrl: './service-step.page.html',
  styleUrl: './service-step.page.scss',
})
export class ServiceStepCtrl {
  private readonly booking = inject(BookAppointmentService);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly storage = inject(ConfigurationStorage);
  private readonly configService = inject(ConfigService);
  private readonly clientService = inject(ClientService);
  private readonly navigator = inject(AppNavigator);
  private readonly dialogs = inject(Dialogs);
  private readonly dialler = inject(Dialler);
  private readonly tenant = inject(TENANT_SETTINGS);
  private readonly continuation = inject(ServiceContinuation);
  /**
   * Provided by the component itself, so each instance of this screen has its own.
   */
  protected readonly screen = inject(WizardScreen);

  readonly services = signal<ServiceRecord[]>([]);
  /**
   * Until the configuration arrives, the initial values of these signals are what a tap goes by:
   * the employee choice is shown and no card is asked for.
   */
  readonly hideEmployeeChoice = signal(false);
  readonly showDurations = signal(false);
  readonly cardRequired = signal(false);
  readonly storedCard = signal<PaymentMethod['card'] | null>(null);
  /** The services could not be read: the customer may ask again. */
  readonly failed = signal(false);

  async ionViewWillEnter(): Promise<void> {
    this.screen.setUp();
    // Ionic can keep a page alive and run this hook again when it is shown once more. Without the
    // reset, the last visit's services and settings would stand until the new answers arrive, or
    // for good if a lookup fails.
    this.hideEmployeeChoice.set(false);
    this.showDurations.set(false);
    this.cardRequired.set(false);
    this.storedCard.set(null);
    this.services.set([]);
    // The next screens' code loads while the customer chooses, so that a tap sends its lookups at once.
    void import('./date-step.page');
    // The promises are not awaited: the loads only warm up the code, and entering does not wait
    // for them.
    void import('./employee-step.page');
    // The requests run in parallel; each answer is applied when it arrives.
    await Promise.all([this.screen.storePickerTexts(), this.load()]);
  }

  /** Reads the services and the configuration (with the card on file) again. */
  load(): Promise<unknown> {
    // Both parts catch the failure of their own requests, so a failed lookup in one does not hold
    // back the other's answer. The signals are not cleared here, only on entering.
    return Promise.all([this.loadServices(), this.loadConfiguration()]);
  }

  private async loadServices(): Promise<void> {
    // Lowered before asking, so a retry takes the failure notice away while it runs.
    this.failed.set(false);
    const category = this.wizard.category;
    let services: ServiceRecord[];
    try {
      services = await this.booking.getServices(isHeld(category) ? category._id : '');
    } catch (error) {
      console.log('Services not loaded:', (error as { status?: number }).status ?? error);
      // Returning here keeps a failure apart from an empty category: the warning below is for a
      // lookup that succeeded with nothing in it.
      this.failed.set(true);
      return;
    }
    // Only the texts are awaited, not the alert, so the list is set without waiting for the
    // customer to close it.
    if (services.length === 0) {
      void this.dialogs.alert(await this.screen.text('NO_SERVICES_IN_CATEGORY'), await this.screen.text('WARNING'));
    }
    this.services.set(services);
  }

  private async loadConfiguration(): Promise<void> {
    try {
      const all = await this.configService.getAllConfig(this.storage.getItem('selectedBackend'));
      // Only a missing value is replaced by false here; the two settings below must be exactly
      // true to count.
      this.hideEmployeeChoice.set(all.main?.hideSelectEmployee ?? false);
      this.showDurations.set(all.config?.showServicesDuration === true);
      this.cardRequired.set(all.config?.requiredCard === true);
    } catch (error) {
      console.log('Configuration not loaded:', (error as { status?: number }).status ?? error);
      return;
    }
    const clientId = this.storage.getItem('clientID');
    // Reads the requirement set just above, so this check has to come after the configuration was
    // applied. Without a client or a requirement, no card request is sent.
    if (!isHeld(clientId) || !this.cardRequired()) return;
    try {
      this.storedCard.set(defaultCard(await this.clientService.getStripeCustomer(clientId)));
    } catch (error) {
      // The stored card stays as it was, null after entering, so a tap then counts the client as
      // having no card.
      console.log('Card not loaded:', (error as { status?: number }).status ?? error);
    }
  }

  protected durationShown(service: ServiceRecord): boolean {
    // Uses the same limit as the bookability rule: 45 is shown, while 1 stands for a prior
    // consultation and is not a length to display.
    return this.showDurations() && typeof service.duration === 'number' && service.duration > 1;
  }

  protected priceShown(service: ServiceRecord): boolean {
    // A price of 0 is left out just as a missing or null one is.
    return typeof service.price === 'number' && service.price !== 0;
  }

  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  protected readonly mark = serviceMark;

  async showDescription(service: ServiceRecord, event?: Event): Promise<void> {
    // Keeps the click from bubbling to the surrounding elements, where a tap handler would run as
    // well.
    event?.stopPropagation();
    await this.dialogs.alert(service.description ?? '', service.name);
  }

  async goToEmployeeStep(service: ServiceRecord): Promise<void> {
    // Set before the service is sorted, so it is also held when the tap ends in a dialog.
    this.wizard.service = service;
    switch (bookability(service)) {
      case 'bookable':
        return this.goOn(service);
      case 'consultation':
        // The answer is not used: there is a single button, and the customer stays on this step
        // whatever closes the dialog.
        await this.dialogs.ask(await this.screen.text('COMPLEX_SERVICE_2'), await this.screen.text('COMPLEX_SERVICE_2_TEMPLATE'), [
          { text: await this.screen.text('REVIEW_CREATE_BUTTON_ACCEPT'), value: 'accept' },
        ]);
        return;
      case 'phone':
        return this.offerCall();
    }
  }

  /** The tap uses what has arrived of the configuration and the card lookup at this instant. */
  private async goOn(service: ServiceRecord): Promise<void> {
    await this.continuation.continueWith(service, {
      cardRequired: this.cardRequired(),
      hasCard: this.storedCard() !== null,
      hideEmployeeChoice: this.hideEmployeeChoice(),
    });
  }

  private async offerCall(): Promise<void> {
    // The const assertions keep the values as literal types, so the compiler can check the
    // comparisons below.
    const choice = await this.dialogs.ask(await this.screen.text('COMPLEX_SERVICE'), await this.screen.text('COMPLEX_SERVICE_CALL'), [
      { text: await this.screen.text('CANCEL'), value: 'cancel' as const },
      { text: await this.screen.text('CALL'), value: 'call' as const },
    ]);
    // An answer that is neither of the two values leaves the customer on this step.
    if (choice === 'cancel') await this.navigator.goRoot('app.myAppointments');
    if (choice === 'call') this.dialler.call(this.tenant.businessPhone);
  }
}
