import {
  type AfterViewInit,
  Component,
  DestroyRef,
  type ElementRef,
  type OnChanges,
  type SimpleChanges,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { TranslatePipe } from '@ngx-translate/core';
import { calendarOutline } from 'ionicons/icons';
import { afterNextPaint } from '../core/after-next-paint';
import type { BookingRecord } from '../records/appointment-records';
import { CalendarDatePipe, MonthLabelPipe } from './appointment-date.pipes';
import { type ListEntry, vehicleLine } from './appointment-list';
import { rowOffsets, rowWindow } from './row-window';

/** Heights in pixels of the parts of a row, as the stylesheet draws them. */
export const ROW_HEIGHTS = { divider: 40, entry: 68, line: 20, justBooked: 48 } as const;

/** Rows drawn beyond the visible ones, in pixels, on each side (once a list's first rows are painted). */
export const BUFFER_PX = 400;

/**
 * The height of an entry's row: its divider, its two lines, a line each for center and vehicle,
 * and the just-booked mark with its calendar action.
 */
export function rowHeight(entry: ListEntry): number {
  return (entry.divider ? ROW_HEIGHTS.divider : 0) + entryHeight(entry.record) + (entry.justBooked ? ROW_HEIGHTS.justBooked : 0);
}

/** The height of the entry itself: two lines, and a line each for the center and the vehicle. */
export function entryHeight(record: BookingRecord): number {
  const lines = (record.center ? 1 : 0) + (vehicleLine(record) === null ? 0 : 1);
  return ROW_HEIGHTS.entry + lines * ROW_HEIGHTS.line;
}

/**
 * One tab's list: the month dividers and the entries, drawn only as far as they are in view (the
 * rows' heights are known before they are drawn, so the rows in view follow from the scroll
 * position alone). With `swipe`, an entry slides open on the Delete option and, for an
 * appointment, on Modify. An entry just booked carries its mark and an "Add to calendar" button.
 *
 * A list's first frame holds only the rows in view, without their swipe options (out of sight
 * until an entry slides): the rows beyond the view and the options follow once it has been
 * painted, so that the list shows sooner.
 */
@Component({
  selector: 'app-appointment-entries',
  imports: [
    IonButton,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    TranslatePipe,
    CalendarDatePipe,
    MonthLabelPipe,
  ],
  templateUrl: './appointment-entries.component.html',
  styleUrl: './appointment-entries.component.scss',
})
export class AppointmentEntries implements AfterViewInit, OnChanges {
  private readonly destroyed = inject(DestroyRef);
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');

  readonly entries = input.required<readonly ListEntry[]>();
  /** The time the dates are told from. */
  readonly reference = input.required<number>();
  readonly timeZone = input.required<string>();
  readonly swipe = input(false);

  readonly opened = output<BookingRecord>();
  readonly deleted = output<BookingRecord>();
  readonly modified = output<BookingRecord>();
  /** The just-booked entry's "Add to calendar". */
  readonly addToCalendar = output<BookingRecord>();

  protected readonly calendarIcon = calendarOutline;
  protected readonly entryHeight = entryHeight;
  protected readonly vehicleLine = vehicleLine;

  /** Whether the rows beyond the view and the swipe options are drawn: from the list's second frame. */
  protected readonly filledIn = signal(false);
  private readonly scrollTop = signal(0);
  /** Until the list has been laid out, the window's height stands in for the view's. */
  private readonly viewHeight = signal(window.innerHeight);
  private readonly offsets = computed(() => rowOffsets(this.entries().map(rowHeight)));
  protected readonly totalHeight = computed(() => this.offsets().at(-1)!);
  private readonly range = computed(() => rowWindow(this.offsets(), this.scrollTop(), this.viewHeight(), this.filledIn() ? BUFFER_PX : 0));
  protected readonly shown = computed(() => this.entries().slice(this.range().start, this.range().end));
  protected readonly shownOffset = computed(() => this.offsets()[this.range().start]);

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['entries']) return;
    if (this.entries().length === 0) this.filledIn.set(false);
    else if (!this.filledIn()) afterNextPaint(() => this.filledIn.set(true));
  }

  // A view hook rather than afterNextRender: the latter's scheduler would ride in the app's start.
  ngAfterViewInit(): void {
    const scroller = this.scroller().nativeElement;
    const resized = new ResizeObserver(() => this.viewHeight.set(scroller.clientHeight || window.innerHeight));
    resized.observe(scroller);
    this.destroyed.onDestroy(() => resized.disconnect());
  }

  protected onScroll(): void {
    this.scrollTop.set(this.scroller().nativeElement.scrollTop);
  }

  protected rowHeight(entry: ListEntry): number {
    return rowHeight(entry);
  }

  protected isClass(record: BookingRecord): boolean {
    return record.service.isClass === true;
  }

  /** Runs an option with the entry closed again, so that it is closed when the list shows again. */
  protected option(sliding: IonItemSliding, action: 'deleted' | 'modified', record: BookingRecord): void {
    void sliding.close();
    this[action].emit(record);
  }
}
