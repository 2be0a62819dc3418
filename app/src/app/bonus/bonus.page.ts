/*
 * Fills the bonus screen on each entry: it empties the list, has `loadForClient` fetch the bonuses
 * of the stored client, and turns the answer into display lines with `bonusLine`. The template
 * works from two signals, the lines and the load state.
 */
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
import { businessTimeZone } from '../shared/business-time-zone';
import { type LoadState, loadForClient } from '../shared/load-state';
import { TopBar } from '../shared/top-bar';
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
  /**
   * Handed to `loadForClient` as a signal; this class itself sets nothing but the initial value.
   */
  readonly state = signal<LoadState>('loading');

  /**
   * Ionic can keep a page alive and show it again without constructing it anew, so loading here
   * rather than in the constructor refreshes the list at each entry.
   */
  ionViewWillEnter(): void {
    this.bonuses.set([]);
    const timeZone = businessTimeZone(this.storage);
    // Someone who has not signed up has bought nothing yet; on a failure the list stays empty.
    loadForClient(
      this.storage.getItem('clientID'),
      this.state,
      (clientID) => this.clientService.getBonus(clientID),
      (bonuses) => {
        // Read once per answer, so that all lines are worded against the same instant even if
        // midnight passes meanwhile.
        const now = Date.now();
        this.bonuses.set(bonuses.map((bonus) => bonusLine(bonus, now, timeZone)));
      },
      'No bonuses',
    );
  }
}
