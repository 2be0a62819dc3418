import { Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { TranslatePipe } from '@ngx-translate/core';

/** What a screen shows when its lookup failed (no connection, no answer, a bad one): a way to repeat it. */
@Component({
  selector: 'app-lookup-failed',
  imports: [TranslatePipe, IonCard, IonCardContent, IonButton],
  template: `
    <ion-card class="lookup-failed">
      <ion-card-content>
        <p role="status">{{ 'LOOKUP_FAILED' | translate }}</p>
        <ion-button expand="block" fill="outline" class="retry" (click)="retry.emit()">{{ 'RETRY' | translate }}</ion-button>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    ion-card.lookup-failed {
      margin: 16px 0;
    }

    p {
      margin: 0 0 12px;
      text-align: center;
    }
  `,
})
export class LookupFailed {
  /** The customer asked for the lookup again. */
  readonly retry = output<void>();
}
