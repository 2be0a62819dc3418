// App start-up benchmark: builds the app for production, then prints the initial JavaScript and
// CSS as transferred with gzip, and the cold-start time in headless Chromium from navigation
// start to the first screen (the coming appointments) being shown, against the local platform
// server. Run with `npm run bench` from the repository root.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { printSplit, tracedColdStart } from './startup-split.mjs';

const RUNS = 9;
const TRACED_RUNS = 5;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const browserDir = path.join(root, 'app/dist/app/browser');
// The first screen is shown: the coming appointments' location, and the frame's page for it on
// screen (Ionic marks a page that is still entering or left behind as invisible or hidden).
const FIRST_SCREEN = { path: '/app/myAppointments', page: '#menuContent > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)' };

execSync('npm run build -w app && npm run build -w server', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });

// The initial bundle: the entry scripts of index.html and every chunk they import statically
// (lazy chunks are reached only through import()).
const html = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
const attributes = (pattern, text) => [...text.matchAll(pattern)].map((match) => match[1]);
const initialJs = new Set();
const visit = (file) => {
  if (initialJs.has(file)) return;
  initialJs.add(file);
  const code = readFileSync(path.join(browserDir, file), 'utf8');
  for (const imported of attributes(/(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["']\.\/([^"']+\.js)["']/g, code)) visit(imported);
};
attributes(/<script[^>]+src="([^"]+\.js)"/g, html).forEach(visit);
const initialCss = [...new Set(attributes(/<link[^>]+href="([^"]+\.css)"/g, html))];
const gzipped = (files) => files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(browserDir, file)), { level: 9 }).length, 0);
const raw = (files) => files.reduce((sum, file) => sum + readFileSync(path.join(browserDir, file)).length, 0);
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const port = await freePort();
const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ADMIN_TOKEN: 'bench', LOG_LEVEL: 'silent' },
  stdio: 'ignore',
});
const url = `http://127.0.0.1:${port}/`;
for (let tries = 0; ; tries++) {
  try {
    if ((await fetch(`${url}api/centers`)).ok) break;
  } catch {
    if (tries > 200) throw new Error('platform server did not start');
  }
  await new Promise((resolve) => setTimeout(resolve, 50));
}

const executablePath = process.env.CHROME_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const times = [];
const splits = [];
try {
  for (let run = 0; run < RUNS; run++) {
    // A new context each run: empty cache, empty IndexedDB, so every start is a first, cold one.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(({ path, page }) => {
      new MutationObserver((_, observer) => {
        if (location.pathname === path && document.querySelector(page)) {
          window.__firstScreenAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    }, FIRST_SCREEN);
    await page.goto(url);
    await page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__firstScreenAt));
    await context.close();
  }
  for (let run = 0; run < TRACED_RUNS; run++) {
    const context = await browser.newContext();
    await context.addInitScript(({ path, page }) => {
      new MutationObserver((_, observer) => {
        if (location.pathname === path && document.querySelector(page)) {
          window.__firstScreenAt = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    }, FIRST_SCREEN);
    splits.push(await tracedColdStart(browser, context, url));
    await context.close();
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const wasm = readFileSync(path.join(browserDir, 'media', execSync(`ls ${path.join(browserDir, 'media')}`, { encoding: 'utf8' }).trim()));
console.log('App start-up (production build, headless Chromium, local platform server)');
console.log(`  initial JavaScript: ${kb(gzipped([...initialJs]))} gzip (${kb(raw([...initialJs]))} raw, ${initialJs.size} files)`);
console.log(`  initial CSS:        ${kb(gzipped(initialCss))} gzip (${kb(raw(initialCss))} raw, ${initialCss.length} file)`);
console.log(`  index.html with its inlined critical CSS: ${kb(gzipSync(html, { level: 9 }).length)} gzip`);
console.log(`  SQLite engine (fetched at start, outside the initial bundle): ${kb(gzipSync(wasm, { level: 9 }).length)} gzip wasm`);
console.log(`  cold start to first screen: median ${median.toFixed(0)} ms over ${RUNS} runs (min ${times[0].toFixed(0)}, max ${times.at(-1).toFixed(0)})`);
printSplit(splits);
