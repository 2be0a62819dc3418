import { Dialogs } from '../app/core/dialogs';

/** Dialogs that record what was shown; an alert stays open until `closeAlerts` is called. */
export class FakeDialogs implements Pick<Dialogs, 'alert' | 'toast'> {
  readonly alerts: { message: string; header?: string }[] = [];
  readonly toasts: string[] = [];
  private closers: (() => void)[] = [];

  alert(message: string, header?: string): Promise<void> {
    this.alerts.push(header === undefined ? { message } : { message, header });
    return new Promise((resolve) => this.closers.push(resolve));
  }

  async toast(message: string): Promise<void> {
    this.toasts.push(message);
  }

  closeAlerts(): void {
    this.closers.splice(0).forEach((close) => close());
  }
}

export const fakeDialogsProvider = () => ({ provide: Dialogs, useValue: new FakeDialogs() });
