/*
 * Draws records as cards and hands the tapped one back to the parent screen. Records come in
 * through an input and leave, as the same object, through an output; the list keeps no state and
 * leaves storing the choice and navigating to the parent.
 */
import { Component, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { CatalogueIcon } from '../shared/catalogue-icon';

/** A record of a catalogue screen: center, sector or category. */
export interface ListedRecord {
  _id: string;
  name: string;
  icon?: string;
}

/** The tappable cards of a catalogue screen, in the server's order. */
@Component({
  selector: 'app-catalogue-list',
  imports: [IonList, IonCard, IonItem, IonLabel, CatalogueIcon],
  template: `
    <ion-list lines="none">
      @for (record of records(); track $index) {
        <ion-card class="record">
          <ion-item button detail="false" (click)="tapped.emit(record)">
            <app-catalogue-icon slot="start" [name]="record.icon" />
            <ion-label>{{ record.name }}</ion-label>
          </ion-item>
        </ion-card>
      }
    </ion-list>
  `,
  styles: `
    ion-card.record {
      margin: 8px 0;
    }
  `,
})
export class CatalogueList<T extends ListedRecord = ListedRecord> {
  /**
   * Has to be bound by the parent; an empty array draws an empty list.
   */
  readonly records = input.required<readonly T[]>();
  /**
   * Typed by T, so a parent gets its full record back: the center step reads the url, which
   * ListedRecord lacks.
   */
  readonly tapped = output<T>();
}
