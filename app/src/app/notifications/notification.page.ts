import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { notificationsOutline } from 'ionicons/icons';
import { ClientService } from '../client/client.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { businessTimeZone } from '../shared/business-time-zone';
import { type LoadState, loadForClient } from '../shared/load-state';
import { TopBar } from '../shared/top-bar';
import { type NotificationLine, notificationLine } from './notification-lines';

/**
 * The notices the platform has sent to the client (`app.notifications`), every center's in franchise
 * mode, newest first. Read at each opening; push messages that arrive meanwhile do not change it.
 */
@Component({
  selector: 'app-notifications',
  imports: [IonHeader, IonContent, IonList, IonItem, IonIcon, IonLabel, TopBar, TranslatePipe],
  templateUrl: './notification.page.html',
  styleUrls: ['../shared/screen-messages.scss', './notification.page.scss'],
})
export class NotificationCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly clientService = inject(ClientService);
  protected readonly bellIcon = notificationsOutline;

  readonly notifications = signal<NotificationLine[]>([]);
  readonly state = signal<LoadState>('loading');

  ionViewWillEnter(): void {
    this.notifications.set([]);
    const timeZone = businessTimeZone(this.storage);
    // Nothing has been sent to someone who has not signed up.
    loadForClient(
      this.storage.getItem('clientID'),
      this.state,
      (clientID) => this.clientService.getNotifications(clientID),
      (entries) => this.notifications.set((entries ?? []).map((entry) => notificationLine(entry, timeZone))),
      'No notification history',
    );
  }
}
