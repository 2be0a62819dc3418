import { ApplicationRef, Injectable, Injector, type Type, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/angular';
import { whenIdle } from './when-idle';

export const TOAST_DURATION_MS = 3500;

/** One choice of an action sheet: its label and what choosing it answers. */
export interface Choice<T> {
  readonly text: string;
  readonly value: T;
}

// The overlays' code loads with the first dialog of its kind, not with the app's start; the
// toasts' code also once the app has settled, as the no-connection toast is shown without one.
const alerts = () => import('@ionic/angular/alert-controller').then((m) => m.AlertController);
const toasts = () => import('@ionic/angular/toast-controller').then((m) => m.ToastController);
const actionSheets = () => import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController);

/** How an alert with buttons of its own may be closed besides its buttons. */
export interface AskOptions {
  /** A tap beside the alert closes it (the default); false leaves only its buttons and the back button. */
  readonly backdropDismiss?: boolean;
}

/**
 * The app's alert dialogs (one button, or buttons of their own), action sheets and passing toasts.
 * A toast never covers an alert: one asked for while an alert is open shows once every open alert
 * has been closed.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  /** The alerts being shown, each settled once it has been closed. */
  private readonly openAlerts = new Set<Promise<void>>();

  constructor() {
    void inject(ApplicationRef)
      .whenStable()
      .then(() => whenIdle(() => void toasts().catch(() => undefined)));
  }

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await load());
  }

  /** Shows an alert with one confirm button; completes when it has been closed. */
  async alert(message: string, header?: string): Promise<void> {
    await this.showAlert({ header, message, buttons: ['OK'] });
  }

  /**
   * Shows an alert with buttons of its own; answers the value of the button used, null when the
   * alert was closed without one.
   */
  async ask<T>(header: string, message: string, buttons: readonly Choice<T>[], options: AskOptions = {}): Promise<T | null> {
    const role = await this.showAlert({
      header,
      message,
      buttons: buttons.map((button, index) => ({ text: button.text, role: String(index) })),
      ...options,
    });
    const index = Number(role);
    return role !== undefined && Number.isInteger(index) && buttons[index] ? buttons[index].value : null;
  }

  /** Shows a toast for 3500 ms, without close button, in the middle of the screen unless told; never over an alert. */
  async toast(message: string, position: 'middle' | 'bottom' = 'middle'): Promise<void> {
    while (this.openAlerts.size > 0) await Promise.all(this.openAlerts);
    const toast = await (await this.controller(toasts)).create({ message, duration: TOAST_DURATION_MS, position });
    await toast.present();
  }

  /**
   * Shows an alert and answers the role it was closed with. It counts as open from this call on,
   * before its code has loaded, so that a toast asked for meanwhile waits for it too.
   */
  private async showAlert(options: AlertOptions): Promise<string | undefined> {
    let closed!: () => void;
    const open = new Promise<void>((resolve) => (closed = resolve));
    this.openAlerts.add(open);
    try {
      const alert = await (await this.controller(alerts)).create(options);
      await alert.present();
      return (await alert.onDidDismiss()).role;
    } finally {
      this.openAlerts.delete(open);
      closed();
    }
  }

  /** An action sheet with the choices and a cancel button; answers the chosen value, null when cancelled. */
  async choose<T>(header: string, choices: readonly Choice<T>[], cancelText: string): Promise<T | null> {
    const sheet = await (await this.controller(actionSheets)).create({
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
