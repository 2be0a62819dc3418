import type { Page } from '@playwright/test';
import { signUpClient, type SignedUpClient } from './client-account';
import { expect } from './fixtures';
import type { PlatformServer } from './platform-server';

export interface CalendarEvent {
  title: string;
  location: string;
  notes: string;
  start: number;
  end: number;
}

/** The events of the browser's calendar (none before the app has opened it). */
export function calendarEvents(page: Page): Promise<CalendarEvent[]> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((database) => database.name === 'device-calendar')) return [];
    return new Promise<CalendarEvent[]>((resolve, reject) => {
      const open = indexedDB.open('device-calendar');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const all = open.result.transaction('events', 'readonly').objectStore('events').getAll();
        all.onsuccess = () => {
          open.result.close();
          resolve(all.result as CalendarEvent[]);
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}

/** A client who has signed up and accepted the legal conditions, so that no consent dialog comes up. */
export async function consentingClient(server: PlatformServer): Promise<SignedUpClient> {
  const client = await signUpClient(server, 690_000_000 + Math.floor(Math.random() * 1_000_000));
  const response = await fetch(`${server.url}/api/clients/${client.clientId}`, {
    method: 'PUT',
    headers: { Authorization: `Bearer ${client.clientToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ acceptLegal: true, quenmoraConditions: true, telvikConditions: true }),
  });
  expect(response.status).toBe(200);
  return client;
}

/** The open alert shows the message; it is closed with its one button. */
export async function expectMessageAlert(page: Page, title: string, message: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(message);
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}


export interface Slots {
  serviceId: string;
  employeeId: string;
  /** Two free times of one day and one of a later day, as the platform gives them. */
  first: string;
  later: string;
}

/** Free times of the salon's haircut with Marina, from the platform's busy-day lookup. */
export async function freeHaircutSlots(server: PlatformServer): Promise<Slots> {
  const services = (await (await fetch(`${server.url}/api/services`)).json()) as { _id: string; name: string; providers: { _id: string; name: string }[] }[];
  const haircut = services.find((service) => service.name === 'Corte de pelo')!;
  const marina = haircut.providers.find((employee) => employee.name === 'Marina')!;
  const tomorrow = new Date(Date.now() + 24 * 3600_000);
  const day = `${String(tomorrow.getDate()).padStart(2, '0')}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${tomorrow.getFullYear()}`;
  const busyDays = (await (
    await fetch(`${server.url}/api/getSimpleBusyDays?date=${day}&serviceId=${haircut._id}&employeeId=${marina._id}`)
  ).json()) as Record<string, string[]>;
  const days = Object.values(busyDays).filter((times) => times.length > 0);
  return { serviceId: haircut._id, employeeId: marina._id, first: days[0][0], later: days[1].at(-1)! };
}

/** The wall-clock time of an instant in the business's zone, as the messages write it: "05/03/2027, a las 10:30". */
export function spanishDateTime(iso: string): { day: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Madrid', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return { day: `${parts['day']}/${parts['month']}/${parts['year']}`, time: `${parts['hour']}:${parts['minute']}` };
}

/** The push token on the client record, once it is not `previous`. */
export async function registeredToken(server: PlatformServer, client: SignedUpClient, previous: string | null = null): Promise<string> {
  const token = async () =>
    (await server.admin<{ _id: string; notificationToken: string | null }[]>('GET', '/admin/clients')).find((c) => c._id === client.clientId)
      ?.notificationToken ?? null;
  await expect.poll(token, { timeout: 20_000 }).not.toBe(previous);
  return (await token())!;
}
