/*
 * Checks how the web calendar adapter keeps, matches, deletes and exports events, without the app
 * or a platform server around it. The adapter is compiled once to a script text, and each test
 * loads that text into a page of its own, where an instance waits as window.calendar. The calls
 * run inside the page, so only plain values cross over: times go in as milliseconds, and short
 * strings or counts come back to be compared.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The browser's calendar adapter in Chromium's own IndexedDB: the find and delete rules that the
 * cancellation, the reschedule and the business's messages rely on. The adapter is bundled alone
 * (with the Angular toolchain's bundler) and run in a blank page of a test origin.
 */

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * No such host is contacted, as the route below answers for it. The page needs a real origin
 * because a browser gives about:blank opened on its own no IndexedDB.
 */
const ORIGIN = 'http://calendar.test';

let adapter = '';

test.beforeAll(async () => {
  // The entry is a two-statement module passed as text; resolveDir is where its relative import is
  // looked up. The iife format lets the result run as an ordinary script tag, and write: false
  // keeps it in memory, in outputFiles.
  const result = await build({
    stdin: {
      contents: `import { WebDeviceCalendar } from './calendar.web'; window.calendar = new WebDeviceCalendar();`,
      resolveDir: path.join(here, '../src/app/platform'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    tsconfig: path.join(here, '../tsconfig.app.json'),
    logLevel: 'silent',
  });
  adapter = result.outputFiles[0].text;
});

test.beforeEach(async ({ page }) => {
  // The route must stand before goto, or the navigation would try to reach the host. The script is
  // added after goto, since a navigation discards the window it was put on.
  await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<html><body></body></html>' }));
  await page.goto(`${ORIGIN}/`);
  await page.addScriptTag({ content: adapter });
});

/**
 * An instant in UTC on one fixed day. The results are printed with toISOString, so at('09:00')
 * reads 09:00 again in any time zone.
 */
const at = (hhmm: string) => Date.parse(`2027-03-05T${hhmm}:00Z`);

test('finds and deletes by title, location, notes and a window that holds the event; none found is no failure', async ({ page }) => {
  // The function is sent to the page as text and cannot see the variables of this file; that is
  // why the type is declared inside it and the times are passed as an argument.
  const outcome = await page.evaluate(async (times) => {
    type Calendar = {
      createEvent(entry: object, options: object): Promise<void>;
      findEvents(key: object): Promise<{ title: string; notes: string; start: Date }[]>;
      deleteEvents(key: object): Promise<void>;
    };
    const calendar = (window as unknown as { calendar: Calendar }).calendar;
    // Serves both as an event to store and as a key to search by; in a key, start and end are the
    // edges of the window.
    const event = (notes: string, from: number, to: number) => ({ title: 'Corte', location: '', notes, start: new Date(from), end: new Date(to) });
    const none = { firstReminderMinutes: undefined };
    await calendar.createEvent(event('Ana', times.nine, times.ten), { firstReminderMinutes: 30 });
    await calendar.createEvent(event('Luis', times.nine, times.ten), none);
    await calendar.createEvent(event('Ana', times.ten, times.eleven), none);
    const names = (found: { notes: string; start: Date }[]) => found.map((e) => `${e.notes} ${e.start.toISOString().slice(11, 16)}`);
    const inWindow = names(await calendar.findEvents(event('Ana', times.nine, times.ten)));
    const wide = names(await calendar.findEvents(event('Ana', times.nine, times.eleven)));
    // The window must hold the whole event: 09:00 to 09:30 finds nothing, as Ana's first event
    // ends at 10:00, while 09:00 to 11:00 finds both of hers.
    const narrow = names(await calendar.findEvents(event('Ana', times.nine, times.half)));
    await calendar.deleteEvents(event('Ana', times.nine, times.ten));
    // Matches no event and must still resolve; a rejection here would fail the whole evaluate
    // call. Luis's event at the same time survives both deletions, because the notes differ.
    await calendar.deleteEvents(event('Nadie', times.nine, times.ten));
    const left = names(await calendar.findEvents(event('Ana', times.nine, times.eleven)));
    const others = names(await calendar.findEvents(event('Luis', times.nine, times.ten)));
    return { inWindow, wide, narrow, left, others };
  }, { nine: at('09:00'), half: at('09:30'), ten: at('10:00'), eleven: at('11:00') });

  expect(outcome).toEqual({
    inWindow: ['Ana 09:00'],
    wide: ['Ana 09:00', 'Ana 10:00'],
    narrow: [],
    left: ['Ana 10:00'],
    others: ['Luis 09:00'],
  });
});

test('an event is handed over as an iCalendar file only when asked: kept events download nothing; an event without a valid time is refused', async ({ page }) => {
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const outcome = await page.evaluate(async (times) => {
    type Calendar = {
      createEvent(entry: object, options: object): Promise<void>;
      findEvents(key: object): Promise<unknown[]>;
      handOver(entry: object, options: object): Promise<string>;
    };
    const calendar = (window as unknown as { calendar: Calendar }).calendar;
    const event = { title: 'Fisioterapia deportiva', location: '', notes: 'Irene', start: new Date(times.nine), end: new Date(times.ten) };
    await calendar.createEvent(event, { firstReminderMinutes: 45 });
    const kept = (await calendar.findEvents(event)).length;
    // Time for a download to start, had keeping the event started one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Both outcomes are turned into a string, so the refusal comes back as a value to compare and
    // does not end the evaluate call with an error.
    const refused = await calendar.createEvent({ ...event, start: new Date(Number.NaN), end: new Date(Number.NaN) }, { firstReminderMinutes: 45 }).then(
      () => 'created',
      (error: Error) => error.message,
    );
    return { kept, refused };
  }, { nine: at('09:00'), ten: at('10:00') });
  expect(outcome).toEqual({ kept: 1, refused: 'The event has no valid time' });
  // Checked before the hand-over, which adds its own file to this list.
  expect(downloads).toEqual([]);

  const download = page.waitForEvent('download');
  const where = await page.evaluate(async (times) => {
    type Calendar = { handOver(entry: object, options: object): Promise<string> };
    const calendar = (window as unknown as { calendar: Calendar }).calendar;
    const event = { title: 'Fisioterapia deportiva', location: '', notes: 'Irene', start: new Date(times.nine), end: new Date(times.ten) };
    return calendar.handOver(event, { firstReminderMinutes: 45 });
  }, { nine: at('09:00'), ten: at('10:00') });
  expect(where).toBe('file');
  const file = await download;
  // The file name comes from the title, in lower case with a hyphen for the space.
  expect(file.suggestedFilename()).toBe('fisioterapia-deportiva.ics');
  const chunks: Buffer[] = [];
  for await (const chunk of await file.createReadStream()) chunks.push(chunk as Buffer);
  const ics = Buffer.concat(chunks).toString('utf8');
  expect(ics).toContain('SUMMARY:Fisioterapia deportiva\r\n');
  // 09:00 UTC in the compact iCalendar form. The expected texts include the CR LF that ends an
  // iCalendar line, so nothing may follow the value.
  expect(ics).toContain('DTSTART:20270305T090000Z\r\n');
  expect(ics).toContain('DTEND:20270305T100000Z\r\n');
  expect(ics).toContain('DESCRIPTION:Irene\r\n');
  // The 45 minutes of firstReminderMinutes become an alarm that long before the start.
  expect(ics).toContain('TRIGGER:-PT45M\r\n');
});
