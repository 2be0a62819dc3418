/*
 * Drives the booking wizard to its confirmation step in a real browser, confirms, and compares
 * what the customer then sees with the bookings the platform holds and the events the browser
 * keeps. Clients, cards, vehicles and competing bookings are prepared over HTTP, so that the
 * browser walks just the part under test. A walk hands back the instant that was tapped, and
 * expected texts, server dates and event times are computed from it, because the first free day
 * depends on when the run happens. The salon runs on the default tenant; the sports, vet and
 * garage groups select their own. Each test signs up a client under its own number, which keeps
 * the bookings it lists apart from those of the others.
 */
import type { Page } from '@playwright/test';
import { browserEvents, browserEventsWhen, madrid } from './bookings';
import { openSignedUp, signUpClient, type SignedUpClient, storedConfiguration } from './client-account';
import { current, expect, expectAccessible, expectHistoryRoot, screen, startBooking, test, withoutNewAppNotice } from './fixtures';
import type { PlatformServer } from './platform-server';
import { pickHaircutWithMarina, summary, tapCard, tapTime, timesOfFirstFreeDay } from './wizard-helpers';

/** A booking as the business-side API lists it. */
interface ServerBooking {
  _id: string;
  date: string;
  duration: number;
  /**
   * Null for a simple service. The parts of a composed one carry their place in it: the tests
   * below meet 0 and 2, with no booking for the 1 in between.
   */
  block: number | null;
  /**
   * Links the parts of a composed service: the later part holds the _id of the first.
   */
  composedId: string | null;
  comments: string;
  service: { name: string; duration: number };
  employee: { _id: string; name: string };
  vehicle?: { matricula: string };
}

/**
 * Milliseconds, to match Date.parse and the start and end of calendar events.
 */
const MINUTE = 60_000;



/** The client's live bookings on an API base, as the business sees them. */
function bookings(server: PlatformServer, client: SignedUpClient, base = ''): Promise<ServerBooking[]> {
  return server.admin<ServerBooking[]>('GET', `${base}/admin/appointments?client=${client.clientId}`);
}

/** Takes a screenshot of the confirmation step and scans it for WCAG faults. */
async function look(page: Page, name: string): Promise<void> {
  // The output path belongs to the running test, so screenshots of parallel tests do not overwrite
  // each other. Stopping animations keeps a half-finished transition out of the picture.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });
  await expectAccessible(page);
}

/** Confirms and answers the shown alert's texts. */
async function confirmAndReadAlert(page: Page): Promise<{ header: string; message: string }> {
  // The alert is read but not closed, so callers go on to check the screen that opens while it is
  // still there. innerText does not wait for a particular text, hence the visibility check before
  // it.
  await screen(page, 'app.confirmStep').locator('ion-button.confirm').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  return { header: await alert.locator('.alert-title').innerText(), message: await alert.locator('.alert-message').innerText() };
}

