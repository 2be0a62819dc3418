/*
 * Loads the client record on each entry and keeps its two amounts as plain numbers in signals.
 * `loadForClient` is given the stored client ID, the `state` signal, the request and the step that
 * takes the amounts from the record. The texts are computed from the numbers and the language, so
 * they are never set by hand.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { trendingDownOutline, trendingUpOutline } from 'ionicons/icons';
import { ClientService } from '../client/client.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { type LoadState, loadForClient } from '../shared/load-state';
import { TopBar } from '../shared/top-bar';
import { euros } from './wallet-amount';

/** The client's gift-voucher balance and debt (`app.wallet`), from the client record. */
@Component({
  selector: 'app-wallet',
  imports: [IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, TopBar, TranslatePipe],
  templateUrl: './wallet.page.html',
  styleUrl: '../shared/screen-messages.scss',
})
export class WalletCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly clientService = inject(ClientService);
  private readonly language = inject(TranslateService).currentLang;
  protected readonly upIcon = trendingUpOutline;
  protected readonly downIcon = trendingDownOutline;

  readonly loyalty = signal(0);
  readonly debt = signal(0);
  readonly state = signal<LoadState>('loading');

  /**
   * Both signals are read inside `computed`, so a change of language rewrites the text without a
   * new request: 12.5 is "12,5 €" in Spanish and "€12.5" in English.
   */
  readonly loyaltyText = computed(() => euros(this.loyalty(), this.language()));
  readonly debtText = computed(() => euros(this.debt(), this.language()));

  ionViewWillEnter(): void {
    // Back to 0 before loading, so the amounts of an earlier visit are not shown as current; they
    // stay 0 unless the record arrives.
    this.loyalty.set(0);
    this.debt.set(0);
    loadForClient(
      this.storage.getItem('clientID'),
      this.state,
      (clientID) => this.clientService.getClient(clientID),
      (client) => {
        // A record without this amount counts as 0, since `euros` needs a number.
        this.loyalty.set(client.loyalty ?? 0);
        this.debt.set(client.debt ?? 0);
      },
      'No client record for the wallet',
    );
  }
}
