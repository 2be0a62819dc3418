import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationStorage } from '../../core/configuration-storage';
import type { ConsentAnswer } from './consent-dialog.component';

/** The labels (catalogue keys) of the dialog's negative and positive buttons. */
export interface ConsentButtons {
  readonly negative: string;
  readonly positive: string;
}

/** Opens the consent dialog, and keeps a given consent in the stored configuration. */
@Injectable({ providedIn: 'root' })
export class ConsentDialog {
  private readonly injector = inject(Injector);
  private readonly storage = inject(ConfigurationStorage);

  /** Shows the dialog; completes with the button that closed it and the checkbox's state. */
  async open(acceptLegal: boolean, buttons: ConsentButtons): Promise<ConsentAnswer> {
    // The dialog and the modal's code load when it first opens, not with the screens that may open it.
    const [{ ModalController }, { ConsentDialogComponent }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('./consent-dialog.component'),
    ]);
    const modal = await this.injector.get(ModalController).create({
      component: ConsentDialogComponent,
      componentProps: { initialAcceptLegal: acceptLegal, negativeLabel: buttons.negative, positiveLabel: buttons.positive },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ConsentAnswer>();
    return data ?? { button: 'negative', acceptLegal };
  }

  /** Stores the checkbox's state as "acceptLegal", with the other consent flags and "legalDialogFilled". */
  store(acceptLegal: boolean): void {
    this.storage.setItem('acceptLegal', acceptLegal);
    this.storage.setItem('quenmoraConditions', true);
    this.storage.setItem('telvikConditions', true);
    this.storage.setItem('legalDialogFilled', true);
  }

  /** Stores a withdrawn consent: not accepted, and the dialog not answered with Continue. */
  withdraw(): void {
    this.storage.setItem('acceptLegal', false);
    this.storage.setItem('legalDialogFilled', false);
  }
}
