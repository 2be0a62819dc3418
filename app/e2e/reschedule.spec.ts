/*
 * Drives the app in a browser through moving an existing booking to another time, and checks the
 * outcome from outside the screens: in the body of the PUT request, in the bookings read back from
 * the platform, and in several tests in the browser's calendar events. The helpers follow the
 * user's path: reach the edit screen, choose a day, tap a time, confirm. Each step ends by waiting
 * for what the next one needs, so they work only in that order. The tests vary the kind of booking
 * (single, composed, random), a refusal on confirming, and a booking held by one of several
 * centers.
 */
import type { Page, Request } from '@playwright/test';
import { type Booked, browserEvents, liveBookings, madrid, swipeLeft } from './bookings';
import { openSignedUp, signUpClient, type SignedUpClient } from './client-account';
import { current, expect, expectAccessible, expectHistoryRoot, screen, tapBack, test } from './fixtures';
import type { PlatformServer } from './platform-server';
import { shownTimes, timesShownFor } from './wizard-helpers';

/**
 * Service durations are in minutes while event starts and ends are epoch milliseconds: a 30-minute
 * service adds 30 * 60_000 = 1_800_000.
 */
const MINUTE = 60_000;
/**
 * A client signed up with this number already has bookings: tests read them with liveBookings
 * straight after signUpClient, without booking anything first.
 */
const DEMO_PHONE = 612345678;

/**
 * These return lazy locators, looked up again at each use, so one kept in a variable still works
 * after its screen was left and opened again.
 */
const rows = (page: Page) => current(page).locator('app-appointment-entries .row');
const reschedule = (page: Page) => screen(page, 'app.editAppointment');
const confirmation = (page: Page) => screen(page, 'app.editAppointmentConfirm');

async function openHome(page: Page, server: PlatformServer, client: SignedUpClient): Promise<void> {
  await openSignedUp(page, server, client);
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
}

/** The list's swipe option "Modify" of the entry showing `name`. */
async function modifyFromList(page: Page, name: string, modify: string): Promise<void> {
  // hasText matches any part of the text and ignores case, so the name must occur in one row only:
  // the click below is strict and fails on two matches.
  const row = rows(page).filter({ hasText: name });
  await swipeLeft(row);
  await row.locator('ion-item-option').getByText(modify, { exact: true }).click();
  await expect(reschedule(page).locator('.picked-date')).toBeVisible();
  // Until the navigation ends, the list is still shown beside the new screen.
  await expect(current(page)).toHaveCount(1);
}

/**
 * Picks, in the date picker, the first selectable day after `after` (a day of the device's
 * calendar) that has free times; answers its times.
 */
async function timesOfLaterDay(page: Page, after: Date): Promise<string[]> {
  // The outer loop covers the month the picker opens on and the two after it. `month` is also the
  // number of taps on "next" needed after each opening, because a reopened picker starts again
  // from its first month.
  const picker = page.locator('app-date-picker');
  for (let month = 0; month < 3; month++) {
    await reschedule(page).locator('ion-button.open-picker').click();
    await expect(picker).toBeVisible();
    for (let skip = 0; skip < month; skip++) await picker.locator('ion-button.next').click();
    const title = await picker.locator('.month-title').innerText();
    // evaluateAll does not wait and accepts no match, so a month without selectable days gives an
    // empty list and the loop simply moves on.
    const days = await picker.locator('button.day:not([disabled])').evaluateAll((buttons) => buttons.map((b) => Number(b.getAttribute('data-day'))));
    // Only day numbers are compared, which holds as long as the picker opens on the month of
    // `after`. With `after` on the 28th, the first month keeps 29 to 31, and the following months
    // keep all their selectable days.
    const later = month > 0 ? days : days.filter((day) => day > after.getDate());
    for (const day of later) {
      await picker.locator(`button.day[data-day="${day}"]`).click();
      await picker.locator('ion-button.set').click();
      await expect(picker).toBeHidden();
      const times = await timesShownFor(reschedule(page), day);
      // Returning here leaves the picker closed and the day's times on screen, so the caller can
      // tap one at once. The list is never empty, which is why callers may take its first element
      // unchecked.
      if (times.length > 0) return times;
      // Choosing a day closed the picker, so it is reopened and brought forward again before the
      // next day is tried. The title check then confirms that this is still the month `later` was
      // read from.
      await reschedule(page).locator('ion-button.open-picker').click();
      for (let skip = 0; skip < month; skip++) await picker.locator('ion-button.next').click();
      await expect(picker.locator('.month-title')).toHaveText(title);
    }
    // The picker is open here, whether no day qualified or the last one tried had no times. It
    // must be closed before the next pass clicks the button that opens it.
    await picker.locator('ion-button.close').click();
    await expect(picker).toBeHidden();
  }
  throw new Error('No later day with free times');
}

