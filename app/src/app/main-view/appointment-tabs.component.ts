/*
 * Draws a footer tab bar from a fixed pair of routes and turns a tap into a root navigation. The
 * host screen passes in the route it is showing, and that input alone decides which tab is
 * highlighted. A tap therefore changes no state here: it only asks the navigator for the other
 * route.
 */
import { Component, inject, input } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { calendarOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { AppNavigator } from '../core/navigation';

type ListRoute = 'app.myAppointments' | 'app.myAppointments2';

/** The two tabs under the lists, Coming and Past; each opens its list as the root of the history. */
@Component({
  selector: 'app-appointment-tabs',
  imports: [IonFooter, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-footer>
      <ion-tab-bar [selectedTab]="selected()">
        @for (tab of tabs; track tab.route) {
          <ion-tab-button [tab]="tab.route" (click)="open(tab.route)">
            <ion-icon aria-hidden="true" [icon]="tab.icon" />
            <ion-label>{{ tab.key | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-footer>
  `,
  styles: `
    ion-tab-bar {
      /* The business's colour, darkened enough to be read as text on the bar whatever its shade. */
      --color-selected: color-mix(in srgb, var(--ion-color-primary, #0054e9) 70%, #000);
    }
  `,
})
export class AppointmentTabs {
  private readonly navigator = inject(AppNavigator);

  readonly selected = input.required<ListRoute>();

  /**
   * The const assertion keeps each route as a literal type, so tab.route fits open's ListRoute
   * parameter; without it the type would widen to string.
   */
  protected readonly tabs = [
    { route: 'app.myAppointments', key: 'MYAPPOINTMENTS_TABS_NOT_DONE', icon: calendarOutline },
    { route: 'app.myAppointments2', key: 'MYAPPOINTMENTS_TABS_DONE', icon: checkmarkDoneOutline },
  ] as const;

  protected open(route: ListRoute): void {
    // A tap on the tab already shown is ignored, so the current list is not opened as a root
    // again.
    if (route !== this.selected()) void this.navigator.goRoot(route);
  }
}
