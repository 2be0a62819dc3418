import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { starOutline } from 'ionicons/icons';
import { ClientService } from '../client/client.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { TopBar } from '../main-view/top-bar';
import { businessTimeZone } from '../shared/business-time-zone';
import type { LoadState } from '../shared/load-state';
import { type BonusLine, bonusLine } from './bonus-lines';

/** The client's current bonuses (`app.bonus`): packs of sessions and subscriptions, with their expiry. */
@Component({
  selector: 'app-bonus',
  imports: [IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, TopBar, TranslatePipe],
  templateUrl: './bonus.page.html',
  styleUrl: '../shared/screen-messages.scss',
})
export class BonusCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly clientService = inject(ClientService);
  protected readonly starIcon = starOutline;

  readonly bonuses = signal<BonusLine[]>([]);
  readonly state = signal<LoadState>('loading');

  ionViewWillEnter(): void {
    this.bonuses.set([]);
    this.state.set('loading');
    const clientID = this.storage.getItem<string>('clientID');
    // Someone who has not signed up has bought nothing yet.
    if (!clientID) {
      this.state.set('loaded');
      return;
    }
    const timeZone = businessTimeZone(this.storage);
    this.clientService.getBonus(clientID).then(
      (bonuses) => {
        const now = Date.now();
        this.bonuses.set(bonuses.map((bonus) => bonusLine(bonus, now, timeZone)));
        this.state.set('loaded');
      },
      (error: unknown) => {
        // The request pipeline has shown what it shows for this failure; the list stays empty.
        console.log('No bonuses', error);
        this.state.set('failed');
      },
    );
  }
}
