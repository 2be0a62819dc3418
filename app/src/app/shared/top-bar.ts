import { Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The top bar of a screen in the side-menu frame; put it in the screen's own `ion-header`, with the
 * screen's title as its content and any buttons for its right end marked with the attribute `end`.
 * The back button shows when the screen has an earlier one in the history; the menu button only on
 * a history root, where the frame lets the menu open. Both are named in the app's language.
 */
@Component({
  selector: 'app-top-bar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, TranslatePipe],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        @if (!historyRoot()) {
          <ion-back-button text="" [attr.aria-label]="'BACK_BUTTON_LABEL' | translate" />
        }
        <ion-menu-button [attr.aria-label]="'MENU_BUTTON_LABEL' | translate" />
      </ion-buttons>
      <ion-title><ng-content /></ion-title>
      <ion-buttons slot="end"><ng-content select="[end]" /></ion-buttons>
    </ion-toolbar>
  `,
})
export class TopBar {
  /** The screen is always opened as the root of the history: it never has a back button to draw. */
  readonly historyRoot = input(false);
}
