import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { PushNotificationsCtrl } from './notifications/push-notifications.ctrl';

/** The root view: one navigation container for every screen, and the push-notification handler above them all. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet [animated]="false" /></ion-app>',
})
export class App {
  constructor() {
    // Also asks for the "config" document every screen may read, once, before the configuration load.
    inject(PushNotificationsCtrl).start();
    // A start always begins with the start-up step, also when a browser reloads a deep location.
    void inject(Router).navigateByUrl('/prepare', { replaceUrl: true });
  }
}
