import { JsonPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TopBar } from '../main-view/top-bar';
import { AppNavigator } from './navigation';
import type { ScreenRoute } from './route-table';

/**
 * Stand-in for a screen that is not built yet: shows the route's name, its operations class and
 * the parameters it was opened with. Inside the side-menu frame it has the frame's top bar.
 */
@Component({
  selector: 'app-interim',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TopBar, JsonPipe],
  template: `
    <ion-header>
      @if (inFrame) {
        <app-top-bar>{{ route.name }}</app-top-bar>
      } @else {
        <ion-toolbar><ion-title>{{ route.name }}</ion-title></ion-toolbar>
      }
    </ion-header>
    <ion-content class="ion-padding">
      <p class="interim" [attr.data-route]="route.name">{{ route.ctrl }} is not built yet.</p>
      @for (param of params; track param.name) {
        <p>{{ param.name }}: {{ param.value | json }}</p>
      }
    </ion-content>
  `,
})
export class InterimPage {
  protected readonly route = inject(ActivatedRoute).snapshot.data as ScreenRoute;
  protected readonly inFrame = this.route.name.startsWith('app.');
  private readonly navigator = inject(AppNavigator);
  /** Read once, when the screen is opened: a page being left keeps its own, not the next screen's. */
  protected readonly params = this.route.params.map((name) => ({ name, value: this.navigator.param(name) }));
}
