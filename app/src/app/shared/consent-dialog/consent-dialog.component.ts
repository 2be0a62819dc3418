import { Component, type OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Dialogs } from '../../core/dialogs';
import { TENANT_SETTINGS } from '../../core/tenant-settings';

/** How the dialog was closed, and the checkbox's state then. */
export interface ConsentAnswer {
  readonly button: 'negative' | 'positive';
  readonly acceptLegal: boolean;
}

/**
 * The legal conditions with their acceptance checkbox and two buttons, negative on the left and
 * positive on the right. The conditions are fixed Spanish text in every language. The positive
 * button closes the dialog only with the checkbox ticked; the negative one closes it always.
 */
@Component({
  selector: 'app-consent-dialog',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonCheckbox, IonFooter, IonButtons, IonButton],
  templateUrl: './consent-dialog.component.html',
  styleUrl: './consent-dialog.component.scss',
})
export class ConsentDialogComponent implements OnInit {
  // Not named `modal`: Ionic sets that property of a modal's component to the modal element.
  private readonly modalController = inject(ModalController);
  private readonly dialogs = inject(Dialogs);
  private readonly translate = inject(TranslateService);
  protected readonly tenant = inject(TENANT_SETTINGS);

  // Set by the modal controller's component properties before the dialog is shown.
  /** The checkbox's first state. */
  initialAcceptLegal = false;
  /** Catalogue keys of the two buttons' labels. */
  negativeLabel = '';
  positiveLabel = '';

  protected readonly acceptLegal = signal(false);

  ngOnInit(): void {
    this.acceptLegal.set(this.initialAcceptLegal);
  }

  protected negative(): void {
    void this.close('negative');
  }

  protected async positive(): Promise<void> {
    if (!this.acceptLegal()) {
      await this.dialogs.toast(await firstValueFrom(this.translate.get('ACCEPT_POINT_A')));
      return;
    }
    await this.close('positive');
  }

  private async close(button: ConsentAnswer['button']): Promise<void> {
    const answer: ConsentAnswer = { button, acceptLegal: this.acceptLegal() };
    await this.modalController.dismiss(answer);
  }
}
