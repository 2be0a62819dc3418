import { type Download, type Locator, type Page, expect } from '@playwright/test';
import type { SignedUpClient } from './client-account';
import type { PlatformServer } from './platform-server';

/** The business's wall clock to the minute: "05/03/2026, 10:07" formatted whole. */
export const BUSINESS_CLOCK = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Madrid',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant on the business's clock: "DD-MM-YYYY" and "HH:mm". */
export function madrid(instant: string | number | Date): { day: string; time: string } {
  const parts = BUSINESS_CLOCK.formatToParts(new Date(instant));
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return { day: `${part('day')}-${part('month')}-${part('year')}`, time: `${part('hour')}:${part('minute')}` };
}

/** A booking (or one part of one) as the business-side API lists it. */
export interface Booked {
  _id: string;
  /** A class record's places. */
  clients?: unknown[];
  date: string;
  block: number | null;
  composedId: string | null;
  service: { _id: string; name: string; duration: number; capacity?: number; random?: boolean; blocks?: { id: number; main?: boolean }[] };
  employee: { _id: string; name: string };
}

/** The client's live bookings on an API base, as the business sees them. */
export function liveBookings(server: PlatformServer, client: SignedUpClient, base = ''): Promise<Booked[]> {
  return server.admin<Booked[]>('GET', `${base}/admin/appointments?client=${client.clientId}`);
}

/** Books the service for the client through the business, at the first free 10:00 (UTC 09:00) from `fromDays` on. */
export async function bookForClient(
  server: PlatformServer,
  client: SignedUpClient,
  service: Booked['service'] & { providers: { _id: string }[] },
  fromDays: number,
): Promise<Booked[]> {
  for (let day = fromDays; day < fromDays + 30; day++) {
    const date = new Date(Date.now() + day * 86_400_000);
    date.setUTCHours(9, 0, 0, 0);
    for (const employee of service.providers) {
      const body = { client: client.clientId, service: service._id, employee: employee._id, date: date.toISOString() };
      // A time that is not free is refused; the next one is tried.
      const answer = await server.admin<{ appointments: Booked[] }>('POST', '/admin/appointments', body).catch(() => null);
      if (answer) return answer.appointments;
    }
  }
  throw new Error(`No free time for ${service.name}`);
}

/**
 * Swipes an entry of a list to the left, as a finger would, until its options show. An entry
 * slides only once it has set itself up, a moment after it is drawn, and a list drawn again after
 * a reload has new entries: a swipe that opened nothing is made again.
 */
export async function swipeLeft(row: Locator): Promise<void> {
  const entry = row.locator('ion-item');
  const page = row.page();
  await expect(async () => {
    const box = (await entry.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 25, box.y + box.height / 2);
    await page.mouse.up();
    await expect(row.locator('ion-item-option').first()).toBeVisible({ timeout: 1000 });
  }).toPass();
}

/** An event the browser's calendar holds: instants as epoch milliseconds. */
export interface BrowserEvent {
  title: string;
  location: string;
  notes: string;
  start: number;
  end: number;
  firstReminderMinutes: number | null;
}

/** The events of the browser's calendar; `add` are put in first, as an earlier booking on this device would have. */
export function browserEvents(page: Page, add: BrowserEvent[] = []): Promise<BrowserEvent[]> {
  return page.evaluate(
    (added) =>
      new Promise<BrowserEvent[]>((resolve, reject) => {
        const open = indexedDB.open('device-calendar', 1);
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore('events', { autoIncrement: true });
        open.onsuccess = () => {
          const store = open.result.transaction('events', 'readwrite').objectStore('events');
          for (const event of added) store.add(event);
          const all = store.getAll();
          all.onsuccess = () => resolve(all.result as BrowserEvent[]);
          all.onerror = () => reject(all.error);
        };
      }),
    add,
  );
}

/** The browser calendar's events once it holds `count`: the app writes them after the booking's answer, beside the screens that follow it. */
export async function browserEventsWhen(page: Page, count: number): Promise<BrowserEvent[]> {
  await expect.poll(async () => (await browserEvents(page)).length).toBe(count);
  return browserEvents(page);
}

/** The text of a downloaded file. */
export async function downloadedText(download: Download): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** "20270305T090000Z", an instant as the calendar file writes it. */
export const icsTime = (instant: number) => new Date(instant).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
