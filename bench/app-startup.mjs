// App start-up benchmark: builds the app for production and, beside it, a blank Ionic Angular app
// of the same versions (bench/blank-app: one page in an ion-app's router outlet) and takes a
// plain static page; one platform server serves all three. In one headless Chromium it measures,
// interleaved, each in a fresh context (empty cache and storage), from navigation start to the
// first screen being shown (for the app the coming appointments' page, for the blank app its
// page, for the static page its text):
//   - cold starts: the first visit;
//   - warm starts: a second visit, once the first has left what it keeps (the app's service
//     worker holding the app's files, the browser's cache for the others), with that worker
//     stopped as after a while away;
// each over loopback and under a mid-range phone's profile (the page's thread 4 × slower;
// 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip, which Chromium applies to the page's
// workers, the SQLite one among them, as well). It prints the medians and the ratios app/blank
// and app/static, every file each target fetched before its first screen (module preloads and
// the SQLite worker's files included) as the server sent it, then, from a few traced starts of
// the app alone (cold and warm, both profiles), where its start goes, and how long the server
// takes to send the files index.html names. Run with `npm run bench` from the repository root.
import { execSync } from 'node:child_process';
import http from 'node:http';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../app/scripts/chromium.mjs';
import { startPlatformServer } from './platform-server.mjs';
import { printSplit, tracedStart } from './startup-split.mjs';

const RUNS = 9;
const TRACED_RUNS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appBuild = path.join(root, 'app/dist/app/browser');
const blankDir = path.join(root, 'bench/blank-app');
const blankBuild = path.join(blankDir, 'dist/blank/browser');

// A page is shown when its location is reached and the element is in the document: Ionic marks a
// page that is still entering or left behind as invisible or hidden.
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';
const TARGETS = [
  { name: 'app', path: '/app/myAppointments', start: '/', shown: `#menuContent > ${SHOWN_PAGE}`, serviceWorker: true },
  { name: 'blank Ionic app', path: '/blank/', start: '/blank/', shown: `ion-router-outlet > ${SHOWN_PAGE}` },
  { name: 'static page', path: '/static/', start: '/static/', shown: '#first-screen' },
];
const [APP, BLANK, STATIC] = TARGETS.map((target) => target.name);
const APP_TARGET = TARGETS[0];

/** Chromium's emulation: the page's thread slowed down, and the network's latency and throughput (bytes/s). */
const PROFILES = [
  { name: 'loopback', cpuSlowdown: 1, network: null },
  { name: 'phone profile', cpuSlowdown: 4, network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 } },
];
const STARTS = ['cold', 'warm'];

