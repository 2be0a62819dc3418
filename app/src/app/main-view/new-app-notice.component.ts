import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { documentOutline } from 'ionicons/icons';

/**
 * The business's notice about its new app, with the web booking address and a button that copies
 * it. With `acceptButton` it closes on Accept; without, on a tap beside it or the back button.
 */
@Component({
  selector: 'app-new-app-notice',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <div class="notice" role="alertdialog" aria-labelledby="notice-title" aria-describedby="notice-message">
      <h2 id="notice-title">{{ 'WARNING' | translate }}</h2>
      <p id="notice-message">{{ message }}</p>
      <p class="address">
        <span>{{ address }}</span>
        <ion-button fill="clear" size="small" [attr.aria-label]="'MYAPPOINTMENTS_COPY_URL' | translate" (click)="copy()">
          <ion-icon slot="icon-only" aria-hidden="true" [icon]="copyIcon" />
        </ion-button>
      </p>
      @if (acceptButton) {
        <div class="buttons">
          <ion-button fill="clear" (click)="accept()">{{ 'REVIEW_CREATE_BUTTON_ACCEPT' | translate }}</ion-button>
        </div>
      }
    </div>
  `,
  styles: `
    .notice {
      padding: 20px 20px 12px;
    }
    h2 {
      margin: 0 0 12px;
      font-size: 20px;
    }
    .address {
      display: flex;
      align-items: center;
      gap: 4px;
      word-break: break-all;
      font-weight: 600;
    }
    .buttons {
      display: flex;
      justify-content: flex-end;
    }
  `,
})
export class NewAppNotice {
  // Not named `modal`: Ionic sets that property of a modal's component to the modal element.
  private readonly modalController = inject(ModalController);

  // Set by the modal controller's component properties before the notice is shown.
  message = '';
  address = '';
  acceptButton = false;
  onCopy: () => void = () => undefined;

  protected readonly copyIcon = documentOutline;

  protected copy(): void {
    this.onCopy();
  }

  protected accept(): void {
    void this.modalController.dismiss();
  }
}
