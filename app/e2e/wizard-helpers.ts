import type { Locator, Page } from '@playwright/test';
import { expect, screen, startBooking } from './fixtures';

/**
 * On the date step: the times of the first day that has any, today or a later one picked in the
 * date picker. Answers the times shown, as the app keeps them.
 */
export async function timesOfFirstFreeDay(page: Page): Promise<string[]> {
  const date = screen(page, 'app.dateStep');
  let shown = await shownTimes(date);
  const today = new Date().getDate();
  for (let attempt = 0; shown.length === 0 && attempt < 3; attempt++) {
    await date.locator('ion-button.open-picker').click();
    const picker = page.locator('app-date-picker');
    // The popup opens a frame or two after the tap: its days are read once it shows.
    await expect(picker.locator('button.day').first()).toBeVisible();
    const days = await picker
      .locator('button.day:not([disabled])')
      .evaluateAll((buttons) => buttons.map((button) => Number(button.getAttribute('data-day'))));
    const later = days.filter((day) => day > today);
    if (later.length === 0) {
      await picker.locator('ion-button.next').click();
      continue;
    }
    const day = later[attempt % later.length];
    await picker.locator(`button.day[data-day="${day}"]`).click();
    await picker.locator('ion-button.set').click();
    shown = await timesShownFor(date, day);
  }
  return shown;
}

/** The times a screen shows, once it shows times or the no-times card. */
export async function shownTimes(step: Locator): Promise<string[]> {
  const times = step.locator('button.time');
  await expect(times.first().or(step.locator('.no-times'))).toBeVisible();
  return times.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-time')!));
}

/**
 * The times a screen shows once the answer for a picked day (its day of the month) has arrived:
 * the rows of the day shown before stay until then.
 */
export async function timesShownFor(step: Locator, day: number): Promise<string[]> {
  await expect
    .poll(() =>
      step.evaluate((element, picked) => {
        const first = element.querySelector('button.time')?.getAttribute('data-time');
        return first ? Number(first.slice(8, 10)) === picked : element.querySelector('.no-times') !== null;
      }, day),
    )
    .toBe(true);
  return shownTimes(step);
}

/** Taps a card of the list shown on a wizard screen, by its text. */
export async function tapCard(page: Page, route: string, text: string): Promise<void> {
  await screen(page, route).locator('ion-item').getByText(text, { exact: true }).click();
}

/** Taps a time on the date step and waits for the confirmation step. */
export async function tapTime(page: Page, time: string): Promise<void> {
  await screen(page, 'app.dateStep').locator(`button.time[data-time="${time}"]`).click();
  await expect(screen(page, 'app.confirmStep').locator('.summary')).toBeVisible();
}

/** The summary card's lines, as the customer reads them. */
export async function summary(page: Page): Promise<string[]> {
  const lines = screen(page, 'app.confirmStep').locator('.summary ion-item.line');
  await expect(lines.first()).toBeVisible();
  return (await lines.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/**
 * From a history root: the salon's haircut with Marina at her first free time, picked through the
 * side menu's booking entry (`bookEntry`); ends on the confirmation. Answers the time picked.
 */
export async function pickHaircutWithMarina(page: Page, bookEntry: string): Promise<string> {
  await startBooking(page, bookEntry);
  await tapCard(page, 'app.sectorStep', 'Peluquería');
  await tapCard(page, 'app.categoryStep', 'Cortes');
  await tapCard(page, 'app.serviceStep', 'Corte de pelo');
  await tapCard(page, 'app.employeeStep', 'Marina');
  const [time] = await timesOfFirstFreeDay(page);
  await tapTime(page, time);
  return time;
}

/**
 * The haircut of `pickHaircutWithMarina`, booked, the business's follow-up question declined with
 * its button `decline`; ends on the coming appointments. Answers the time booked.
 */
export async function bookHaircutWithMarina(page: Page, bookEntry: string, decline: string): Promise<string> {
  const time = await pickHaircutWithMarina(page, bookEntry);
  await screen(page, 'app.confirmStep').locator('ion-button.confirm').click();
  await page.locator('ion-alert').getByRole('button', { name: decline }).click();
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  return time;
}
