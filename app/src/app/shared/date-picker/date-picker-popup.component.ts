import { Component, type OnChanges, type OnDestroy, inject, input, output } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { DatePickerSettings } from './calendar-grid';
import { DatePicker } from './date-picker.component';

/** The role the popup closes with when a day was confirmed. */
const PICKED = 'picked';

/**
 * The popup's content. The modal controller sets `settings` before the popup is shown: the
 * popup's own input, so that the picker follows its changes while it is open.
 */
@Component({
  selector: 'app-date-picker-sheet',
  imports: [DatePicker],
  template: '<app-date-picker [settings]="settings()" (confirmed)="picked($event)" (closed)="closed()" />',
})
export class DatePickerSheet {
  private readonly modals = inject(ModalController);
  settings!: () => DatePickerSettings;

  protected picked(day: Date): void {
    void this.modals.dismiss(day, PICKED);
  }

  protected closed(): void {
    void this.modals.dismiss();
  }
}

/**
 * The date picker as a popup over the screen. It is built anew at each opening, so it always
 * opens on the month of its `shownOn` with no day marked. It opens through the modal controller:
 * Ionic's inline modal component would bring the framework's common directives into the app's start.
 */
@Component({ selector: 'app-date-picker-popup', template: '' })
export class DatePickerPopup implements OnChanges, OnDestroy {
  private readonly modals = inject(ModalController);
  readonly open = input(false);
  readonly settings = input.required<DatePickerSettings>();
  /** A day was confirmed with the set button. */
  readonly picked = output<Date>();
  /** The popup closed, with or without a day. */
  readonly closed = output<void>();
  /** The popup from its opening until `open` turns false. */
  private shown: Promise<HTMLIonModalElement> | null = null;
  private destroyed = false;

  ngOnChanges(): void {
    if (this.open() && !this.shown) this.shown = this.show();
    else if (!this.open()) this.hide();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.hide();
  }

  private async show(): Promise<HTMLIonModalElement> {
    const modal = await this.modals.create({
      component: DatePickerSheet,
      componentProps: { settings: this.settings },
      cssClass: ['dialog-modal', 'date-picker-popup'],
    });
    void modal.onDidDismiss<Date>().then(({ data, role }) => {
      // Closed with its screen: nobody listens any more.
      if (this.destroyed) return;
      if (role === PICKED && data) this.picked.emit(data);
      this.closed.emit();
    });
    await modal.present();
    return modal;
  }

  private hide(): void {
    const shown = this.shown;
    this.shown = null;
    void shown?.then((modal) => modal.dismiss());
  }
}
