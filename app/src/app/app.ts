import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppConfigDocument } from './shared/app-config-document';

/** The root view: one navigation container for every screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet [animated]="false" /></ion-app>',
})
export class App {
  constructor() {
    // The "config" document every screen may read, asked for once, before the configuration load.
    inject(AppConfigDocument).load();
    // A start always begins with the start-up step, also when a browser reloads a deep location.
    void inject(Router).navigateByUrl('/prepare', { replaceUrl: true });
  }
}
