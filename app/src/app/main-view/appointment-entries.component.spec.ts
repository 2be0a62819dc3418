/*
 * Checks that the appointment list is drawn in two stages: the rows in view alone at first, then
 * the buffer rows and swipe options after a paint. Each test mounts the component through a shared
 * helper, hands it entries, and compares the drawn elements with a count worked out from the row
 * heights.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { bookedAppointment } from '../../testing/booking-fixtures';
import { afterNextPaint } from '../core/after-next-paint';
import { AppointmentEntries, BUFFER_PX, ROW_HEIGHTS } from './appointment-entries.component';
import type { ListEntry } from './appointment-list';

/** Entries of one month, a day apart: every row but the first is an entry's height. */
const entries = (count: number): ListEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    record: bookedAppointment(`a${i}`, { date: new Date(Date.UTC(2027, 4, 1 + (i % 28), 9)).toISOString() }),
    divider: i === 0,
  }));

const nextPaint = () => new Promise<void>((resolve) => afterNextPaint(resolve));

function list(swipe: boolean) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(AppointmentEntries);
  // Starting empty leaves `filledIn` false and schedules no paint callback, so the first `show`
  // with entries is what starts the two stages.
  fixture.componentRef.setInput('entries', []);
  fixture.componentRef.setInput('reference', Date.UTC(2027, 3, 20));
  fixture.componentRef.setInput('timeZone', 'Europe/Madrid');
  fixture.componentRef.setInput('swipe', swipe);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    show(shown: ListEntry[]) {
      fixture.componentRef.setInput('entries', shown);
      fixture.detectChanges();
    },
    /** Drawn rows, and the rows among them with swipe options. */
    drawn: () => [element.querySelectorAll('.row').length, element.querySelectorAll('.row ion-item-options').length],
  };
}

describe('AppointmentEntries', () => {
  // The view is the window's height until the list has been laid out.
  const inView = (extra: number) => Math.ceil((window.innerHeight + extra - ROW_HEIGHTS.divider) / ROW_HEIGHTS.entry);

  it('draws first the rows in view without their swipe options, and the rows beyond and the options once that is painted', async () => {
    const { show, drawn } = list(true);
    show(entries(60));
    expect(drawn()).toEqual([inView(0), 0]);
    await nextPaint();
    // The paint callback sets a signal outside change detection, so a tick is needed before the
    // DOM holds the added rows.
    TestBed.tick();
    // At scroll position 0 only the buffer below adds rows: for a window 768 pixels high, ceil(728
    // / 68) = 11 rows become ceil(1128 / 68) = 17.
    expect(drawn()).toEqual([inView(BUFFER_PX), inView(BUFFER_PX)]);
  });

  it('draws a list loaded again the same way, and no options without swipe', async () => {
    const { show, drawn } = list(false);
    show(entries(60));
    await nextPaint();
    TestBed.tick();
    // Emptying the list resets `filledIn`; replacing the entries directly would keep the buffer
    // rows and skip the first stage.
    show([]);
    expect(drawn()).toEqual([0, 0]);
    show(entries(60));
    expect(drawn()).toEqual([inView(0), 0]);
    await nextPaint();
    TestBed.tick();
    expect(drawn()).toEqual([inView(BUFFER_PX), 0]);
  });
});