/** Taps a time and waits for the confirmation's summary. */
async function tapTime(page: Page, time: string): Promise<void> {
  // `time` is matched literally against the button's attribute, so pass the string exactly as the
  // time helpers returned it, not a reformatted date.
  await reschedule(page).locator(`button.time[data-time="${time}"]`).click();
  await expect(confirmation(page).locator('.summary')).toBeVisible();
}

/**
 * Gives one "Label: value" string per line, with runs of whitespace reduced to one space so that
 * tests can match a line's end. allInnerTexts does not wait for lines to appear, so call this
 * after tapTime, which waits for the summary.
 */
async function summary(page: Page): Promise<string[]> {
  return (await confirmation(page).locator('.summary ion-item.line').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
}

/** Confirms and answers the body of the change sent, once the list shows again. */
async function confirmChange(page: Page, id: string): Promise<Record<string, unknown>> {
  // The wait starts before the click, as a request sent at once would otherwise be missed. For a
  // booking of several parts, `id` is that of the first part, the one the change is addressed to.
  const sent = page.waitForRequest((r: Request) => r.method() === 'PUT' && r.url().endsWith(`/appointments/${id}`));
  await confirmation(page).locator('ion-button.confirm').click();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  await expect(screen(page, 'app.myAppointments')).toBeVisible();
  return body;
}

/**
 * A random booking whose first part falls to another employee than its main block: the main
 * block's employee is kept busy by another client at the first part's time.
 */
async function bookSplitRandom(
  server: PlatformServer,
  client: SignedUpClient,
  random: Booked['service'] & { providers: { _id: string }[] },
  simple: { _id: string },
): Promise<Booked[]> {
  const other = await signUpClient(server, 698000111);
  const [employee] = random.providers;
  // Tries up to 20 days with 5 hours each, 100 starts in all, from eight days ahead so that every
  // candidate lies in the future.
  for (let day = 8; day < 28; day++) {
    for (const hour of [8, 9, 10, 11, 12]) {
      const date = new Date(Date.now() + day * 86_400_000);
      date.setUTCHours(hour, 0, 0, 0);
      const busy = { client: other.clientId, service: simple._id, employee: employee._id, date: date.toISOString() };
      // A time the employee does not have free is refused; the next one is tried.
      if ((await server.admin('POST', '/admin/appointments', busy).catch(() => null)) === null) continue;
      // Asks for the same start and the same employee as the booking just made for the other
      // client. If this is refused, that booking stays in place and the next hour starts with a
      // new pair.
      const body = { client: client.clientId, service: random._id, employee: employee._id, date: date.toISOString() };
      // Any rejected call counts as a refused time, so one that fails for another reason shows up
      // only as the error after the loops.
      const answer = await server.admin<{ appointments: Booked[] }>('POST', '/admin/appointments', body).catch(() => null);
      if (answer) return answer.appointments;
    }
  }
  throw new Error(`No day to split ${random.name}`);
}

for (const [locale, texts] of [
  ['en-GB', { modify: 'Modify', title: 'Edit an appointment', instruction: 'Select date', summary: 'Your appointment summary', edited: 'Event edited into the calendar', at: 'at' }],
  ['es-ES', { modify: 'Modificar', title: 'Modificar una cita', instruction: 'Selecciona una fecha', summary: 'Resumen de tu cita', edited: 'Evento editado en el calendario', at: 'a las' }],
] as const) {
  test.describe(`on a device set to ${locale} in another time zone`, () => {
    // New York is five or six hours behind Madrid, so a 10:00 appointment formatted in the
    // device's zone would read 04:00 or 05:00 and fail the comparisons with madrid().
    test.use({ locale, timezoneId: 'America/New_York' });

    test('moves a simple appointment to a later day from the swipe option: the server, the list and the calendar event follow', async ({ page, server }) => {
      const client = await signUpClient(server, DEMO_PHONE);
      // `block` is null for a booking of a single part, while the parts of composed and random
      // bookings carry a block number. Past bookings are left out.
      const simple = (await liveBookings(server, client)).find((b) => b.block === null && Date.parse(b.date) > Date.now())!;
      await openHome(page, server, client);
      // The event this phone wrote when the appointment was booked.
      const old = Date.parse(simple.date);
      // Everything but start and end must survive the move: the last check of this test spreads
      // this same object and replaces just those two.
      const booked = { title: simple.service.name, location: '', notes: simple.employee.name, start: old, end: old + simple.service.duration * MINUTE, firstReminderMinutes: 60 };
      await browserEvents(page, [booked]);

      await modifyFromList(page, simple.service.name, texts.modify);
      const edit = reschedule(page);
      await expect(current(page).locator('ion-title')).toHaveText(texts.title);
      await expect(edit.getByText(texts.instruction)).toBeVisible();
      await expect(edit.locator('[data-step="date"]')).toHaveAttribute('data-mark', 'current');
      await expect(edit.locator('[data-step="confirm"]')).toHaveAttribute('data-mark', 'open');
      await expect(edit.locator('[data-step]')).toHaveCount(2);
      // The appointment's own day, on the business's calendar.
      await expect(edit.locator('.picked-date')).toHaveText(madrid(simple.date).day);
      await shownTimes(reschedule(page));
      await page.screenshot({ path: test.info().outputPath(`reschedule-${locale}.png`), animations: 'disabled' });
      await expectAccessible(page);

      const [time] = await timesOfLaterDay(page, new Date(simple.date));
      await expect(edit.locator('.picked-date')).toHaveText(madrid(time).day);
      await tapTime(page, time);
      await expect(confirmation(page).getByText(texts.summary)).toBeVisible();
      await expect(confirmation(page).locator('[data-step="date"]')).toHaveAttribute('data-mark', 'done');
      await expect(confirmation(page).locator('[data-step="confirm"]')).toHaveAttribute('data-mark', 'current');
      const lines = await summary(page);
      // In order: service, duration, day, time, employee, one line that is only counted, and the
      // price. slice(2, 5) below therefore covers indexes 2, 3 and 4.
      expect(lines).toHaveLength(7);
      expect(lines[0]).toMatch(new RegExp(`: ${simple.service.name}$`));
      expect(lines[1]).toMatch(/: 30 min$/);
      expect(lines.slice(2, 5)).toEqual([expect.stringMatching(new RegExp(`: ${madrid(time).day}$`)), expect.stringMatching(new RegExp(`: ${madrid(time).time}$`)), expect.stringMatching(new RegExp(`: ${simple.employee.name}$`))]);
      expect(lines[6]).toMatch(/: 18 €$/);
      await page.screenshot({ path: test.info().outputPath(`reschedule-confirm-${locale}.png`), animations: 'disabled' });
      await expectAccessible(page);

      const body = await confirmChange(page, simple._id);
      // toEqual rejects additional fields, so this also proves that a single booking sends no
      // `randomData`. `timeDiff` and `ids` are filled only for bookings with several parts.
      expect(body).toEqual({ date: time, employee: simple.employee._id, duration: simple.service.duration, timeDiff: null, ids: null });
      await expectHistoryRoot(page);
      await expect(page.locator('ion-toast')).toContainText(texts.edited);
      const moved = (await liveBookings(server, client)).find((b) => b._id === simple._id)!;
      // Compared as instants, so a different spelling of the same moment in the two strings does
      // not matter.
      expect(Date.parse(moved.date)).toBe(Date.parse(time));
      // Accepts two forms: a text ending in the time, such as "at 10:30", or the day alone,
      // written with slashes where madrid() gives dashes.
      await expect(rows(page).filter({ hasText: simple.service.name }).locator('.when')).toContainText(
        new RegExp(`${texts.at} ${madrid(time).time}$|^${madrid(time).day.replace(/-/g, '/')}$`),
      );
      const start = Date.parse(time);
      // Polled because the event may be written after the list is back. Expecting exactly one
      // event shows that the old one was changed, not joined by a second.
      await expect.poll(() => browserEvents(page)).toEqual([{ ...booked, start, end: start + simple.service.duration * MINUTE }]);
    });
  });
}

test.describe('the demo salon', () => {
  test('moves a composed booking from the detail\'s Modify button on its own day: every part by the same shift', async ({ page, server }) => {
    const client = await signUpClient(server, DEMO_PHONE);
    // Every booking with a block number is taken as a part of one and the same composed booking:
    // the ids expected in the request below are those of this whole list.
    const before = (await liveBookings(server, client)).filter((b) => b.block !== null);
    const first = before.find((b) => b.block === 0)!;
    expect(before.length).toBeGreaterThan(1);
    await openHome(page, server, client);
    await rows(page).filter({ hasText: first.service.name }).locator('.name').click();
    await expect(screen(page, 'app.showAppointment')).toBeVisible();
    await current(page).locator('ion-button').getByText('Modify', { exact: true }).click();
    await expect(reschedule(page).locator('.picked-date')).toHaveText(madrid(first.date).day);

    // Another time of the same day, as the employee's free times offer it.
    const times = (await shownTimes(reschedule(page))).filter((time) => Date.parse(time) !== Date.parse(first.date));
    expect(times.length).toBeGreaterThan(0);
    const time = times.at(-1)!;
    // A later day first, then back from its confirmation: the screen is set up again on the record's own day.
    const [later] = await timesOfLaterDay(page, new Date(first.date));
    await tapTime(page, later);
    await tapBack(page);
    await expect(reschedule(page).locator('.picked-date')).toHaveText(madrid(first.date).day);
    expect(await shownTimes(reschedule(page))).toContain(time);
    await tapTime(page, time);
    // Milliseconds, negative when the new time is earlier. From 10:00 to 12:30 the shift is
    // 9_000_000, and applying it to each part keeps the gaps between them.
    const shift = Date.parse(time) - Date.parse(first.date);
    const body = await confirmChange(page, first._id);
    // The ids go in order of start; comparing the dates as text gives that order while they share
    // one ISO format. toMatchObject tolerates other fields, hence the separate check that
    // `randomData` is absent.
    expect(body).toMatchObject({ date: time, timeDiff: shift, ids: [...before].sort((a, b) => a.date.localeCompare(b.date)).map((b) => b._id) });
    expect(body).not.toHaveProperty('randomData');

    const after = (await liveBookings(server, client)).filter((b) => b.block !== null);
    // Taking the shift off the new dates must give back the old ones, with each part still at its
    // employee. arrayContaining ignores order and extra elements, so the length is checked as
    // well.
    expect(after.map((b) => [b._id, Date.parse(b.date) - shift, b.employee._id])).toEqual(
      expect.arrayContaining(before.map((b) => [b._id, Date.parse(b.date), b.employee._id])),
    );
    expect(after).toHaveLength(before.length);
  });

  test('moves a random booking: the lookups ask for its main block\'s employee, the change carries the new time\'s assignment', async ({ page, server }) => {
    // Setting up a booking split between two employees takes a few of the business's requests.
    test.slow();
    const client = await signUpClient(server, DEMO_PHONE);
    const services = await (await fetch(`${server.url}/api/services`)).json();
    const random = services.find((s: Booked['service']) => s.random === true);
    // When several blocks are marked as main, the last one counts. Its id is what the parts carry
    // in `block`, which is how the main part is found below.
    const mainBlock = random.blocks.filter((b: { main?: boolean }) => b.main).at(-1).id;
    const parts = await bookSplitRandom(server, client, random, services.find((s: Booked['service']) => s.name === 'Corte de pelo'));
    const main = parts.find((p) => p.block === mainBlock)!;
    // With the same employee in both parts, the checks on lookups, summary and event could not
    // tell whether the main part or the first part was used.
    expect(main.employee._id).not.toBe(parts[0].employee._id);
    await openHome(page, server, client);

    const lookups: string[] = [];
    // Registered before the edit screen opens, so that the lookups sent on opening are recorded
    // too.
    page.on('request', (r) => {
      if (/getRandom(TimeSlots|BusyDays)/.test(r.url())) lookups.push(new URL(r.url()).search);
    });
    await modifyFromList(page, random.name, 'Modify');
    const [time] = await timesOfLaterDay(page, new Date(parts[0].date));
    // The loop below would pass on an empty list; this makes sure there were lookups to check.
    expect(lookups.length).toBeGreaterThanOrEqual(3);
    for (const query of lookups) expect(query).toMatch(new RegExp(`^\\?employeeId=${main.employee._id}&date=\\d\\d-\\d\\d-\\d{4}&serviceId=${random._id}&blockId=${mainBlock}$`));
    await tapTime(page, time);
    // The summary names the main block's employee.
    expect(await summary(page)).toContainEqual(`Employee: ${main.employee.name}`);

    const body = await confirmChange(page, parts[0]._id);
    // Maps block numbers to employee ids, for example { "0": idA, "1": idB }. JSON keys are text,
    // hence the String() calls around `block`.
    const assignment = body['randomData'] as Record<string, string>;
    expect(Object.keys(assignment).sort()).toEqual(parts.map((p) => String(p.block)).sort());
    expect(body).toMatchObject({ date: time, timeDiff: Date.parse(time) - Date.parse(parts[0].date), ids: parts.map((p) => p._id) });
    const after = (await liveBookings(server, client)).filter((b) => parts.some((p) => p._id === b._id));
    const shift = Date.parse(time) - Date.parse(parts[0].date);
    for (const part of parts) {
      const moved = after.find((b) => b._id === part._id)!;
      expect(Date.parse(moved.date)).toBe(Date.parse(part.date) + shift);
      // Unlike the parts of a composed booking, these may change employee: whoever the request
      // assigned to the block must hold the part afterwards.
      expect(moved.employee._id).toBe(assignment[String(part.block)]);
    }
    // The event is found and written by the booking's own employee, the one of its first part.
    const start = Date.parse(time);
    // This test puts no event in the calendar beforehand, so the change itself writes this one. It
    // is a single event for all parts, as long as the whole service.
    await expect.poll(() => browserEvents(page)).toEqual([
      { title: random.name, location: '', notes: parts[0].employee.name, start, end: start + random.duration * MINUTE, firstReminderMinutes: 60 },
    ]);
  });
});

test.describe('on a device set to Catalan', () => {
  test.use({ locale: 'ca-ES' });

  test('a time taken in the meantime is refused: the alert over the list, nothing moved', async ({ page, server }) => {
    const client = await signUpClient(server, DEMO_PHONE);
    const simple = (await liveBookings(server, client)).find((b) => b.block === null && Date.parse(b.date) > Date.now())!;
    await openHome(page, server, client);
    await modifyFromList(page, simple.service.name, 'Modifica');
    const [time] = await timesOfLaterDay(page, new Date(simple.date));
    await tapTime(page, time);

    // Another client takes that time with the same employee first.
    const other = await signUpClient(server, 698765432);
    // Taken only now, with the summary already open, so the time was still offered in the list and
    // the refusal comes on confirming.
    await server.admin('POST', '/admin/appointments', { client: other.clientId, service: simple.service._id, employee: simple.employee._id, date: time });

    await confirmation(page).locator('ion-button.confirm').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Error');
    await expect(alert.locator('.alert-message')).toHaveText("Ja hi ha una cita a aquesta hora; si us plau, tria'n una altra.");
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await alert.getByRole('button').click();
    await expectHistoryRoot(page);
    expect((await liveBookings(server, client)).find((b) => b._id === simple._id)!.date).toBe(simple.date);
    // No event was put in the calendar beforehand, so an empty list shows that a refused change
    // writes none.
    expect(await browserEvents(page)).toEqual([]);
  });
});

test.describe('a sports franchise', () => {
  test.use({ tenant: 'sports' });

  test('asks the center that holds the booking, whatever center was last chosen, and names the employee as "Where or with whom"', async ({ page, server }) => {
    const client = await signUpClient(server, 611223344);
    const centers = (await (await fetch(`${server.url}/api/centers`)).json()) as { name: string; url: string }[];
    const holding = centers[0];
    // Leaves the path prefix that liveBookings expects: a path of /centers/7/api becomes
    // /centers/7.
    const base = new URL(holding.url).pathname.replace(/\/api$/, '');
    // Its composed booking: the parts too are asked for at its center.
    const booking = (await liveBookings(server, client, base)).find((b) => b.block === 0 && Date.parse(b.date) > Date.now())!;
    expect(booking).toBeDefined();
    // The stored choice is deliberately another center than the one holding the booking. Otherwise
    // an empty `elsewhere` would prove nothing.
    await openSignedUp(page, server, client, { selectedBackend: centers[1].url });
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    // The business's notice of its new app is closed first.
    const notice = page.locator('app-new-app-notice');
    await expect(notice).toBeVisible();
    await notice.getByText('Accept').click();
    await expect(notice).toHaveCount(0);

    const atCenter: string[] = [];
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      // The center's "config" document and every request about the booking; not the list's own.
      if (!/\/(config\/$|get\w*(TimeSlots|BusyDays)|composed\/appointment\/|appointments\/)/.test(new URL(r.url()).pathname)) return;
      // Only the path after the API base is kept, so /centers/7/api/getComposedTimeSlots is
      // recorded as /getComposedTimeSlots.
      (r.url().startsWith(holding.url) ? atCenter : elsewhere).push(new URL(r.url()).pathname.replace(/.*\/api/, ''));
    });
    await modifyFromList(page, booking.service.name, 'Modify');
    const times = (await shownTimes(reschedule(page))).filter((time) => Date.parse(time) !== Date.parse(booking.date));
    expect(times.length).toBeGreaterThan(0);
    await tapTime(page, times[0]);
    expect(await summary(page)).toContainEqual(`Where or with whom: ${booking.employee.name}`);
    await confirmChange(page, booking._id);
    expect(elsewhere).toEqual([]);
    // Order, repeats and further requests are allowed here; the empty `elsewhere` above is what
    // rules out a request to another center.
    expect(atCenter).toEqual(
      expect.arrayContaining(['/getComposedTimeSlots', '/config/', '/getComposedBusyDays', `/composed/appointment/${booking._id}`, `/appointments/${booking._id}`]),
    );
    expect(Date.parse((await liveBookings(server, client, base)).find((b) => b._id === booking._id)!.date)).toBe(Date.parse(times[0]));
  });
});