test.describe('salon', () => {
  test('a simple service: summary, booking on the server, the event in the calendar and no file unasked, the question once', async ({
    page,
    server,
  }) => {
    const client = await signUpClient(server, 611300001);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();

    const time = await pickHaircutWithMarina(page, 'Book Appointment');

    const confirm = screen(page, 'app.confirmStep');
    await expect(confirm.getByText('Your appointment summary')).toBeVisible();
    await expect(confirm.locator('[data-step="confirm"]')).toHaveAttribute('data-mark', 'current');
    // The summary must show the salon's day and clock for the tapped instant, whatever zone the
    // browser is in.
    const { day, time: clock } = madrid(time);
    // Comparing the whole array fixes the order of the lines and rules out extra ones. The
    // comments line is matched by its beginning alone, as the rest of it is not what this test is
    // about.
    expect(await summary(page)).toEqual([
      'Service: Corte de pelo',
      'Duration: 30 min',
      `Date: ${day}`,
      `Time: ${clock}`,
      'Employee: Marina',
      expect.stringMatching(/^Comments:/),
      'Price: 18 €',
    ]);
    // The spaces at both ends are deliberate: the server is expected to hold the comment without
    // them.
    await confirm.locator('.comments input').fill('  Flequillo corto  ');
    await look(page, 'confirm-en');

    const downloads: string[] = [];
    // Registered before the tap on Confirm, since a download started by it would otherwise go
    // unrecorded.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await confirm.locator('ion-button.confirm').click();
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-title')).toHaveText('Info');
    // The question is the same Spanish text here, in an English interface, as in the Spanish walk
    // further down: it is not translated along with the title and the buttons.
    await expect(question.locator('.alert-message')).toHaveText('¿Quieres reservar también una cita para el tratamiento de color?');

    const start = Date.parse(time);
    // Read while the question is still open, which proves that the booking is saved without
    // waiting for the answer.
    const [booked] = await bookings(server, client);
    expect(booked).toMatchObject({ service: { name: 'Corte de pelo' }, employee: { name: 'Marina' }, block: null, comments: 'Flequillo corto' });
    expect(Date.parse(booked.date)).toBe(start);
    // Polled because the event may be written a little after the question appears. A haircut at
    // 10:00 must give an event from 10:00 to 10:30, with its first reminder 60 minutes ahead.
    await expect.poll(() => browserEvents(page)).toEqual([
      { title: 'Corte de pelo', location: '', notes: 'Marina', start, end: start + 30 * MINUTE, firstReminderMinutes: 60 },
    ]);
    // The stored count of questions shown. The second booking below relies on it having been kept:
    // no alert may follow that one.
    expect((await storedConfiguration(page))['questionCounter']).toBe(1);
    // The calendar's toast waits for the question to be answered (given the time it would take to
    // show); no calendar file came unasked.
    await page.waitForTimeout(500);
    // This check passes the first moment there is no toast, so without the pause before it a toast
    // arriving slightly later would go unnoticed.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(downloads).toEqual([]);

    // Accept: another booking from the wizard's first screen, and no question after it.
    await question.getByRole('button', { name: 'Accept' }).click();
    await expect(page.locator('ion-toast')).toContainText('Event created into the calendar');
    await expect(screen(page, 'app.sectorStep')).toBeVisible();
    await expectHistoryRoot(page);
    await tapCard(page, 'app.sectorStep', 'Estética');
    await tapCard(page, 'app.categoryStep', 'Tratamientos');
    await tapCard(page, 'app.serviceStep', 'Manicura');
    // Lucía's first free time may be Marina's: the client's second booking must not overlap the first.
    const manicura = 45 * MINUTE;
    // Two bookings are free of overlap when one ends no later than the other starts. With the
    // haircut from 10:00 to 10:30, a 45-minute manicure fits at 10:30 or later, or at 09:15 or
    // earlier; at 09:30 it would run until 10:15. Only the times of the first free day are
    // searched, so one of them has to fit.
    const second = (await timesOfFirstFreeDay(page)).find((t) => Date.parse(t) >= start + 30 * MINUTE || Date.parse(t) + manicura <= start)!;
    await tapTime(page, second);
    // The locator made for the first booking still works, because Playwright looks the element up
    // again at each action.
    await confirm.locator('ion-button.confirm').click();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await expectHistoryRoot(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Sorted so that the check does not depend on the order in which the API lists bookings.
    expect((await bookings(server, client)).map((b) => b.service.name).sort()).toEqual(['Corte de pelo', 'Manicura']);
    await expect.poll(async () => (await browserEvents(page)).map((event) => event.title)).toEqual(['Corte de pelo', 'Manicura']);
  });
});

/** A GET of the client's API, with the client's token. */
async function clientGet<T>(server: PlatformServer, client: SignedUpClient, path: string, base = `${server.url}/api`): Promise<T> {
  // The default base is the server's own API; a test in a sports center passes that center's base
  // instead. A failed status throws, so a broken preparation shows up here and not as a puzzling
  // assertion later.
  const response = await fetch(`${base}${path}`, { headers: { Authorization: `Bearer ${client.clientToken}` } });
  if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** "DD-MM-YYYY" of a day from today, as the free-time lookups take it. */
function lookupDay(daysFromToday: number): string {
  // Whole days are added as milliseconds and the date is then read in the time zone of the machine
  // running the tests. Months count from zero, hence the 1 added: 3 days from 30 January gives
  // 02-02 and the year.
  const day = new Date(Date.now() + daysFromToday * 24 * 60 * MINUTE);
  return `${String(day.getDate()).padStart(2, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${day.getFullYear()}`;
}

/** Books `count` appointments of a service for the client on the business side, one a day. */
async function bookOnBusinessSide(server: PlatformServer, client: SignedUpClient, serviceName: string, count: number): Promise<void> {
  const services = await clientGet<{ _id: string; name: string; providers: { _id: string; enabledForApp: boolean }[] }[]>(
    server,
    client,
    '/services?cat=',
  );
  // The service must exist in the tenant's catalogue under exactly this name; the lookup has no
  // fallback.
  const service = services.find((s) => s.name === serviceName)!;
  let booked = 0;
  // Starts tomorrow and tries at most 27 days, so a full calendar ends the loop instead of keeping
  // it running. Days without a free time are passed over, which is why the days tried can exceed
  // the count.
  for (let day = 1; booked < count && day < 28; day++) {
    for (const employee of service.providers.filter((p) => p.enabledForApp)) {
      const times = await clientGet<string[]>(server, client, `/getTimeSlots?employeeId=${employee._id}&date=${lookupDay(day)}&serviceId=${service._id}`);
      // This employee has nothing free that day, so the next one is tried; if nobody has, the loop
      // moves on to the next day.
      if (times.length === 0) continue;
      // The day's last time: the wizard's walk takes a first free time, which must not overlap these.
      await server.admin('POST', '/admin/appointments', { client: client.clientId, service: service._id, employee: employee._id, date: times.at(-1) });
      booked++;
      // Leaves the employee loop after one booking, which keeps it to one a day.
      break;
    }
  }
  // Stops the test during preparation when too few were booked; with nine instead of ten, the
  // limit under test might not be reached and the later failure would mislead.
  expect(booked).toBe(count);
}

/** Walks the salon's wizard to the confirmation of a service with one employee. */
async function salonWalk(page: Page, entry: string, sector: string, category: string, service: string, employee?: string): Promise<string> {
  // Leave the employee out for a service that goes from its card straight to the dates, as
  // Manicura does here: waiting for an employee step would then fail. The returned instant is the
  // one tapped, the base for the callers' expected values.
  await startBooking(page, entry);
  await tapCard(page, 'app.sectorStep', sector);
  await tapCard(page, 'app.categoryStep', category);
  await tapCard(page, 'app.serviceStep', service);
  if (employee) await tapCard(page, 'app.employeeStep', employee);
  const [time] = await timesOfFirstFreeDay(page);
  await tapTime(page, time);
  return time;
}

test.describe('salon, in Spanish, on a phone in another time zone', () => {
  // The phone keeps New York time: the summary shows the salon's clock, the event the true instant.
  test.use({ locale: 'es-ES', timezoneId: 'America/New_York' });

  test('a composed service: the server holds both parts at their offsets, the event spans the whole service', async ({ page, server }) => {
    const client = await signUpClient(server, 611300002);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    const time = await salonWalk(page, 'Reservar cita', 'Peluquería', 'Color', 'Tinte y corte', 'Marina');
    // A slot at 10:00 in Madrid is usually 04:00 on this phone; the summary is expected to say
    // 10:00.
    const { day, time: clock } = madrid(time);
    expect(await summary(page)).toEqual([
      'Servicio: Tinte y corte',
      'Duración: 90 min',
      `Fecha: ${day}`,
      `Hora: ${clock}`,
      'Profesional: Marina',
      expect.stringMatching(/^Comentarios:/),
      'Precio: 55 €',
    ]);
    await look(page, 'confirm-es');
    await screen(page, 'app.confirmStep').locator('ion-button.confirm').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('¿Quieres reservar también una cita para el tratamiento de color?');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // The calendar toast is held back until the question is answered, so declining it is what
    // brings the toast out.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-toast')).toContainText('Evento creado en el calendario');
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await expectHistoryRoot(page);

    const start = Date.parse(time);
    // Put in block order first, as the checks below address the parts by position.
    const parts = (await bookings(server, client)).sort((a, b) => (a.block ?? 0) - (b.block ?? 0));
    // Each row is block, offset from the tapped time, length and employee. Starting at 10:00, the
    // parts run 10:00 to 10:30 and 11:00 to 11:30. The half hour between them holds no booking,
    // yet the single calendar event covers all 90 minutes.
    expect(parts.map((part) => [part.block, Date.parse(part.date) - start, part.duration, part.employee.name])).toEqual([
      [0, 0, 30, 'Marina'],
      [2, 60 * MINUTE, 30, 'Marina'],
    ]);
    expect(parts[1].composedId).toBe(parts[0]._id);
    expect(await browserEvents(page)).toEqual([
      { title: 'Tinte y corte', location: '', notes: 'Marina', start, end: start + 90 * MINUTE, firstReminderMinutes: 60 },
    ]);
  });

  test('a later part refused after the first was saved: the first is cancelled, the refusal explained', async ({ page, server }) => {
    const client = await signUpClient(server, 611300003);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await salonWalk(page, 'Reservar cita', 'Peluquería', 'Color', 'Tinte y corte', 'Marina');
    // The place of the second part is taken while the first is being saved.
    await page.route('**/api/appointments', async (route) => {
      const body = route.request().postDataJSON() as { block?: number } | null;
      // Only the second part is answered here, without reaching the server. The first goes through
      // and is really saved, so there is a booking to cancel.
      if (route.request().method() === 'POST' && body?.block === 2) {
        await route.fulfill({ status: 403, contentType: 'application/json', body: JSON.stringify({ error: 'overlapping' }) });
      } else {
        await route.continue();
      }
    });
    const alert = await confirmAndReadAlert(page);
    expect(alert).toEqual({ header: 'Error', message: 'Ya existe una cita a esa hora, por favor, seleccione otra.' });
    await expect(screen(page, 'app.dateStep')).toBeVisible();
    // Polled because the cancellation may reach the server after the date step is already showing.
    await expect.poll(async () => (await bookings(server, client)).length).toBe(0);
    expect(await browserEvents(page)).toEqual([]);
  });

  test('a bonus-only service without a bonus: "noBonus" explained, the list as root', async ({ page, server }) => {
    const client = await signUpClient(server, 611300004);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Reservar cita');
    await tapCard(page, 'app.sectorStep', 'Peluquería');
    await tapCard(page, 'app.categoryStep', 'Color');
    await tapCard(page, 'app.serviceStep', 'Mechas y peinado');
    // No employee is named, so the refusal is met on the path where the choice is left open.
    await tapCard(page, 'app.employeeStep', 'Cualquier profesional');
    const [time] = await timesOfFirstFreeDay(page);
    await tapTime(page, time);
    const alert = await confirmAndReadAlert(page);
    expect(alert).toEqual({ header: 'Error', message: 'No puede crear la cita porque no dispone de ningún bono activo' });
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await expectHistoryRoot(page);
    expect(await bookings(server, client)).toEqual([]);
  });
});

test.describe('salon, in Catalan', () => {
  test.use({ locale: 'ca-ES' });

  test('"overlapping": the time taken between the tap and Confirm leads back to the date step', async ({ page, server }) => {
    const client = await signUpClient(server, 611300005);
    // A second client takes the slot, so the refusal comes from Marina being busy and not from a
    // booking of the first client's own.
    const other = await signUpClient(server, 611300006);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    const time = await salonWalk(page, 'Reserva una cita', 'Peluquería', 'Cortes', 'Corte de pelo', 'Marina');
    await look(page, 'confirm-ca');
    const services = await clientGet<{ _id: string; name: string; providers: { _id: string; name: string }[] }[]>(server, other, '/services?cat=');
    const haircut = services.find((s) => s.name === 'Corte de pelo')!;
    const marina = haircut.providers.find((p) => p.name === 'Marina')!;
    // Has to happen after the walk: booked earlier, this time would not have been offered and
    // could not have been tapped.
    await server.admin('POST', '/admin/appointments', { client: other.clientId, service: haircut._id, employee: marina._id, date: time });

    const alert = await confirmAndReadAlert(page);
    expect(alert).toEqual({ header: 'Error', message: "Ja hi ha una cita a aquesta hora; si us plau, tria'n una altra." });
    const dateStep = screen(page, 'app.dateStep');
    await expect(dateStep).toBeVisible();
    // The next step of the history: a back button, the same service, and the taken time no longer offered.
    await expect(current(page).locator('ion-back-button')).toBeVisible();
    // Waits until the new lookup has drawn either times or the notice that there are none. Without
    // it the next check would pass on a list that is still empty because it is loading.
    await expect(dateStep.locator('button.time').first().or(dateStep.locator('.no-times'))).toBeVisible();
    await expect(dateStep.locator(`button.time[data-time="${time}"]`)).toHaveCount(0);
    expect(await bookings(server, client)).toEqual([]);
  });

  test('"limitReached": a client with ten bookings to come is refused the eleventh', async ({ page, server }) => {
    const client = await signUpClient(server, 611300007);
    // Prepared before the app opens and with another service, so that Manicura appears among the
    // bookings only if the eleventh got through.
    await bookOnBusinessSide(server, client, 'Corte de pelo', 10);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await salonWalk(page, 'Reserva una cita', 'Estética', 'Tratamientos', 'Manicura');
    const alert = await confirmAndReadAlert(page);
    expect(alert).toEqual({ header: 'Error', message: "S'ha superat el límit de cites pendents" });
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await expectHistoryRoot(page);
    expect((await bookings(server, client)).map((b) => b.service.name)).not.toContain('Manicura');
  });
});

test.describe('sports club', () => {
  test.use({ tenant: 'sports' });
  test.beforeEach(({ page }) => withoutNewAppNotice(page));

  /** Opens the wizard and picks a center; answers the center's API base. */
  async function inCenter(page: Page, server: PlatformServer, center: string): Promise<string> {
    await startBooking(page, 'Book Class');
    // The list of centers is asked of the server directly, since the test needs the API address
    // behind the name that is tapped on screen.
    const centers = (await (await fetch(`${server.url}/api/centers`)).json()) as { name: string; url: string }[];
    await tapCard(page, 'app.centerStep', center);
    return centers.find((c) => c.name === center)!.url;
  }

  test('a random service: the parts with their employees at their offsets on the chosen center', async ({ page, server }) => {
    const client = await signUpClient(server, 611300008);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    const base = await inCenter(page, server, 'Ribera Norte');
    await tapCard(page, 'app.categoryStep', 'Entrenamiento');
    await tapCard(page, 'app.serviceStep', 'Evaluación física completa');
    await screen(page, 'app.employeeStep').locator('ion-item').first().click();
    const [time] = await timesOfFirstFreeDay(page);
    await tapTime(page, time);
    const lines = await summary(page);
    // The employee is not fixed for a random service, so the line just has to name somebody; it is
    // compared with the event's notes at the end.
    expect(lines).toContainEqual(expect.stringMatching(/^Where or with whom: \S+/));
    expect(lines).not.toContainEqual(expect.stringMatching(/^Employee:/));
    await screen(page, 'app.confirmStep').locator('ion-button.confirm').click();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();

    const start = Date.parse(time);
    // Turns the center's API path into the prefix for the admin calls: /north/api becomes /north,
    // and the bookings are then read from /north/admin/appointments.
    const centerAdmin = new URL(base).pathname.replace(/\/api$/, '');
    const parts = (await bookings(server, client, centerAdmin)).sort((a, b) => (a.block ?? 0) - (b.block ?? 0));
    // Starting at 10:00, the parts run 10:00 to 10:20 and 10:30 to 11:00, so the calendar event
    // below lasts 60 minutes although the booked parts add up to 50.
    expect(parts.map((part) => [part.block, Date.parse(part.date) - start, part.duration])).toEqual([
      [0, 0, 20],
      [2, 30 * MINUTE, 30],
    ]);
    // The same client has nothing at the root: the booking went to the chosen center alone.
    expect(await bookings(server, client)).toEqual([]);
    const [event] = await browserEventsWhen(page, 1);
    expect(event).toMatchObject({ title: 'Evaluación física completa', start, end: start + 60 * MINUTE, firstReminderMinutes: 45 });
    expect(lines).toContain(`Where or with whom: ${event.notes}`);
  });

  test('a class place: no test, the capacity line, the place held on the server', async ({ page, server }) => {
    const client = await signUpClient(server, 611300009);
    const requests: string[] = [];
    // Listens from before the app opens, so the later check that no test request was sent covers
    // the whole walk.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    const base = await inCenter(page, server, 'Ribera Norte');
    await tapCard(page, 'app.categoryStep', 'Clases colectivas');
    await tapCard(page, 'app.serviceStep', 'Spinning');
    await screen(page, 'app.employeeStep').locator('ion-item').first().click();
    const [time] = await timesOfFirstFreeDay(page);
    // Set up before the tap, because the response could otherwise arrive before anyone waits for
    // it. The 24 hex digits at the end pick the details of one class and leave out the plain list
    // of classes.
    const details = page.waitForResponse((response) => /\/api\/classes\/[0-9a-f]{24}$/.test(new URL(response.url()).pathname));
    await tapTime(page, time);
    const classUrl = (await details).url();
    // The number of people already in the class is not fixed in advance, so the expected texts
    // start from this answer: with 3 clients the line reads 3/15, and after the booking there must
    // be 4.
    const before = (await (await details).json()) as { clients: unknown[]; service: { capacity: number } };
    expect(before.service.capacity).toBe(15);
    await expect(page.locator('app-confirm-step ion-title')).toHaveText('Book a class');
    const lines = await summary(page);
    expect(lines).toContain(`Capacity: ${before.clients.length}/15`);
    await look(page, 'confirm-class');
    expect(lines).not.toContainEqual(expect.stringMatching(/^Comments/));
    await screen(page, 'app.confirmStep').locator('ion-button.confirm').click();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();

    // Matches both checkAppointment and checkRandomAppointment: a class place is booked without
    // either.
    expect(requests.filter((path) => /check(Random)?Appointment/.test(path))).toEqual([]);
    // Asks the very address the page used, so the two counts belong to the same class.
    const after = (await (await fetch(classUrl, { headers: { Authorization: `Bearer ${client.clientToken}` } })).json()) as { clients: unknown[] };
    expect(after.clients).toHaveLength(before.clients.length + 1);
    const classes = await clientGet<{ date?: string; start?: string; service: { name: string } }[]>(server, client, '/classes', base);
    expect(classes.map((c) => c.service.name)).toEqual(['Spinning']);
    const [event] = await browserEventsWhen(page, 1);
    expect(event).toMatchObject({ title: 'Spinning', start: Date.parse(time), end: Date.parse(time) + 45 * MINUTE });
  });
});

test.describe('veterinary clinic', () => {
  test.use({ tenant: 'vet' });
  test.beforeEach(({ page }) => withoutNewAppNotice(page));

  test('the employee line names the establishment; Cancel on the question opens the list', async ({ page, server }) => {
    const client = await signUpClient(server, 611300010);
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Book Appointment');
    await tapCard(page, 'app.categoryStep', 'Medicina general');
    await tapCard(page, 'app.serviceStep', 'Vacunación');
    await tapCard(page, 'app.employeeStep', 'Dra. Vila');
    const [time] = await timesOfFirstFreeDay(page);
    await tapTime(page, time);
    const lines = await summary(page);
    expect(lines).toContain('Establishment: Dra. Vila');
    expect(lines).not.toContainEqual(expect.stringMatching(/^Employee:/));
    await screen(page, 'app.confirmStep').locator('ion-button.confirm').click();
    const question = page.locator('ion-alert');
    await expect(question.locator('.alert-message')).toHaveText('¿Quieres pedir también cita para la vacunación anual?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await expectHistoryRoot(page);
    const [booked] = await bookings(server, client);
    expect(booked).toMatchObject({ service: { name: 'Vacunación' }, employee: { name: 'Dra. Vila' } });
    const start = Date.parse(time);
    // The clinic's first reminder is 1440 minutes ahead, a full day, where the salon's is 60.
    expect(await browserEvents(page)).toEqual([
      { title: 'Vacunación', location: '', notes: 'Dra. Vila', start, end: start + 15 * MINUTE, firstReminderMinutes: 1440 },
    ]);
  });
});

test.describe('garage', () => {
  test.use({ tenant: 'garage' });

  // Paths are taken from the server's root, so callers write /api themselves, unlike with
  // clientGet. A call without a body sends an empty object, which keeps the request valid as the
  // JSON its header announces.
  async function clientPost<T>(server: PlatformServer, client: SignedUpClient, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${client.clientToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
    return (await response.json()) as T;
  }

  /** A card on file through the simulated card service, as the card screen would leave it. */
  async function addCard(server: PlatformServer, client: SignedUpClient): Promise<void> {
    // Three calls that depend on each other: this one opens a setup intent, the card service
    // confirms it with the intent's secret, and the payment method that comes back is then
    // attached to the client.
    const { intent } = await clientPost<{ intent: { id: string; client_secret: string } }>(
      server,
      client,
      `/api/clients/setupIntent/stripe/${client.clientId}`,
    );
    // The expiry year is counted from today, so the card does not run out as the years pass.
    const card = { number: '4242424242424242', exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123' };
    const response = await fetch(`${server.url}/card-service/setup_intents/${intent.id}/confirm`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ client_secret: intent.client_secret, card }),
    });
    expect(response.ok).toBe(true);
    const { setupIntent } = (await response.json()) as { setupIntent: { payment_method: string } };
    await clientPost(server, client, `/api/clients/paymentMethod/stripe/${client.clientId}/${setupIntent.payment_method}`);
  }

  test('two vehicles: Confirm waits for the choice, and the booking carries the chosen one', async ({ page, server }) => {
    const client = await signUpClient(server, 611300011);
    // Done before the app opens: this tenant asks for a card on file, and without one the tap on
    // the service would lead to the card screen instead of the dates.
    await addCard(server, client);
    // Two vehicles, so that there is a choice to make.
    for (const [matricula, marca] of [['1234BCD', 'Seat'], ['5678FGH', 'Renault']]) {
      await clientPost(server, client, '/api/vehicles', { matricula, marca, modelo: 'Modelo', year: '2019', client: client.clientId });
    }
    await openSignedUp(page, server, client);
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    await startBooking(page, 'Book Appointment');
    await tapCard(page, 'app.categoryStep', 'Mantenimiento');
    await tapCard(page, 'app.serviceStep', 'Cambio de aceite y filtros');
    const [time] = await timesOfFirstFreeDay(page);
    await tapTime(page, time);

    const confirm = screen(page, 'app.confirmStep');
    const vehicle = confirm.locator('.line.vehicle');
    // With no vehicle chosen the line is marked as missing and Confirm is disabled; both are
    // checked before the choice, so the later change can be put down to it.
    await expect(vehicle).toHaveClass(/missing/);
    await expect(confirm.locator('ion-button.confirm')).toHaveAttribute('disabled', '');
    await vehicle.locator('ion-select').click();
    await expect(page.locator('ion-popover ion-item')).toHaveText(['1234BCD', '5678FGH']);
    // The second vehicle is picked on purpose: a booking that merely took the first in the list
    // would fail the last check.
    await page.locator('ion-popover ion-item').getByText('5678FGH').click();
    await expect(vehicle).not.toHaveClass(/missing/);
    await look(page, 'confirm-garage');
    await confirm.locator('ion-button.confirm').click();
    await expect(screen(page, 'app.myAppointments')).toBeVisible();
    const [booked] = await bookings(server, client);
    expect(booked).toMatchObject({ service: { name: 'Cambio de aceite y filtros' }, vehicle: { matricula: '5678FGH' } });
  });
});
