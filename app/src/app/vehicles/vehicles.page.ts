/*
 * Asks for the client record on each entry to the page and shows its vehicles that are not
 * deleted. `state` starts at loading and ends at loaded or failed, and the list is filled before
 * it turns to loaded. `edit` hands the choice over through `SelectedVehicleFactory`, not through
 * the route, so it has to be set before navigating.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { add, carOutline } from 'ionicons/icons';
import { ClientService } from '../client/client.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { AppNavigator } from '../core/navigation';
import type { VehicleRecord } from '../records/client-records';
import type { LoadState } from '../shared/load-state';
import { TopBar } from '../shared/top-bar';
import { SelectedVehicleFactory } from './selected-vehicle.factory';

/** The client's vehicles (`app.vehicles`), from the client record; a tap edits one, the plus button adds one. */
@Component({
  selector: 'app-vehicles',
  imports: [IonHeader, IonButton, IonContent, IonList, IonItem, IonIcon, IonLabel, TopBar, TranslatePipe],
  templateUrl: './vehicles.page.html',
  styleUrl: '../shared/screen-messages.scss',
})
export class VehiclesCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly clientService = inject(ClientService);
  private readonly selectedVehicle = inject(SelectedVehicleFactory);
  private readonly navigator = inject(AppNavigator);
  protected readonly carIcon = carOutline;
  protected readonly addIcon = add;

  readonly vehicles = signal<VehicleRecord[]>([]);
  readonly state = signal<LoadState>('loading');

  ionViewWillEnter(): void {
    // Emptied first, so that the vehicles of an earlier visit don't remain while loading or after
    // a failure.
    this.vehicles.set([]);
    this.state.set('loading');
    const clientID = this.storage.getItem('clientID');
    // Without a client ID (null or an empty string) nothing is requested: the page ends as loaded
    // with an empty list, not as failed.
    if (!clientID) {
      this.state.set('loaded');
      return;
    }
    this.clientService.getClient(clientID).then(
      (client) => {
        // Only `deleted` being exactly true hides a vehicle: of three with true, false and no
        // value, the last two stay. A record without `vehicles` gives an empty list.
        this.vehicles.set((client.vehicles ?? []).filter((vehicle) => vehicle.deleted !== true));
        this.state.set('loaded');
      },
      (error: unknown) => {
        console.log('No client record for the vehicles', error);
        this.state.set('failed');
      },
    );
  }

  /** Opens the vehicle screen on a copy of `vehicle`, or on a new vehicle; back leads to this list. */
  edit(vehicle?: VehicleRecord): void {
    this.selectedVehicle.setSelectedVehicle(vehicle);
    void this.navigator.go('app.vehicle');
  }
}
