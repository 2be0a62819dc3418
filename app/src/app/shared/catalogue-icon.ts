import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { CATALOGUE_ICONS } from './catalogue-icons';

/** The icon shown when a record names none, or one the app does not have. */
export const DEFAULT_CATALOGUE_ICON = 'heads-hairs-and-scissors';

addIcons({ ...CATALOGUE_ICONS });

/** The icon a record of the catalogue names, from the app's icon set; the default one when it has none. */
export function catalogueIconName(name: string | null | undefined): string {
  return name && name in CATALOGUE_ICONS ? name : DEFAULT_CATALOGUE_ICON;
}

/** A catalogue record's icon (centers, sectors, categories, services), for decoration only. */
@Component({
  selector: 'app-catalogue-icon',
  imports: [IonIcon],
  template: `<ion-icon aria-hidden="true" [name]="iconName()" />`,
  styles: `
    :host {
      display: inline-flex;
      font-size: 1.6rem;
      color: var(--ion-color-primary, #3880ff);
    }
  `,
})
export class CatalogueIcon {
  readonly name = input<string | null | undefined>(undefined);
  protected readonly iconName = computed(() => catalogueIconName(this.name()));
}
