import { Component, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import type { ConfigurationStorage } from '../core/configuration-storage';
import type { Center } from '../records/center';

/**
 * The centers a screen shows one of at a time: the stored ones in franchise mode, none outside it
 * (even when a list of centers is stored) or when none are known.
 */
export function franchiseCenters(storage: Pick<ConfigurationStorage, 'getItem'>): Center[] {
  const centers = storage.getItem('centers');
  return storage.getItem('esFranquicia') === true && Array.isArray(centers) && centers.length > 0 ? centers : [];
}

/** The choice of the center a screen shows (an item for an `ion-list`), by its position in `centers`. */
@Component({
  selector: 'app-center-choice',
  imports: [IonItem, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-item>
      <ion-select
        class="center-choice"
        interface="popover"
        [label]="'MYAPPOINTMENTS_POPUP_CENTER' | translate"
        [value]="chosen()"
        (ionChange)="chosenChange.emit($event.detail.value)"
      >
        @for (center of centers(); track center._id; let i = $index) {
          <ion-select-option [value]="i">{{ center.name }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class CenterChoice {
  readonly centers = input.required<readonly Center[]>();
  readonly chosen = input.required<number>();
  readonly chosenChange = output<number>();
}
