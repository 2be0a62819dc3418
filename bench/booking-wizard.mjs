// Booking wizard on the busy center (20 employees on one service, 5,000 bookings): the time from
// tapping the service to its first free times shown, and from confirming a day in the date picker
// to that day's times shown, in the production build in headless Chromium. Each figure is split
// into the free-time request (from the browser's resource timing) and what the app adds around it.
// The employee choice is hidden, so both are all-employee lookups, the heaviest.
//
// Run with `npm run bench` from the repository root, or alone with `node bench/booking-wizard.mjs`
// (it builds app and server first).
import { execSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
execSync('npm run build -w app && npm run build -w server', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

const { buildApp } = await import('../server/dist/app.js');
const { getDocument, putDocument } = await import('../server/dist/db/documents.js');
const { testSettings } = await import('../server/dist/settings.js');
const { openDatabase } = await import('../server/dist/db/database.js');
const { busyCenter } = await import('./busy-center.mjs');

const { db, scope, serviceId, employees, bookings } = await busyCenter(await openDatabase({ url: '', dataDir: ':memory:' }));
// The bench service goes into the center's first category, and the employee is left to the server.
const category = await db.get('SELECT id, name FROM categories WHERE scope = ? ORDER BY position LIMIT 1', [scope]);
await db.run('UPDATE services SET category_id = ?, position = -1 WHERE id = ?', [category.id, serviceId]);
await putDocument(db, scope, 'main', { ...(await getDocument(db, scope, 'main')), hideSelectEmployee: true });
const centerName = await db.value('SELECT name FROM centers WHERE id = ?', [scope]);

const app = await buildApp({ settings: testSettings({ appDir: path.join(root, 'app/dist/app/browser'), signUpRatePerAddress: 1000 }), db });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });

async function post(url, body) {
  const response = await fetch(origin + url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url}: ${response.status}`);
  return response.json();
}

/** A signed-up client, as the code check would store it. */
async function signedUp(phone) {
  await post('/api/clients', { phone, type: 'sms' });
  const outbox = await fetch(`${origin}/admin/outbox?phone=${phone}`, { headers: { Authorization: 'Bearer test-admin-token' } });
  const [message] = await outbox.json();
  const { clientToken, clientId } = await post('/api/clientLogin', { phone, code: message.code });
  return { token: clientToken, clientID: clientId, clientDataFilled: true };
}

/** In the page: when the date step shows an answer (times or the no-times card), after the last tap. */
function watchAnswers() {
  const state = { tapAt: 0, shownAt: 0, first: null };
  window.__wizard = state;
  document.addEventListener('click', () => (state.tapAt = performance.now()), true);
  const check = () => {
    const step = document.querySelector('[data-route="app.dateStep"]');
    if (!step || step.closest('.ion-page-hidden, .ion-page-invisible')) return;
    const time = step.querySelector('button.time');
    const shown = time ? time.getAttribute('data-time') : step.querySelector('.no-times') ? 'none' : null;
    if (shown !== null && shown !== state.first) {
      state.first = shown;
      state.shownAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
}

/** Waits for the answer of a free-time request sent after the last tap to be shown. */
const answerShown = (page) =>
  page.waitForFunction(() => {
    const { tapAt, shownAt } = window.__wizard;
    const last = performance.getEntriesByType('resource').filter((e) => e.name.includes('/getTimeSlotsEmployees?')).at(-1);
    // Before the answer the date step shows its no-times card: only what is shown after it counts.
    if (last === undefined || last.startTime <= tapAt || last.responseEnd === 0) return false;
    // An empty answer leaves the no-times card as it was: nothing to time.
    const empty = document.querySelector('[data-route="app.dateStep"] .no-times') && performance.now() - last.responseEnd > 500;
    return shownAt >= last.responseEnd || empty;
  });

/**
 * The free-time request answered last: its time in the network (request start to response end),
 * and how long after the tap it was sent.
 */
const lastLookup = (page) =>
  page.evaluate(() => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes('/getTimeSlotsEmployees?'));
    const last = entries.at(-1);
    return last ? { network: last.responseEnd - last.startTime, sentAfter: last.startTime - window.__wizard.tapAt } : { network: Number.NaN, sentAfter: Number.NaN };
  });

const executablePath = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const serviceTap = [];
const dayConfirm = [];
let shownToday = 'free times of today';
try {
  for (let run = 0; run < RUNS; run++) {
    const configuration = await signedUp(611000100 + run);
    const context = await browser.newContext({ locale: 'en-GB' });
    const page = await context.newPage();
    await page.addInitScript(watchAnswers);
    await page.route('**/seed', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
    await page.goto(`${origin}/seed`);
    // Left the way an earlier app version kept it: a JSON text, itself written as JSON.
    await page.evaluate((text) => localStorage.setItem('configuration', JSON.stringify(text)), JSON.stringify(configuration));
    await page.goto(origin);
    await page.locator('[data-route="app.myAppointments"]').waitFor();
    await page.locator('ion-router-outlet#menuContent > .ion-page:not(.ion-page-hidden) ion-menu-button').click();
    await page.locator('ion-menu ion-item').filter({ hasText: /Book/ }).click();
    await page.locator('[data-route="app.centerStep"] ion-item').filter({ hasText: centerName }).click();
    await page.locator('[data-route="app.categoryStep"] ion-item').filter({ hasText: category.name }).click();
    const service = page.locator('[data-route="app.serviceStep"] ion-item').filter({ hasText: 'Bench service' });
    await service.waitFor();
    // The configuration must have arrived, so that the tap goes straight to the date step.
    await page.waitForLoadState('networkidle');

    await service.click();
    await answerShown(page);
    const first = await page.evaluate(() => ({ ms: window.__wizard.shownAt - window.__wizard.tapAt, shown: window.__wizard.first }));
    if (first.shown === 'none') shownToday = 'today had no free time left: not timed';
    else serviceTap.push({ total: first.ms, ...(await lastLookup(page)) });

    await page.locator('[data-route="app.dateStep"] ion-button.open-picker').click();
    const picker = page.locator('app-date-picker');
    await picker.waitFor();
    // Tomorrow or the next selectable day: the first day of the bookings.
    const today = new Date().getDate();
    const days = await picker.locator('button.day:not([disabled])').evaluateAll((b) => b.map((x) => Number(x.dataset.day)));
    const day = days.find((d) => d > today) ?? null;
    if (day === null) await picker.locator('ion-button.next').click();
    await picker.locator(day === null ? 'button.day:not([disabled])' : `button.day[data-day="${day}"]`).first().click();
    await picker.locator('ion-button.set').click();
    await answerShown(page);
    dayConfirm.push({ total: await page.evaluate(() => window.__wizard.shownAt - window.__wizard.tapAt), ...(await lastLookup(page)) });
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const line = (label, samples) => {
  if (samples.length === 0) return console.log(`  ${label}`);
  const total = median(samples.map((s) => s.total));
  const network = median(samples.map((s) => s.network));
  const sent = median(samples.map((s) => s.sentAfter));
  console.log(`  ${label}: median ${total.toFixed(0)} ms`);
  console.log(`    the free-time request ${network.toFixed(0)} ms, sent ${sent.toFixed(0)} ms after the tap; the app in all ${(total - network).toFixed(0)} ms`);
};
console.log(`Booking wizard on the busy center (${employees} employees, ${bookings} bookings; production build, headless Chromium; ${RUNS} runs)`);
line(`tap on the service to the first times shown (${shownToday})`, serviceTap);
line('confirming a day in the picker to its times shown', dayConfirm);
