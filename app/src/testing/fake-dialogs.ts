import { type AskOptions, type Choice, Dialogs } from '../app/core/dialogs';

/**
 * Dialogs that record what was shown; an alert stays open until `closeAlerts` is called, and an
 * action sheet answers the choice at `sheetAnswer` (its index; null for the cancel button).
 */
export class FakeDialogs implements Pick<Dialogs, 'alert' | 'toast' | 'choose' | 'ask'> {
  readonly alerts: { message: string; header?: string }[] = [];
  readonly toasts: string[] = [];
  readonly toastPositions: string[] = [];
  readonly sheets: { header: string; buttons: string[] }[] = [];
  sheetAnswer: number | null = null;
  /** Alerts with buttons of their own; each answers the button at `askAnswer` (its index; null for none). */
  readonly asked: { header: string; message: string; buttons: string[]; options?: AskOptions }[] = [];
  askAnswer: number | null = null;
  private closers: (() => void)[] = [];

  alert(message: string, header?: string): Promise<void> {
    this.alerts.push(header === undefined ? { message } : { message, header });
    return new Promise((resolve) => this.closers.push(resolve));
  }

  async toast(message: string, position: 'middle' | 'bottom' = 'middle'): Promise<void> {
    this.toasts.push(message);
    this.toastPositions.push(position);
  }

  async choose<T>(header: string, choices: readonly Choice<T>[], cancelText: string): Promise<T | null> {
    this.sheets.push({ header, buttons: [...choices.map((choice) => choice.text), cancelText] });
    return this.sheetAnswer === null ? null : choices[this.sheetAnswer].value;
  }

  /** With `holdAsks`, an alert with buttons stays open until `closeAsk` answers it. */
  holdAsks = false;
  private askClosers: ((index: number | null) => void)[] = [];

  async ask<T>(header: string, message: string, buttons: readonly Choice<T>[], options?: AskOptions): Promise<T | null> {
    this.asked.push({ header, message, buttons: buttons.map((button) => button.text), ...(options ? { options } : {}) });
    const index = this.holdAsks ? await new Promise<number | null>((resolve) => this.askClosers.push(resolve)) : this.askAnswer;
    return index === null ? null : buttons[index].value;
  }

  /** Closes the alerts with buttons held open, by the button at `index` (null: closed without one). */
  closeAsk(index: number | null): void {
    this.askClosers.splice(0).forEach((close) => close(index));
  }

  closeAlerts(): void {
    this.closers.splice(0).forEach((close) => close());
  }
}

export const fakeDialogsProvider = () => ({ provide: Dialogs, useValue: new FakeDialogs() });
