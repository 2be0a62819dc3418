/*
 * The form edits the record held by `SelectedVehicleFactory` in place, and `vehicle` is a shallow
 * copy taken from it for the view. Entering the page takes the first copy, `onInput` writes to the
 * held record and copies it again, and `save` sends the held record, not the copy. This relies on
 * `getSelectedVehicle()` answering the same object on each call. A save without failure or message
 * leads to the list; otherwise an alert is shown and the page stays.
 */
import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ClientService } from '../client/client.service';
import { ConfigurationStorage } from '../core/configuration-storage';
import { Dialogs } from '../core/dialogs';
import { AppNavigator } from '../core/navigation';
import type { VehicleRecord } from '../records/client-records';
import { TopBar } from '../shared/top-bar';
import { SelectedVehicleFactory } from './selected-vehicle.factory';
import { VEHICLE_FIELDS, type VehicleField, canSaveVehicle, isValidField, platformMessage } from './vehicle-rules';

/** Creates or edits one vehicle (`app.vehicle`): the one held by `SelectedVehicleFactory`. */
@Component({
  selector: 'app-vehicle',
  imports: [IonHeader, IonContent, IonList, IonItem, IonInput, IonButton, TopBar, TranslatePipe],
  templateUrl: './vehicle.page.html',
})
export class VehicleCtrl {
  private readonly storage = inject(ConfigurationStorage);
  private readonly clientService = inject(ClientService);
  private readonly selectedVehicle = inject(SelectedVehicleFactory);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  private readonly navigator = inject(AppNavigator);
  protected readonly fields = VEHICLE_FIELDS;

  /** The held vehicle as the form shows it. */
  readonly vehicle = signal<VehicleRecord>({});
  /** Fields the customer has typed into: their marks show from the first keystroke. */
  readonly touched = signal<ReadonlySet<VehicleField>>(new Set());
  /** A save is on its way: SEND does nothing until it has been answered. */
  private saving = false;

  ionViewWillEnter(): void {
    // Ionic can keep a page alive and enter it again without building it anew, so the state of an
    // earlier visit is replaced here and not in a constructor.
    this.vehicle.set({ ...this.selectedVehicle.getSelectedVehicle() });
    this.touched.set(new Set());
    this.saving = false;
  }

  onInput(field: VehicleField, value: string | null | undefined): void {
    this.selectedVehicle.getSelectedVehicle()[field] = value ?? '';
    // A new object each time: setting the signal to the same reference would count as no change,
    // and the view would keep the old values.
    this.vehicle.set({ ...this.selectedVehicle.getSelectedVehicle() });
    this.touched.update((touched) => new Set(touched).add(field));
  }

  protected isValid(field: VehicleField): boolean {
    return isValidField(this.vehicle(), field);
  }

  /** SEND: saves on the default API base when the required fields are filled; otherwise does nothing. */
  async save(): Promise<void> {
    const held = this.selectedVehicle.getSelectedVehicle();
    // Checked and set before the first `await`, so a second tap during the request returns here.
    if (this.saving || !canSaveVehicle(held)) return;
    this.saving = true;
    held.client = this.storage.getItem('clientID') ?? undefined;
    let answer: unknown;
    let failed = false;
    try {
      answer = await this.clientService.saveVehicle(held);
    } catch (failure) {
      // A rejection is kept as the answer, because `platformMessage` looks for a message in
      // failures and in normal answers alike. A message wins over `failed`: an answer that
      // resolves with one is still shown as an error.
      answer = failure;
      failed = true;
    }
    // Cleared before the alerts are awaited, so that the customer can send again after a failure.
    this.saving = false;
    const message = platformMessage(answer);
    if (message !== null) {
      await this.dialogs.alert(message, 'ERROR');
    } else if (failed) {
      await this.dialogs.alert(await firstValueFrom(this.translate.get('ERROR_VEHICLES')), 'ERROR');
    } else {
      await this.navigator.goRoot('app.vehicles');
    }
  }
}
