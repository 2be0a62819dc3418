// Appointment list benchmark, in two halves. The platform's: 5,000 bookings of one client on one
// center's API base of a local platform server (the sports franchise), written straight into its
// database; it prints how long the list's answer takes over loopback on one connection and on
// eight (autocannon: the same list read again and again), on one connection right after each of
// a series of changes (the list then written anew), as plain JSON and compressed for a client
// that accepts Brotli or gzip, and the answer's size in each form. The app's: it builds the app for production and, in headless
// Chromium against the same server, answers the Coming tab's requests
// with 5,000 records spread over the three centers (appointments, composed parts and classes over
// two years). It prints the median time from the last of those answers having arrived to the
// first screen of rows painted (the answers are held until the screen is up): decoding, the merge and sort of the centers' answers, the split
// into coming and past, the month dividers and the drawing. Run with
// `node bench/appointment-list.mjs` from the repository root.
import { execSync } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { startPlatformServer } from './platform-server.mjs';

const RUNS = 9;
const RECORDS = 5000;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

execSync('npm run build -w app && npm run build -w server', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

const server = await startPlatformServer({ DEMO_TENANT: 'sports' });
const { origin: url, adminToken } = server;

async function post(pathname, body, headers = {}) {
  const response = await fetch(`${url}${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${pathname} answered ${response.status}`);
  return response.json();
}

// A client of its own, signed up through the platform's API.
const phone = 677999001;
await post('/api/clients', { phone, type: 'sms' });
const [sent] = await (await fetch(`${url}/admin/outbox?phone=${phone}`, { headers: { Authorization: `Bearer ${adminToken}` } })).json();
const client = await post('/api/clientLogin', { phone, code: sent.code });
const centers = await (await fetch(`${url}/api/centers`)).json();

/**
 * The platform's half: the client's 5,000 bookings on the first center, one every three hours
 * over two years around now (so that no employee's two overlap; a slot the demo's bookings take
 * is passed over), on the center's services in turn.
 */
function storeBookings(count) {
  const db = new Database(path.join(server.dataDir, 'platform.db'));
  try {
    const scope = centers[0]._id;
    const employees = db.prepare('SELECT id FROM employees WHERE scope = ? ORDER BY sort_order').pluck().all(scope);
    const services = db.prepare('SELECT id, duration FROM services WHERE scope = ? AND is_class = 0 AND duration > 1 ORDER BY position').all(scope);
    const insert = db.prepare(
      `INSERT INTO bookings (id, scope, client_id, employee_id, service_id, start_ms, end_ms, duration, service_duration, comments, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
    );
    const first = Math.floor((Date.now() - 365 * 86_400_000) / 900_000) * 900_000;
    db.transaction(() => {
      for (let i = 0, slot = 0; i < count; slot++) {
        const service = services[i % services.length];
        const start = first + slot * 3 * 3_600_000;
        const id = `b0${i.toString(16).padStart(22, '0')}`;
        try {
          insert.run(id, scope, client.clientId, employees[i % employees.length], service.id, start, start + service.duration * 60_000, service.duration, service.duration, new Date().toISOString());
          i++;
        } catch (error) {
          // A demo booking of that employee at that time: the next slot.
          if (error.message !== 'overlapping') throw error;
        }
      }
    })();
  } finally {
    db.close();
  }
  return `${centers[0].url}/appointments`;
}

/** The median and 90th percentile of response times. */
function spread(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], p90: sorted[Math.floor(sorted.length * 0.9)] };
}

/** Response times of the list asked without pause for two seconds, after one of warm-up: median and 90th percentile. */
async function answerTimes(address, connections, headers) {
  const options = { url: address, connections, headers: { Authorization: `Bearer ${client.clientToken}`, ...headers } };
  await autocannon({ ...options, duration: 1 });
  const times = [];
  const instance = autocannon({ ...options, duration: 2 });
  instance.on('response', (_client, status, _bytes, responseTime) => {
    if (status !== 200) throw new Error(`the list answered ${status}`);
    times.push(responseTime);
  });
  await instance;
  return spread(times);
}

/**
 * The answer right after a change of the client's bookings, which the server then writes anew
 * (it keeps a list it has written until one of its bookings or embedded records changes): the
 * median over sequential requests on one kept-alive connection, each after a booking of the
 * list was touched through another connection to the database.
 */
async function freshAnswerTimes(address, headers) {
  const db = new Database(path.join(server.dataDir, 'platform.db'));
  const touch = db.prepare('UPDATE bookings SET comments = comments WHERE id = (SELECT id FROM bookings WHERE client_id = ? LIMIT 1)');
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const once = () =>
    new Promise((resolve, reject) => {
      const start = performance.now();
      http
        .get(address, { agent, headers: { Authorization: `Bearer ${client.clientToken}`, ...headers } }, (response) => {
          if (response.statusCode !== 200) reject(new Error(`the list answered ${response.statusCode}`));
          response.on('data', () => {});
          response.on('end', () => resolve(performance.now() - start));
        })
        .on('error', reject);
    });
  const times = [];
  try {
    for (let run = 0; run < 45; run++) {
      touch.run(client.clientId);
      const ms = await once();
      if (run >= 5) times.push(ms);
    }
  } finally {
    agent.destroy();
    db.close();
  }
  return spread(times);
}

const listAddress = storeBookings(RECORDS);
const ENCODINGS = [
  ['plain JSON', { 'accept-encoding': 'identity' }],
  ['compressed', { 'accept-encoding': 'br, gzip' }],
];
const serverFigures = [];
for (const [label, headers] of ENCODINGS) {
  const answer = await fetch(listAddress, { headers: { Authorization: `Bearer ${client.clientToken}`, ...headers } });
  const sentBytes = Number(answer.headers.get('content-length') ?? 0);
  const records = (await answer.json()).length;
  if (records !== RECORDS) throw new Error(`the list answered ${records} records`);
  const encoding = answer.headers.get('content-encoding') ?? 'none';
  for (const connections of [1, 8]) serverFigures.push({ label, encoding, sentBytes, connections, ...(await answerTimes(listAddress, connections, headers)) });
  serverFigures.push({ label, encoding, sentBytes, connections: 1, afterChange: true, ...(await freshAnswerTimes(listAddress, headers)) });
}

/** The records of one center: simple appointments, two-part composed ones and classes, over two years around now. */
function recordsOf(center, count, seed) {
  const now = Date.now();
  const span = 730 * 86_400_000;
  const simple = { _id: 's1', name: 'Entrenamiento personal', duration: 60, price: 30, blocks: [] };
  const composed = {
    _id: 's2',
    name: 'Valoración y plan',
    duration: 90,
    blocks: [
      { id: 0, main: true, duration: 30 },
      { id: 1, duration: 15 },
      { id: 2, duration: 45 },
    ],
  };
  const lesson = { _id: 's3', name: 'Spinning', duration: 45, isClass: true, capacity: 20 };
  const employee = { _id: 'e1', name: 'Marta' };
  const appointments = [];
  const classes = [];
  let state = seed;
  const random = () => ((state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  while (appointments.length + classes.length < count) {
    const date = new Date(now - span / 2 + Math.floor(random() * span / 900_000) * 900_000);
    const id = `${center._id.slice(0, 8)}${(appointments.length + classes.length).toString(16).padStart(16, '0')}`;
    const kind = random();
    if (kind < 0.2) {
      classes.push({ _id: id, date: date.toISOString(), service: lesson, employee, clients: [{ _id: client.clientId }, {}, {}] });
    } else if (kind < 0.35) {
      appointments.push({ _id: id, date: date.toISOString(), service: composed, employee, block: 0, composedId: null, comments: '' });
      const second = new Date(date.getTime() + 45 * 60_000).toISOString();
      appointments.push({ _id: `${id.slice(0, 23)}f`, date: second, service: composed, employee, block: 2, composedId: id, comments: '' });
    } else {
      appointments.push({ _id: id, date: date.toISOString(), service: simple, employee, block: null, composedId: null, comments: '' });
    }
  }
  // The platform answers in its own order: by date.
  const byDate = (a, b) => a.date.localeCompare(b.date);
  return { appointments: appointments.sort(byDate), classes: classes.sort(byDate) };
}

const perCenter = Math.ceil(RECORDS / centers.length);
const answers = new Map();
centers.forEach((center, i) => {
  const { appointments, classes } = recordsOf(center, Math.min(perCenter, RECORDS - i * perCenter), i + 1);
  answers.set(`${center.url}/appointments`, JSON.stringify(appointments));
  answers.set(`${center.url}/classes`, JSON.stringify(classes));
});
const total = [...answers.values()].reduce((sum, body) => sum + JSON.parse(body).length, 0);

const executablePath = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const times = [];
const phases = { decoded: [], built: [], inPage: [], painted: [] };
let drawnRows = 0;
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // The signed-up client's configuration, consent given, as the sign-up leaves it.
    await page.route(`${url}/seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
    await page.goto(`${url}/seed`);
    const configuration = { token: client.clientToken, clientID: client.clientId, clientDataFilled: true, acceptLegal: true, legalDialogFilled: true };
    await page.evaluate((text) => localStorage.setItem('configuration', JSON.stringify(text)), JSON.stringify(configuration));
    // No new-app notice over the list.
    await page.route(`${url}/api/config/main`, (route) => route.fulfill({ json: { showSectors: false } }));
    // The answers are held until the screen has been shown and the start-up is over, so that the
    // figure is the list's own work, not the rest of the start.
    let release;
    const gate = new Promise((resolve) => (release = resolve));
    for (const [address, body] of answers) {
      await page.route(address, async (route) => {
        await gate;
        await route.fulfill({ contentType: 'application/json', body });
      });
    }
    await page.addInitScript((addresses) => {
      const arrived = () => {
        const entries = performance.getEntriesByType('resource').filter((entry) => addresses.includes(entry.name));
        return entries.length === addresses.length ? Math.max(...entries.map((entry) => entry.responseEnd)) : null;
      };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-route="app.myAppointments"] app-appointment-entries .row')) return;
        observer.disconnect();
        const rowsInPage = performance.now();
        // Painted: the frame after the rows were put in the page has been drawn.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const mark = (name) => performance.getEntriesByName(name, 'mark').at(-1)?.startTime ?? null;
            window.__listTiming = {
              answered: arrived(),
              received: mark('appointments-received'),
              built: mark('appointments-built'),
              inPage: rowsInPage,
              painted: performance.now(),
              rows: document.querySelectorAll('app-appointment-entries .row').length,
            };
          }),
        );
      }).observe(document, { childList: true, subtree: true });
    }, [...answers.keys()]);
    await page.goto(url);
    await page.locator('[data-route="app.myAppointments"]').waitFor();
    await page.waitForTimeout(1500);
    release();
    await page.waitForFunction(() => window.__listTiming !== undefined, undefined, { timeout: 60_000 });
    const timing = await page.evaluate(() => window.__listTiming);
    if (timing.answered === null) throw new Error('the answers of the three centers were not all seen');
    times.push(timing.painted - timing.answered);
    phases.decoded.push(timing.received - timing.answered);
    phases.built.push(timing.built - timing.received);
    phases.inPage.push(timing.inPage - timing.built);
    phases.painted.push(timing.painted - timing.inPage);
    drawnRows = timing.rows;
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
}

