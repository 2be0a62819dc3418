// Where a start of the app spends its time, read from a Chromium performance trace and the
// page's resource and user timings: the bundle's download, script evaluation, the SQLite engine's
// fetch and compile, the stored configuration's IndexedDB read, the start-up requests and the
// first render. Used by the start-up benchmark; every figure is in ms after navigation start. The
// SQLite engine's spans ("sqlite:engine", "sqlite:read", "sqlite:fetch") are measures that its
// worker hands to the page's timeline.

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.wasm.detailed',
  'v8.wasm',
  'blink.user_timing',
];

/** Top-level main-thread work of these kinds counts as script. */
const SCRIPT_EVENTS = new Set(['EvaluateScript', 'v8.evaluateModule', 'v8.compileModule', 'v8.compile', 'FunctionCall', 'TimerFire', 'EventDispatch', 'RunMicrotasks', 'FireAnimationFrame', 'v8.run']);

/**
 * Opens `url` in a fresh page of `context` (first handed to `prepare`, for its emulation) with a
 * trace running, waits for `firstScreenAt` (set by the page's init script) and answers the split
 * of the start.
 */
export async function tracedStart(browser, context, url, prepare = async () => {}) {
  const page = await context.newPage();
  await prepare(page);
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url);
  await page.waitForFunction(() => window.__firstScreenAt !== undefined, undefined, { timeout: 30_000 });
  const timings = await page.evaluate(() => ({
    firstScreen: window.__firstScreenAt,
    resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd })),
    measures: performance.getEntriesByType('measure').map((m) => ({ name: m.name, start: m.startTime, end: m.startTime + m.duration })),
    timeOrigin: performance.timeOrigin,
  }));
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  await page.close();
  return split(timings, trace.traceEvents ?? trace);
}

function span(entries) {
  if (entries.length === 0) return null;
  const start = Math.min(...entries.map((e) => e.start));
  const end = Math.max(...entries.map((e) => e.end));
  return { start, end, ms: end - start };
}

function split(timings, events) {
  const before = (entries) => entries.filter((e) => e.start < timings.firstScreen);
  const resources = before(timings.resources);
  const path = (r) => new URL(r.name).pathname;
  const download = span(resources.filter((r) => path(r).endsWith('.js')));
  const requests = span(resources.filter((r) => path(r).startsWith('/api/') || path(r).startsWith('/centers/')));
  const measure = (name) => span(timings.measures.filter((m) => m.name === name));
  // Fetched by the SQLite worker, the engine is not on the page's resource timeline: the worker
  // hands its own timing of that fetch to the page as the measure "sqlite:fetch".
  const wasmFetch = span(resources.filter((r) => path(r).endsWith('.wasm'))) ?? measure('sqlite:fetch');

  // The renderer's main thread: the thread named CrRendererMain that ran the page's scripts.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`);
  const navigation = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationTiming' || e.name === 'markAsMainFrame');
  const busiest = mains
    .map((key) => ({ key, n: events.filter((e) => `${e.pid}:${e.tid}` === key && SCRIPT_EVENTS.has(e.name)).length }))
    .sort((a, b) => b.n - a.n)[0]?.key;
  const main = events.filter((e) => `${e.pid}:${e.tid}` === busiest && e.ph === 'X' && typeof e.dur === 'number');
  // Trace time is in µs on the browser's monotonic clock; navigation start is the page's time origin.
  const origin = navigation?.ts ?? Math.min(...main.map((e) => e.ts));
  const toMs = (ts) => (ts - origin) / 1000;
  const topLevel = (names) => {
    let reachedUntil = -Infinity;
    let total = 0;
    for (const e of main.filter((e) => names(e.name)).sort((a, b) => a.ts - b.ts)) {
      if (toMs(e.ts) >= timings.firstScreen) break;
      if (e.ts + e.dur <= reachedUntil) continue;
      total += (Math.min(e.ts + e.dur, origin + timings.firstScreen * 1000) - Math.max(e.ts, reachedUntil)) / 1000;
      reachedUntil = e.ts + e.dur;
    }
    return total;
  };
  const script = topLevel((name) => SCRIPT_EVENTS.has(name));
  const wasmCompile = topLevel((name) => /wasm/i.test(name) && /compil/i.test(name));
  const layoutPaint = topLevel((name) => ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'RecalculateStyles'].includes(name));
  return {
    firstScreen: timings.firstScreen,
    download,
    script,
    wasmFetch,
    wasmCompile,
    engine: measure('sqlite:engine'),
    storeRead: measure('sqlite:read'),
    requests,
    layoutPaint,
    lastRequestToScreen: requests ? timings.firstScreen - requests.end : null,
  };
}

/** One line per part of the split, medians over the runs. */
export function printSplit(label, runs) {
  const median = (values) => {
    const sorted = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
    return sorted.length === 0 ? null : sorted[Math.floor(sorted.length / 2)];
  };
  const ms = (value) => (value === null ? '   n/a' : `${value.toFixed(0).padStart(4)} ms`);
  const at = (pick) => {
    const start = median(runs.map((r) => pick(r)?.start));
    const end = median(runs.map((r) => pick(r)?.end));
    return start === null ? '' : `  (${start.toFixed(0)} → ${end.toFixed(0)} ms after navigation)`;
  };
  console.log(`  where a start goes, ${label} (median of ${runs.length} traced runs, first screen at ${ms(median(runs.map((r) => r.firstScreen)))}):`);
  console.log(`    bundle download            ${ms(median(runs.map((r) => r.download?.ms)))}${at((r) => r.download)}`);
  console.log(`    script evaluation and run  ${ms(median(runs.map((r) => r.script)))} on the main thread`);
  console.log(`    SQLite engine fetch        ${ms(median(runs.map((r) => r.wasmFetch?.ms)))}${at((r) => r.wasmFetch)}`);
  console.log(`    SQLite engine compile      ${ms(median(runs.map((r) => r.wasmCompile)))} on the main thread`);
  console.log(`    SQLite engine ready        ${ms(median(runs.map((r) => r.engine?.ms)))}${at((r) => r.engine)}`);
  console.log(`    configuration read (IDB)   ${ms(median(runs.map((r) => r.storeRead?.ms)))}${at((r) => r.storeRead)}`);
  console.log(`    start-up requests          ${ms(median(runs.map((r) => r.requests?.ms)))}${at((r) => r.requests)}`);
  console.log(`    style, layout and paint    ${ms(median(runs.map((r) => r.layoutPaint)))} on the main thread`);
  console.log(`    last answer → first screen ${ms(median(runs.map((r) => r.lastRequestToScreen)))}`);
}
