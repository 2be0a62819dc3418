import { HttpErrorResponse } from '@angular/common/http';
import { Component, type ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { card as cardIcon, checkmarkCircle } from 'ionicons/icons';
import { ClientService } from '../client/client.service';
import { ConfigService } from '../config/config.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import { type CardElement, CardPayment, type CardPaymentClient } from '../platform/card-payment';
import { BookAppointmentFactory } from '../book-appointment/book-appointment.factory';
import { defaultCard } from '../book-appointment/default-card';
import type { PaymentMethod } from '../records/client-records';
import { TopBar } from '../shared/top-bar';

/** What one visit of the screen has built: none of it outlives the visit. */
interface Visit {
  client?: CardPaymentClient;
  card?: CardElement;
  clientSecret?: string;
  left: boolean;
}

/** Payment methods (`app.paymentMethods`): the client's default card and the form that stores a new one. */
@Component({
  selector: 'app-payment-methods',
  imports: [TranslatePipe, TopBar, IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, IonButton],
  templateUrl: './payment-methods.page.html',
  styleUrl: './payment-methods.page.scss',
})
export class PaymentMethodsCtrl {
  private readonly clientService = inject(ClientService);
  private readonly configService = inject(ConfigService);
  private readonly cardPayment = inject(CardPayment);
  private readonly storage = inject(ConfigurationStorage);
  private readonly dialogs = inject(Dialogs);
  private readonly navigator = inject(AppNavigator);
  private readonly wizard = inject(BookAppointmentFactory);
  private readonly translate = inject(TranslateService);

  protected readonly icons = { card: cardIcon, checkmarkCircle };
  private readonly cardContainer = viewChild.required<ElementRef<HTMLElement>>('cardContainer');

  /** The card of the default payment method; null when there is none. */
  readonly storedCard = signal<PaymentMethod['card'] | null>(null);
  /** The card element's last message; empty when nothing is wrong. */
  readonly cardError = signal('');
  readonly saving = signal(false);
  /** The service the booking wizard sent the customer here for; null when the settings did. */
  readonly forService = signal<string | null>(null);
  private visit: Visit = { left: true };
  private clientID = '';

  ionViewWillEnter(): void {
    this.storedCard.set(null);
    this.cardError.set('');
    this.saving.set(false);
    this.forService.set(this.navigator.param<string>('forService'));
    const visit: Visit = { left: false };
    this.visit = visit;
    void this.open(visit);
  }

  ionViewDidLeave(): void {
    this.visit.left = true;
    this.visit.card?.destroy();
    this.visit = { left: true };
  }

  /** The customer and the configuration together, then the card element, then the setup intent. */
  private async open(visit: Visit): Promise<void> {
    this.clientID = this.storage.getItem('clientID') ?? '';
    const backend = this.storage.getItem('selectedBackend');
    try {
      const [customer, config] = await Promise.all([
        this.clientService.getStripeCustomer(this.clientID),
        this.configService.getConfig(backend),
      ]);
      if (visit.left) return;
      this.storedCard.set(defaultCard(customer));
      const client = await this.cardPayment.createClient(config?.stripePublicKey, {
        language: this.translate.getCurrentLang() ?? 'es',
        text: (key) => this.translate.instant(key),
      });
      if (visit.left) return;
      const card = client.createCardElement();
      card.mount(this.cardContainer().nativeElement);
      card.onChange((error) => this.cardError.set(error ?? ''));
      visit.client = client;
      visit.card = card;
      const { intent } = await this.clientService.createSetupIntent(this.clientID);
      if (!visit.left) visit.clientSecret = intent.client_secret;
    } catch (error) {
      // The request pipeline has shown what there is to show; the screen keeps what it reached.
      console.log('The card form is not complete', error instanceof HttpErrorResponse ? error.status : error);
    }
  }

  /** "Guardar tarjeta": confirms the card with the service, then attaches it to the client. */
  async save(): Promise<void> {
    const { client, card, clientSecret } = this.visit;
    if (!client || !card || !clientSecret || this.saving()) return;
    this.saving.set(true);
    try {
      const result = await client.confirmCardSetup(clientSecret, card);
      if ('error' in result) {
        this.cardError.set(result.error);
        await this.dialogs.alert(`ERROR: ${result.error}`);
        return;
      }
      try {
        await this.clientService.attachPaymentMethod(this.clientID, result.paymentMethod);
      } catch (error) {
        const failure = error as HttpErrorResponse;
        await this.dialogs.alert(`ERROR: ${failure.status} ${failure.statusText}`);
        return;
      }
      // A booking that waited for a card can go on from the settings.
      const detour = this.wizard.detour();
      if (detour?.awaiting === 'card') this.wizard.detour.set({ ...detour, cardSaved: true });
      await this.navigator.goRoot('app.config');
    } finally {
      this.saving.set(false);
    }
  }
}
