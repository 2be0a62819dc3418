import { Component, ElementRef, computed, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addDays, isSameDay } from 'date-fns';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { type DatePickerSettings, type Month, canMove, isSelectable, monthOf, monthWeeks, shiftMonth, weekdayColumns } from './calendar-grid';

addIcons({ 'chevron-back': chevronBack, 'chevron-forward': chevronForward });

/**
 * A month calendar: days outside the range and greyed-out days cannot be marked; a tap marks a
 * day and the set button confirms it; the close button leaves without a day. It opens on the
 * month of `shownOn`.
 */
@Component({
  selector: 'app-date-picker',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './date-picker.component.html',
  styleUrl: './date-picker.component.scss',
})
export class DatePicker {
  readonly settings = input.required<DatePickerSettings>();
  /** The confirmed day (midnight of that day in the device's time zone). */
  readonly confirmed = output<Date>();
  readonly closed = output<void>();

  /** The month shown; until the customer moves, the month of `shownOn`. */
  private readonly moved = signal<Month | null>(null);
  readonly shown = computed(() => this.moved() ?? monthOf(this.settings().shownOn ?? this.settings().from));
  readonly marked = signal<Date | null>(null);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  protected readonly weeks = computed(() => monthWeeks(this.shown(), this.settings().mondayFirst ?? true));
  protected readonly weekdays = computed(() => weekdayColumns(this.settings().weekdayInitials, this.settings().mondayFirst ?? true));
  protected readonly title = computed(() => `${this.settings().monthNames[this.shown().month] ?? ''} ${this.shown().year}`);
  protected readonly canGoBack = computed(() => canMove(this.shown(), -1, this.settings()));
  protected readonly canGoOn = computed(() => canMove(this.shown(), 1, this.settings()));

  protected selectable(day: Date): boolean {
    return isSelectable(day, this.settings());
  }

  protected isMarked(day: Date): boolean {
    const marked = this.marked();
    return marked !== null && isSameDay(marked, day);
  }

  /** The day as a screen reader reads it: "5 March 2027". */
  protected dayLabel(day: Date): string {
    return `${day.getDate()} ${this.settings().monthNames[day.getMonth()] ?? ''} ${day.getFullYear()}`;
  }

  move(by: -1 | 1): void {
    if (canMove(this.shown(), by, this.settings())) this.moved.set(shiftMonth(this.shown(), by));
  }

  mark(day: Date): void {
    if (this.selectable(day)) this.marked.set(day);
  }

  /**
   * Arrow keys move the focus to the next day that can be picked in that direction (a day for left
   * and right, a week for up and down), showing its month when it lies in another.
   */
  protected onDayKey(event: KeyboardEvent, day: Date): void {
    const step = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    let target = addDays(day, step);
    for (let tries = 0; tries < 62 && !this.selectable(target); tries++) {
      if (target < this.settings().from || target > this.settings().to) return;
      target = addDays(target, step);
    }
    if (!this.selectable(target)) return;
    const month = monthOf(target);
    if (month.year !== this.shown().year || month.month !== this.shown().month) this.moved.set(month);
    // The day's button exists once the month is shown.
    setTimeout(() => this.host.nativeElement.querySelector<HTMLButtonElement>(`button.day[data-day="${target.getDate()}"]`)?.focus());
  }

  confirm(): void {
    const marked = this.marked();
    if (marked !== null && this.selectable(marked)) this.confirmed.emit(marked);
  }
}