const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Static</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body><main id="first-screen"><h1>Static</h1><p>The first screen.</p></main></body></html>
`;

execSync('npm run build -w app && npm run build -w server', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
execSync(`${path.join(root, 'node_modules/.bin/ng')} build`, { cwd: blankDir, stdio: ['ignore', 'ignore', 'inherit'] });

const attributes = (pattern, text) => [...text.matchAll(pattern)].map((match) => match[1]);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// One folder for the one server: the app at "/", the blank app at "/blank/", the static page at "/static/".
const siteDir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-site-'));
cpSync(appBuild, siteDir, { recursive: true });
cpSync(blankBuild, path.join(siteDir, 'blank'), { recursive: true });
mkdirSync(path.join(siteDir, 'static'));
writeFileSync(path.join(siteDir, 'static/index.html'), STATIC_PAGE);

const server = await startPlatformServer({ APP_DIR: siteDir });
// The browser reaches the server by a host name of its own, as a customer's phone reaches the
// platform: the app's service worker keeps a development mode for localhost and 127.0.0.1, in which
// it checks every file it keeps before answering its first request. The name is mapped to the
// loopback address and treated as a secure origin, as a served app's HTTPS origin is.
const BROWSER_HOST = 'orvane.test';
const origin = server.origin.replace('127.0.0.1', BROWSER_HOST);
const BROWSER_ARGS = [`--host-resolver-rules=MAP ${BROWSER_HOST} 127.0.0.1`, `--unsafely-treat-insecure-origin-as-secure=${origin}`];

// The server's side of a start: the files index.html names (entry scripts, module preloads,
// styles), fetched at once over six kept-alive connections, as a browser does, with Brotli and
// gzip accepted.
const firstFiles = [...new Set(attributes(/(?:src|href)="([^"]+\.(?:js|css))"/g, readFileSync(path.join(appBuild, 'index.html'), 'utf8')))];
async function serveFirstFiles() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const fetchFile = (file) =>
    new Promise((resolve, reject) => {
      http
        .get(`${server.origin}/${file}`, { agent, headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
          let bytes = 0;
          response.on('data', (chunk) => (bytes += chunk.length));
          response.on('end', () => resolve(bytes));
        })
        .on('error', reject);
    });
  const rounds = [];
  let sent = 0;
  for (let round = 0; round < 6; round++) {
    const start = performance.now();
    sent = (await Promise.all(firstFiles.map(fetchFile))).reduce((sum, bytes) => sum + bytes, 0);
    // The first round reads and compresses the files; the next ones show a start's usual case.
    if (round > 0) rounds.push(performance.now() - start);
  }
  agent.destroy();
  return { sent, ms: median(rounds) };
}
const served = await serveFirstFiles();

/** A fresh context (empty cache and storage) whose pages note when the target's first screen is shown. */
async function freshContext(browser, target) {
  const context = await browser.newContext();
  await context.addInitScript(({ path, shown }) => {
    new MutationObserver((_, observer) => {
      if (location.pathname === path && document.querySelector(shown)) {
        window.__firstScreenAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  }, target);
  return context;
}

/** Puts the page under the profile's emulation, before its navigation. */
async function emulate(page, profile) {
  if (profile.cpuSlowdown === 1 && profile.network === null) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

/** Milliseconds from the page's navigation start to the target's first screen. */
async function firstScreen(page, target) {
  await page.goto(`${origin}${target.start}`);
  await page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, { timeout: 60_000 });
  return page.evaluate(() => window.__firstScreenAt);
}

/**
 * A first visit that leaves what a second one finds: the app's service worker with every file it
 * keeps, the browser's cache for the others. The worker is then stopped, as the browser does with
 * an idle one, so that the second visit starts it again.
 */
async function firstVisit(context, target) {
  const page = await context.newPage();
  await firstScreen(page, target);
  if (target.serviceWorker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const wanted = manifest.assetGroups.filter((group) => group.installMode === 'prefetch').flatMap((group) => group.urls).length;
      for (let tries = 0; tries < 600; tries++) {
        let held = 0;
        for (const name of (await caches.keys()).filter((name) => name.includes(':assets:app-shell:'))) {
          held += (await (await caches.open(name)).keys()).length;
        }
        if (held >= wanted) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      throw new Error('the service worker did not keep the app files');
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
  }
  await page.close();
}

/** One start of the target under the profile, in a fresh context: milliseconds to the first screen. */
async function measuredStart(browser, target, profile, kind) {
  const context = await freshContext(browser, target);
  try {
    if (kind === 'warm') await firstVisit(context, target);
    const page = await context.newPage();
    await emulate(page, profile);
    return await firstScreen(page, target);
  } finally {
    await context.close();
  }
}

/**
 * Every file a cold start fetched before its first screen (the page's and its workers'), with
 * the body's size as the server sent it, by kind: scripts, styles, WebAssembly, the rest.
 */
async function fetchedBeforeFirstScreen(browser, target) {
  const context = await freshContext(browser, target);
  try {
    const page = await context.newPage();
    const finished = [];
    page.on('requestfinished', (request) => finished.push(request));
    await firstScreen(page, target);
    const shownAt = await page.evaluate(() => performance.timeOrigin + window.__firstScreenAt);
    const files = [];
    for (const request of finished) {
      if (request.timing().startTime >= shownAt) continue;
      const pathname = new URL(request.url()).pathname;
      const extension = path.extname(pathname);
      const kind = extension === '.js' || extension === '.mjs' ? 'js' : extension === '.css' ? 'css' : extension === '.wasm' ? 'wasm' : 'other';
      // Chromium tells no body size for a worker's own script; its length header does.
      const bytes = (await request.sizes()).responseBodySize || Number((await request.response())?.headers()['content-length'] ?? 0);
      files.push({ pathname, kind, bytes });
    }
    return files;
  } finally {
    await context.close();
  }
}

const MODES = PROFILES.flatMap((profile) => STARTS.map((kind) => ({ profile, kind, key: `${profile.name}/${kind}` })));
const times = new Map(MODES.flatMap((mode) => TARGETS.map((target) => [`${mode.key}/${target.name}`, []])));
const fetched = new Map();
const splits = new Map(MODES.map((mode) => [mode.key, []]));
const browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS });
try {
  // Warm the server (which makes the files' compressed forms once) and the browser once per
  // target, then interleave the measured runs: each round goes through every profile and kind of
  // start, and the targets in a turned order, so that no target always follows the same one.
  for (const target of TARGETS) await measuredStart(browser, target, PROFILES[0], 'cold');
  await new Promise((resolve) => setTimeout(resolve, 3000));
  for (const target of TARGETS) fetched.set(target.name, await fetchedBeforeFirstScreen(browser, target));
  for (let run = 0; run < RUNS; run++) {
    for (const mode of MODES) {
      for (let index = 0; index < TARGETS.length; index++) {
        const target = TARGETS[(run + index) % TARGETS.length];
        times.get(`${mode.key}/${target.name}`).push(await measuredStart(browser, target, mode.profile, mode.kind));
      }
    }
  }
  // Traced separately: tracing slows the page down, so these runs give the split, not the time.
  for (let run = 0; run < TRACED_RUNS; run++) {
    for (const mode of MODES) {
      const context = await freshContext(browser, APP_TARGET);
      if (mode.kind === 'warm') await firstVisit(context, APP_TARGET);
      splits.get(mode.key).push(await tracedStart(browser, context, `${origin}${APP_TARGET.start}`, (page) => emulate(page, mode.profile)));
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.stop();
  rmSync(siteDir, { recursive: true, force: true });
}

const sum = (files, kind) => files.filter((file) => kind === undefined || file.kind === kind).reduce((total, file) => total + file.bytes, 0);
const count = (files, kind) => files.filter((file) => file.kind === kind).length;
const appFiles = fetched.get(APP);
const blankFiles = fetched.get(BLANK);
console.log('App start-up (production builds, headless Chromium, one platform server, fresh context each start)');
console.log('  fetched before the first screen of a cold start, as the server sent it (Brotli or gzip):');
console.log(`    JavaScript: app ${kb(sum(appFiles, 'js'))} in ${count(appFiles, 'js')} files (entry script, module preloads, lazy chunks, the SQLite worker); blank Ionic app ${kb(sum(blankFiles, 'js'))} in ${count(blankFiles, 'js')}; app/blank ${(sum(appFiles, 'js') / sum(blankFiles, 'js')).toFixed(2)} ×`);
console.log(`    CSS: app ${kb(sum(appFiles, 'css'))}; blank Ionic app ${kb(sum(blankFiles, 'css'))}`);
console.log(`    SQLite engine (WebAssembly): ${count(appFiles, 'wasm') === 0 ? 'not before the first screen' : kb(sum(appFiles, 'wasm'))}`);
console.log(`    everything (page, scripts, styles, engine, API answers, pictures): app ${kb(sum(appFiles))} in ${appFiles.length} files; blank Ionic app ${kb(sum(blankFiles))} in ${blankFiles.length}`);
console.log(`  the ${firstFiles.length} files index.html names, from the server: ${kb(served.sent)} as sent, all in ${served.ms.toFixed(1)} ms over six connections (median of 5 rounds)`);
for (const kind of STARTS) {
  console.log(
    kind === 'cold'
      ? `  cold start (first visit) to first screen, median of ${RUNS} interleaved runs each:`
      : `  warm start (second visit: the app from its service worker, the others from the browser's cache), median of ${RUNS} interleaved runs each:`,
  );
  for (const profile of PROFILES) {
    const medians = Object.fromEntries(TARGETS.map((target) => [target.name, median(times.get(`${profile.name}/${kind}/${target.name}`))]));
    const line = TARGETS.map((target) => `${target.name} ${medians[target.name].toFixed(0)} ms`).join(', ');
    const ratios = `app/blank ${(medians[APP] / medians[BLANK]).toFixed(2)} ×, app/static ${(medians[APP] / medians[STATIC]).toFixed(2)} ×`;
    console.log(`    ${profile.name.padEnd(14)} ${line}; ${ratios}`);
  }
}
for (const mode of MODES) printSplit(`${mode.profile.name}, ${mode.kind}`, splits.get(mode.key));
