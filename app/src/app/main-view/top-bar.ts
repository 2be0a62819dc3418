import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * The top bar of a screen in the side-menu frame; put it in the screen's own `ion-header`, with the
 * screen's title as its content. The back button shows when the screen has an earlier one in the
 * history; the menu button only on a history root, where the frame lets the menu open. The
 * screen's own buttons go at the right, in an `<ion-buttons slot="end">` put inside it.
 */
@Component({
  selector: 'app-top-bar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button text="" />
        <ion-menu-button />
      </ion-buttons>
      <ion-title><ng-content /></ion-title>
      <ng-content select="ion-buttons[slot=end]" />
    </ion-toolbar>
  `,
})
export class TopBar {}
