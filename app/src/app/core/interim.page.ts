import { JsonPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader, IonRouterOutlet, IonTitle, IonToolbar } from '@ionic/angular';
import { AppNavigator } from './navigation';
import type { ScreenRoute } from './route-table';

/**
 * Stand-in for a screen that is not built yet: shows the route's name, its operations class and
 * the parameters it was opened with. For a frame (a route with child routes) it only holds the
 * frame's outlet.
 */
@Component({
  selector: 'app-interim',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonRouterOutlet, JsonPipe],
  template: `
    @if (isFrame) {
      <ion-router-outlet />
    } @else {
      <ion-header>
        <ion-toolbar><ion-title>{{ route.name }}</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <p class="interim" [attr.data-route]="route.name">{{ route.ctrl }} is not built yet.</p>
        @for (param of route.params; track param) {
          <p>{{ param }}: {{ navigator.param(param) | json }}</p>
        }
      </ion-content>
    }
  `,
})
export class InterimPage {
  private readonly activated = inject(ActivatedRoute);
  protected readonly route = this.activated.snapshot.data as ScreenRoute;
  protected readonly isFrame = Boolean(this.activated.routeConfig?.children);
  protected readonly navigator = inject(AppNavigator);
}
