import { Component, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppConfigDocument } from './shared/app-config-document';

/**
 * The push-notification handler's code loads while the app starts, beside the first screen's, not
 * with the app's own bundle: it only registers once the platform is ready.
 */
const pushNotificationsCode = () => import('./notifications/push-notifications.ctrl');

/** The root view: one navigation container for every screen, and the push-notification handler above them all. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet [animated]="false" /></ion-app>',
})
export class App {
  constructor() {
    // The "config" document every screen may read is asked for at once, before the configuration
    // load; the push-notification handler's start asks for the same request.
    inject(AppConfigDocument).load();
    const injector = inject(Injector);
    pushNotificationsCode().then(
      ({ PushNotificationsCtrl }) => injector.get(PushNotificationsCtrl).start(),
      (error: unknown) => console.log('The push-notification handler could not be loaded', error),
    );
    // A start always begins with the start-up step, also when a browser reloads a deep location.
    void inject(Router).navigateByUrl('/prepare', { replaceUrl: true });
  }
}
