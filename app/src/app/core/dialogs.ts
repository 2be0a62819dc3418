import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';

export const TOAST_DURATION_MS = 3500;

/** The app's alert dialogs (one button) and passing toasts. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  /** Shows an alert with one confirm button; completes when it has been closed. */
  async alert(message: string, header?: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** Shows a toast in the middle of the screen for 3500 ms, without close button. */
  async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_DURATION_MS, position: 'middle' });
    await toast.present();
  }
}
