/*
 * Drives the popup through host components, by setting signals and clicking the rendered buttons,
 * and reads the result from the page. The queries go to `document`, since Ionic puts a modal
 * outside the fixture's own element. Each change is followed by a wait for `popupShown`, because
 * opening and closing run through promises that end some time after the signal is set or the
 * button clicked.
 */
import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import type { DatePickerSettings } from './calendar-grid';
import { DatePickerPopup } from './date-picker-popup.component';

@Component({
  imports: [DatePickerPopup],
  template: `<app-date-picker-popup [open]="open()" [settings]="settings" (closed)="open.set(false)" />`,
})
class Host {
  /**
   * The template's `closed` handler sets this back to false, which makes the popup forget the
   * modal it created; only then can a later true create another.
   */
  readonly open = signal(false);
  /**
   * Months count from zero, so the range runs from 5 March to 5 June 2027 and leaves room to move
   * on to April.
   */
  readonly settings: DatePickerSettings = {
    from: new Date(2027, 2, 5),
    to: new Date(2027, 5, 5),
    disabledDates: [],
    monthNames: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    setLabel: 'Select',
    closeLabel: 'Cancel',
    shownOn: new Date(2027, 2, 5),
  };
}

/** Lets the popup's changes reach the page: the modal is shown a moment after it is asked for. */
async function popupShown(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve, 50));
  await fixture.whenStable();
}

describe('DatePickerPopup', () => {
  it('reopens on the month of its day after another month was shown and a day marked', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService()] });
    const fixture = TestBed.createComponent(Host);
    const title = () => document.querySelector('app-date-picker .month-title')?.textContent?.trim();
    const shown = () => popupShown(fixture);

    fixture.componentInstance.open.set(true);
    await shown();
    expect(title()).toBe('Mar 2027');
    (document.querySelector('app-date-picker ion-button.next') as HTMLElement).click();
    await shown();
    (document.querySelector('app-date-picker button.day[data-day="9"]') as HTMLElement).click();
    await shown();
    expect(title()).toBe('Apr 2027');

    // No role goes with this dismissal, so only `closed` is emitted; the host answers by turning
    // `open` false.
    (document.querySelector('app-date-picker ion-button.close') as HTMLElement).click();
    await shown();
    expect(fixture.componentInstance.open()).toBe(false);
    fixture.componentInstance.open.set(true);
    await shown();
    expect(title()).toBe('Mar 2027');
    expect(document.querySelector('app-date-picker button.day.marked')).toBeNull();
  });
});

@Component({
  imports: [DatePickerPopup],
  template: `
    @if (present()) {
      <app-date-picker-popup [open]="open()" [settings]="settings()" (picked)="days.push($event)" (closed)="closings = closings + 1" />
    }
  `,
})
class WiredHost {
  readonly present = signal(true);
  readonly open = signal(false);
  /**
   * A new object must be set to change this: a signal given the same reference again notifies
   * nobody.
   */
  readonly settings = signal<DatePickerSettings>({ ...new Host().settings });
  readonly days: Date[] = [];
  closings = 0;
}

describe('DatePickerPopup, wired to its screen', () => {
  const day = (n: number) => document.querySelector<HTMLButtonElement>(`app-date-picker button.day[data-day="${n}"]`);

  async function opened() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService()] });
    const fixture = TestBed.createComponent(WiredHost);
    const shown = () => popupShown(fixture);
    fixture.componentInstance.open.set(true);
    await shown();
    return { host: fixture.componentInstance, shown };
  }

  it('hands over the confirmed day, then reports the popup closed', async () => {
    const { host, shown } = await opened();
    day(9)!.click();
    await shown();
    (document.querySelector('app-date-picker ion-button.set') as HTMLElement).click();
    await shown();
    expect(host.days).toEqual([new Date(2027, 2, 9)]);
    // `open` stays true in this host, so the one closing comes from the modal's own dismissal.
    expect(host.closings).toBe(1);
    expect(document.querySelector('app-date-picker')).toBeNull();
  });

  it('shows days that become busy while it is open, and closes with its screen', async () => {
    const { host, shown } = await opened();
    expect(day(12)!.disabled).toBe(false);
    // The modal holds the popup's `settings` input itself, not a value read at opening, so the new
    // list reaches the picker while it is open.
    host.settings.update((settings) => ({ ...settings, disabledDates: [new Date(2027, 2, 12)] }));
    await shown();
    expect(day(12)!.disabled).toBe(true);

    host.present.set(false);
    await shown();
    expect(document.querySelector('app-date-picker')).toBeNull();
    // Destruction sets `destroyed` before dismissing the modal, so the dismissal callback returns
    // without emitting.
    expect(host.closings).toBe(0);
  });
});