console.log(`Appointment list, the platform's answer: ${RECORDS} bookings of one client on one API base, over loopback (autocannon, 2 s each)`);
for (const figure of serverFigures) {
  const size = figure.sentBytes > 0 ? `${(figure.sentBytes / 1024).toFixed(1)} kB as sent (${figure.encoding})` : `encoding ${figure.encoding}`;
  const reads = figure.afterChange ? 'connection, each right after a change' : 'connection(s), read again';
  console.log(`  ${figure.label.padEnd(10)} ${String(figure.connections).padStart(2)} ${reads}: median ${figure.median.toFixed(1)} ms, p90 ${figure.p90.toFixed(1)} ms; ${size}`);
}

const medianOf = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
times.sort((a, b) => a - b);
const median = medianOf(times);
console.log('Appointment list (production build, headless Chromium, 412 × 915 viewport)');
console.log(`  ${total} records (appointments, composed parts, class places) from ${centers.length} centers`);
console.log(`  last answer to first screen painted: median ${median.toFixed(1)} ms over ${RUNS} runs (min ${times[0].toFixed(1)}, max ${times.at(-1).toFixed(1)})`);
console.log('  medians of its phases:');
console.log(`    answers decoded, merged and sorted across the centers: ${medianOf(phases.decoded).toFixed(1)} ms`);
console.log(`    lists built (join, sort, split, later parts, dividers): ${medianOf(phases.built).toFixed(1)} ms`);
console.log(`    first rows put in the page (change detection, virtual scroll): ${medianOf(phases.inPage).toFixed(1)} ms`);
console.log(`    those rows drawn and painted: ${medianOf(phases.painted).toFixed(1)} ms`);
console.log(`  rows in the page: ${drawnRows} (the rest are drawn as they scroll into view)`);
