import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import { Component, effect, inject, input, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { calendarOutline } from 'ionicons/icons';
import { CalendarDatePipe, MonthLabelPipe } from './appointment-date.pipes';
import { type ListEntry, vehicleLine } from './appointment-list';
import type { BookingRecord } from './appointment-records';
import { RowScrollStrategy } from './row-scroll-strategy';

/** Heights in pixels of the parts of a row, as the stylesheet draws them. */
export const ROW_HEIGHTS = { divider: 40, entry: 68, line: 20 } as const;

/** Rows drawn beyond the visible ones, in pixels, on each side. */
const BUFFER_PX = 600;

/** The height of an entry's row: its divider, its two lines, and a line each for center and vehicle. */
export function rowHeight(entry: ListEntry): number {
  return (entry.divider ? ROW_HEIGHTS.divider : 0) + entryHeight(entry.record);
}

/** The height of the entry itself: two lines, and a line each for the center and the vehicle. */
export function entryHeight(record: BookingRecord): number {
  const lines = (record.center ? 1 : 0) + (vehicleLine(record) === null ? 0 : 1);
  return ROW_HEIGHTS.entry + lines * ROW_HEIGHTS.line;
}

/**
 * One tab's list: the month dividers and the entries, drawn only as far as they are in view. With
 * `swipe`, an entry slides open on the Delete option and, for an appointment, on Modify.
 */
@Component({
  selector: 'app-appointment-entries',
  imports: [
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    NgTemplateOutlet,
    IonList,
    IonItem,
    IonItemDivider,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonLabel,
    TranslatePipe,
    CalendarDatePipe,
    MonthLabelPipe,
  ],
  providers: [{ provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new RowScrollStrategy(BUFFER_PX) }],
  templateUrl: './appointment-entries.component.html',
  styleUrl: './appointment-entries.component.scss',
})
export class AppointmentEntries {
  private readonly strategy = inject(VIRTUAL_SCROLL_STRATEGY) as RowScrollStrategy;
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly entries = input.required<readonly ListEntry[]>();
  /** The time the dates are told from. */
  readonly reference = input.required<number>();
  readonly timeZone = input.required<string>();
  readonly swipe = input(false);

  readonly opened = output<BookingRecord>();
  readonly deleted = output<BookingRecord>();
  readonly modified = output<BookingRecord>();

  protected readonly calendarIcon = calendarOutline;
  protected readonly rowHeight = rowHeight;
  protected readonly entryHeight = entryHeight;
  protected readonly vehicleLine = vehicleLine;

  constructor() {
    effect(() => this.strategy.setHeights(this.entries().map(rowHeight)));
  }

  /** Measures the view again: a screen can be laid out only after its first drawing. */
  measure(): void {
    this.viewport()?.checkViewportSize();
  }

  protected isClass(record: BookingRecord): boolean {
    return record.service.isClass === true;
  }

  protected byId(_: number, entry: ListEntry): string {
    return entry.record._id;
  }

  /** Runs an option with the entry closed again, so that it is closed when the list shows again. */
  protected option(sliding: IonItemSliding, action: 'deleted' | 'modified', record: BookingRecord): void {
    void sliding.close();
    this[action].emit(record);
  }
}
