import { Injectable, Injector, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export const TOAST_DURATION_MS = 3500;

/** One choice of an action sheet: its label and what choosing it answers. */
export interface Choice<T> {
  readonly text: string;
  readonly value: T;
}

/** The app's alert dialogs (one button), action sheets and passing toasts. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly injector = inject(Injector);

  /** Shows an alert with one confirm button; completes when it has been closed. */
  async alert(message: string, header?: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /**
   * Shows an alert with buttons of its own; answers the value of the button used, null when the
   * alert was closed without one.
   */
  async ask<T>(header: string, message: string, buttons: readonly Choice<T>[]): Promise<T | null> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: buttons.map((button, index) => ({ text: button.text, role: String(index) })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    const index = Number(role);
    return role !== undefined && Number.isInteger(index) && buttons[index] ? buttons[index].value : null;
  }

  /** Shows a toast for 3500 ms, without close button, in the middle of the screen unless told. */
  async toast(message: string, position: 'middle' | 'bottom' = 'middle'): Promise<void> {
    const toast = await this.toasts.create({ message, duration: TOAST_DURATION_MS, position });
    await toast.present();
  }

  /** An action sheet with the choices and a cancel button; answers the chosen value, null when cancelled. */
  async choose<T>(header: string, choices: readonly Choice<T>[], cancelText: string): Promise<T | null> {
    // Only screens ask for a choice: the action sheet's code loads with the first one, not at start.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    const sheet = await this.injector.get(ActionSheetController).create({
      header,
      buttons: [
        ...choices.map((choice, index) => ({ text: choice.text, data: index })),
        { text: cancelText, role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    return role === 'cancel' || data === undefined ? null : choices[data].value;
  }
}
