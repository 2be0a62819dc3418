// The yardstick of the app's start-up: a blank Ionic Angular app of the same versions, zoneless,
// with one page in an ion-app's router outlet.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The start-up benchmark does not look for this paragraph's id. It takes the blank app as shown
 * once a page element directly under the router outlet carries neither Ionic's hidden nor its
 * invisible class.
 */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p id="first-screen">The first screen.</p></ion-content>
  `,
})
class HomePage {}

/**
 * The outlet puts the routed page in as its own child, which the benchmark's `ion-router-outlet >`
 * selector relies on.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class App {}

// With animations off, no page transition adds to the measured time. The empty path shows the page
// without a redirect, so the location stays at /blank/, which the benchmark compares exactly. A
// failed bootstrap is only logged here; the benchmark then notices it by its 30-second wait
// running out.
bootstrapApplication(App, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ animated: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: HomePage }]),
  ],
}).catch((error: unknown) => console.error(error));
