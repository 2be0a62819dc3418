// Runs after the production build. The usual first screen (the side-menu frame around the coming
// appointments) is lazily loaded code, split over a few dozen small chunks that the browser only
// discovers one import level at a time once the frame's own chunk has arrived. This lists all of
// them in index.html as module preloads, so that they are fetched while the app's main bundle is
// still being evaluated. The service worker's manifest holds index.html's hash, so it is written
// again afterwards.
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The components whose code the first screen shows, by their selectors. */
export const FIRST_SCREEN_SELECTORS = ['app-main-view', 'app-my-appointments'];

const IMPORTED = /(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["']\.\/([^"']+\.js)["']/g;
const ENTRY_SCRIPTS = /<script[^>]+src="([^"]+\.js)"/g;

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');

/** `files` and every script they import statically, in the order first met. */
function withStaticImports(dir, files) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, imported] of read(dir, file).matchAll(IMPORTED)) visit(imported);
  };
  files.forEach(visit);
  return [...seen];
}

/** The one script that defines the component of that selector; a build without it, or with two, is an error. */
function definingScript(dir, scripts, selector) {
  const definition = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]`);
  const found = scripts.filter((file) => definition.test(read(dir, file)));
  if (found.length !== 1) throw new Error(`first screen: ${found.length} scripts define "${selector}" in ${dir}`);
  return found[0];
}

/** The scripts of the first screen that the initial bundle does not already hold. */
export function firstScreenScripts(dir, selectors = FIRST_SCREEN_SELECTORS) {
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  const initial = new Set(withStaticImports(dir, [...read(dir, 'index.html').matchAll(ENTRY_SCRIPTS)].map(([, src]) => src)));
  const entries = selectors.map((selector) => definingScript(dir, scripts, selector));
  return withStaticImports(dir, entries).filter((file) => !initial.has(file));
}

/** index.html with a module preload for each script, after the app's own script. */
export function withPreloads(html, files) {
  if (!html.includes('</body>')) throw new Error('first screen: index.html has no </body>');
  const links = files.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return html.replace('</body>', `${links}</body>`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.join(app, 'dist/app/browser');
  const files = firstScreenScripts(dir);
  writeFileSync(path.join(dir, 'index.html'), withPreloads(read(dir, 'index.html'), files));
  const serviceWorker = path.dirname(createRequire(import.meta.url).resolve('@angular/service-worker/package.json'));
  execFileSync(process.execPath, [path.join(serviceWorker, 'ngsw-config.js'), path.relative(app, dir), 'ngsw-config.json', '/'], { cwd: app, stdio: 'inherit' });
  console.log(`First screen: ${files.length} scripts preloaded from index.html`);
}
