// App start-up benchmark: builds the app for production and, beside it, a blank Ionic Angular app
// of the same versions (bench/blank-app: one page in an ion-app's router outlet) and takes a
// plain static page; one platform server serves all three. In one headless Chromium it then
// measures their cold starts, interleaved, each in a fresh context (empty cache and storage),
// from navigation start to the first screen being shown: for the app the coming appointments'
// page, for the blank app its page, for the static page its text. It prints the three medians,
// the ratios app/blank and app/static, and the initial JavaScript and CSS as transferred with
// gzip, and then, from a few traced cold starts of the app alone, where its start goes (download,
// script, the SQLite engine, the IndexedDB read, the start-up requests, the first render), and how
// long the server takes to send the files index.html names. Run with `npm run bench` from the
// repository root.
import { execSync } from 'node:child_process';
import http from 'node:http';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../app/scripts/chromium.mjs';
import { startPlatformServer } from './platform-server.mjs';
import { printSplit, tracedColdStart } from './startup-split.mjs';

const RUNS = 11;
const TRACED_RUNS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appBuild = path.join(root, 'app/dist/app/browser');
const blankDir = path.join(root, 'bench/blank-app');
const blankBuild = path.join(blankDir, 'dist/blank/browser');

// A page is shown when its location is reached and the element is in the document: Ionic marks a
// page that is still entering or left behind as invisible or hidden.
const SHOWN_PAGE = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';
const TARGETS = [
  { name: 'app', path: '/app/myAppointments', start: '/', shown: `#menuContent > ${SHOWN_PAGE}` },
  { name: 'blank Ionic app', path: '/blank/', start: '/blank/', shown: `ion-router-outlet > ${SHOWN_PAGE}` },
  { name: 'static page', path: '/static/', start: '/static/', shown: '#first-screen' },
];
const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Static</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0"></head>
<body><main id="first-screen"><h1>Static</h1><p>The first screen.</p></main></body></html>
`;

execSync('npm run build -w app && npm run build -w server', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
execSync(`${path.join(root, 'node_modules/.bin/ng')} build`, { cwd: blankDir, stdio: ['ignore', 'ignore', 'inherit'] });

// The initial bundle: the entry scripts of index.html and every chunk they import statically
// (lazy chunks are reached only through import()).
const attributes = (pattern, text) => [...text.matchAll(pattern)].map((match) => match[1]);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
function initialFiles(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const js = new Set();
  const visit = (file) => {
    if (js.has(file)) return;
    js.add(file);
    const code = readFileSync(path.join(dir, file), 'utf8');
    for (const imported of attributes(/(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["']\.\/([^"']+\.js)["']/g, code)) visit(imported);
  };
  attributes(/<script[^>]+src="([^"]+\.js)"/g, html).forEach(visit);
  const css = [...new Set(attributes(/<link[^>]+href="([^"]+\.css)"/g, html))];
  const size = (files, pack) => files.reduce((sum, file) => sum + pack(readFileSync(path.join(dir, file))).length, 0);
  const gzip = (files) => size(files, (bytes) => gzipSync(bytes, { level: 9 }));
  const raw = (files) => size(files, (bytes) => bytes);
  return { html, js: [...js], css, jsGzip: gzip([...js]), jsRaw: raw([...js]), cssGzip: gzip(css), cssRaw: raw(css) };
}
const app = initialFiles(appBuild);
const blank = initialFiles(blankBuild);

// One folder for the one server: the app at "/", the blank app at "/blank/", the static page at "/static/".
const siteDir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-site-'));
cpSync(appBuild, siteDir, { recursive: true });
cpSync(blankBuild, path.join(siteDir, 'blank'), { recursive: true });
mkdirSync(path.join(siteDir, 'static'));
writeFileSync(path.join(siteDir, 'static/index.html'), STATIC_PAGE);

const server = await startPlatformServer({ APP_DIR: siteDir });
const { origin } = server;

// The server's side of a start: the files index.html names (entry scripts, module preloads,
// styles), fetched at once over six kept-alive connections, as a browser does, with gzip accepted.
const firstFiles = [...new Set(attributes(/(?:src|href)="([^"]+\.(?:js|css))"/g, app.html))];
async function serveFirstFiles() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
  const fetchFile = (file) =>
    new Promise((resolve, reject) => {
      http
        .get(`${origin}/${file}`, { agent, headers: { 'accept-encoding': 'gzip' } }, (response) => {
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
  return { sent, ms: rounds.sort((a, b) => a - b)[Math.floor(rounds.length / 2)] };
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

/** One cold start in a fresh context: milliseconds from navigation start to the first screen. */
async function coldStart(browser, target) {
  const context = await freshContext(browser, target);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}${target.start}`);
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => window.__firstScreenAt);
  } finally {
    await context.close();
  }
}

const times = new Map(TARGETS.map((target) => [target.name, []]));
const splits = [];
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  // Warm the server and the browser once per target, then interleave the measured runs, each
  // round in a turned order so that no target always follows the same one.
  for (const target of TARGETS) await coldStart(browser, target);
  for (let run = 0; run < RUNS; run++) {
    for (let index = 0; index < TARGETS.length; index++) {
      const target = TARGETS[(run + index) % TARGETS.length];
      times.get(target.name).push(await coldStart(browser, target));
    }
  }
  // Traced separately: tracing slows the page down, so these runs give the split, not the time.
  for (let run = 0; run < TRACED_RUNS; run++) {
    const context = await freshContext(browser, TARGETS[0]);
    splits.push(await tracedColdStart(browser, context, `${origin}${TARGETS[0].start}`));
    await context.close();
  }
} finally {
  await browser.close();
  server.stop();
  rmSync(siteDir, { recursive: true, force: true });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const medians = Object.fromEntries([...times].map(([name, values]) => [name, median(values)]));
const wasmDir = path.join(appBuild, 'media');
const wasm = readdirSync(wasmDir).filter((file) => file.endsWith('.wasm'));
console.log('App start-up (production builds, headless Chromium, one platform server, fresh context each start)');
console.log(`  initial JavaScript: app ${kb(app.jsGzip)} gzip (${kb(app.jsRaw)} raw, ${app.js.length} files); blank Ionic app ${kb(blank.jsGzip)} gzip (${kb(blank.jsRaw)} raw); app/blank ${(app.jsGzip / blank.jsGzip).toFixed(2)} ×`);
console.log(`  initial CSS: app ${kb(app.cssGzip)} gzip (${kb(app.cssRaw)} raw); blank Ionic app ${kb(blank.cssGzip)} gzip`);
console.log(`  index.html: app ${kb(gzipSync(app.html, { level: 9 }).length)} gzip`);
console.log(`  the ${firstFiles.length} files index.html names, from the server: ${kb(served.sent)} as sent, all in ${served.ms.toFixed(1)} ms over six connections (median of 5 rounds)`);
console.log(`  SQLite engine (fetched at start, outside the initial bundle): ${kb(wasm.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(wasmDir, file)), { level: 9 }).length, 0))} gzip wasm`);
console.log(`  cold start to first screen, median of ${RUNS} interleaved runs each:`);
for (const [name, values] of times) {
  const sorted = [...values].sort((a, b) => a - b);
  console.log(`    ${name.padEnd(16)} ${medians[name].toFixed(0).padStart(5)} ms (min ${sorted[0].toFixed(0)}, max ${sorted.at(-1).toFixed(0)})`);
}
console.log(`  app/blank: ${(medians['app'] / medians['blank Ionic app']).toFixed(2)} ×   app/static: ${(medians['app'] / medians['static page']).toFixed(2)} ×`);
printSplit(splits);
