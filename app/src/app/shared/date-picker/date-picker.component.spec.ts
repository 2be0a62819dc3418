/*
 * Runs the date picker inside a host that feeds it settings and records what it emits, then checks
 * titles, buttons, labels and focus in the rendered page. `open` builds a fresh host with Spanish
 * texts, and `click` waits for rendering so that the next expectation reads the updated page. The
 * range, 5 March to 3 April 2027 with 10 March greyed out, puts both limits and a gap within a few
 * taps or key presses.
 */
import { Component, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { DatePickerSettings } from './calendar-grid';
import { DatePicker } from './date-picker.component';

const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

@Component({
  imports: [DatePicker],
  template: `<app-date-picker [settings]="settings()" (confirmed)="confirmed.push($event)" (closed)="closed = closed + 1" />`,
})
class Host {
  /**
   * The dates carry times while the calendar's days are midnights: 3 April at 00:00 lies before
   * the limit at 16:30, and an entry at 09:00 greys out the whole of 10 March.
   */
  readonly settings = signal<DatePickerSettings>({
    from: new Date(2027, 2, 5, 16, 30),
    to: new Date(2027, 3, 3, 16, 30),
    disabledDates: [new Date(2027, 2, 10, 9)],
    monthNames: MONTHS,
    setLabel: 'Seleccionar',
    closeLabel: 'Cancelar',
    shownOn: new Date(2027, 2, 5, 16, 30),
  });
  readonly confirmed: Date[] = [];
  closed = 0;
}

async function open(): Promise<{ fixture: ComponentFixture<Host>; host: Host; element: HTMLElement }> {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false }), provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  // Set before the component is created, so the first rendering already finds the Spanish texts.
  translate.setTranslation('es', { DATE_PICKER_MARKED: 'Marcado: {{day}}', DATE_PICKER_UNAVAILABLE: 'no disponible' });
  translate.use('es');
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  return { fixture, host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
}

const day = (element: HTMLElement, n: number) => element.querySelector<HTMLButtonElement>(`button.day[data-day="${n}"]`)!;
const title = (element: HTMLElement) => element.querySelector('.month-title')!.textContent!.trim();
const click = async (fixture: ComponentFixture<Host>, target: Element) => {
  (target as HTMLElement).click();
  await fixture.whenStable();
};
const set = (element: HTMLElement) => element.querySelector('ion-button.set')!;

describe('DatePicker', () => {
  it('opens on the month of its day, with its labels and Monday first', async () => {
    const { element } = await open();
    expect(title(element)).toBe('Marzo 2027');
    // The settings give neither `weekdayInitials` nor `mondayFirst`; the picker takes a missing
    // `mondayFirst` as true.
    expect([...element.querySelectorAll('th')].map((th) => th.textContent!.trim())).toEqual(['L', 'M', 'X', 'J', 'V', 'S', 'D']);
    expect(element.querySelector('ion-button.close')!.textContent!.trim()).toBe('Cancelar');
    expect(set(element).textContent!.trim()).toBe('Seleccionar');
  });

  it('cannot mark days before the first, after the last, or greyed out', async () => {
    const { fixture, element } = await open();
    // 4 March is the day before the range starts; 10 March is inside it but listed in
    // `disabledDates`.
    for (const n of [4, 10]) {
      expect(day(element, n).disabled).toBe(true);
      // A disabled button fires no click, so nothing reaches `mark`.
      await click(fixture, day(element, n));
    }
    expect(element.querySelector('button.day.marked')).toBeNull();
    await click(fixture, element.querySelector('ion-button.next')!);
    expect(day(element, 3).disabled).toBe(false);
    expect(day(element, 4).disabled).toBe(true);
    // No month after the last day's.
    expect((element.querySelector('ion-button.next') as HTMLIonButtonElement).disabled).toBe(true);
  });

  it('confirms only a marked day, with the set button; a tap only marks it', async () => {
    const { fixture, host, element } = await open();
    await click(fixture, set(element));
    expect(host.confirmed).toEqual([]);

    await click(fixture, day(element, 12));
    expect(day(element, 12).getAttribute('aria-pressed')).toBe('true');
    expect(element.querySelector('.announce')!.textContent!.trim()).toBe('Marcado: 12 Marzo 2027');
    expect(host.confirmed).toEqual([]);
    // The picker holds a single marked day, so marking the 15th releases the 12th.
    await click(fixture, day(element, 15));
    expect(day(element, 12).getAttribute('aria-pressed')).toBe('false');

    await click(fixture, set(element));
    expect(host.confirmed).toEqual([new Date(2027, 2, 15)]);
  });

  it('does not confirm a marked day that became greyed out', async () => {
    const { fixture, host, element } = await open();
    await click(fixture, day(element, 12));
    // The 12th stays marked, but `confirm` asks again whether it can be picked, with the settings
    // of that moment. The entry's 20:00 does not matter, as the whole day is greyed out.
    host.settings.update((settings) => ({ ...settings, disabledDates: [new Date(2027, 2, 12, 20)] }));
    await fixture.whenStable();
    expect(day(element, 12).disabled).toBe(true);
    await click(fixture, set(element));
    expect(host.confirmed).toEqual([]);
  });

  it('closes without a day on the close button', async () => {
    const { fixture, host, element } = await open();
    await click(fixture, day(element, 12));
    await click(fixture, element.querySelector('ion-button.close')!);
    expect(host.closed).toBe(1);
    expect(host.confirmed).toEqual([]);
  });

  it('labels each day for screen readers, saying when it cannot be picked', async () => {
    const { element } = await open();
    expect(day(element, 12).getAttribute('aria-label')).toBe('12 Marzo 2027');
    expect(day(element, 10).getAttribute('aria-label')).toBe('10 Marzo 2027, no disponible');
  });

  it('moves the focus with the arrow keys over days that cannot be picked, into the next month', async () => {
    const { fixture, element } = await open();
    const press = async (n: number, key: string) => {
      day(element, n).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      // The picker moves the focus in a timer of its own, queued during the dispatch; this later
      // timer resolves after that one has run.
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    };
    await press(9, 'ArrowRight');
    // The 10th is greyed out.
    expect(document.activeElement).toBe(day(element, 11));
    // A week up from the 11th is 4 March, before `from`, so the handler returns and the focus
    // stays.
    await press(11, 'ArrowUp');
    expect(document.activeElement).toBe(day(element, 11));
    // Nothing beyond the last day, 3 April.
    await press(28, 'ArrowDown');
    // 28 March plus 7 days is 4 April, past `to`, so the month does not change either.
    expect(title(element)).toBe('Marzo 2027');
    // 27 March plus 7 days is 3 April at 00:00, still within the limit of 16:30, so April is shown
    // and its button 3 takes the focus.
    await press(27, 'ArrowDown');
    expect(title(element)).toBe('Abril 2027');
    expect(document.activeElement).toBe(day(element, 3));
  });
});
