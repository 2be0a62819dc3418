import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addOutline } from 'ionicons/icons';
import { TopBar } from '../shared/top-bar';

/** The top bar of the Coming and Past tabs: the list's title and the plus button that starts a booking. */
@Component({
  selector: 'app-appointments-bar',
  imports: [TranslatePipe, TopBar, IonButton, IonIcon],
  template: `
    <app-top-bar [historyRoot]="true">
      {{ title() | translate }}
      <ion-button end [attr.aria-label]="'MENU_LIST_ITEM_BOOK_APPOINTMENT' | translate" (click)="book.emit()">
        <ion-icon slot="icon-only" aria-hidden="true" [icon]="addIcon" />
      </ion-button>
    </app-top-bar>
  `,
  styles: [':host { display: contents; }'],
})
export class AppointmentsBar {
  readonly title = input.required<string>();
  readonly book = output<void>();

  protected readonly addIcon = addOutline;
}
