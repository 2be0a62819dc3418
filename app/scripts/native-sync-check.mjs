// Checks that the committed native projects are in step with package.json and the phone shell's
// configuration: `cap sync` (after a production build) may change only what Capacitor itself
// generates and keeps out of git (the copied web build, its configuration and plugin lists).
// A plugin added to package.json without a sync, for instance, changes the projects' plugin
// lists, and the check fails naming the files. Run by the test command.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What `cap sync` writes on every run, as the projects' own ignore files list it. */
export const GENERATED = [
  'android/app/src/main/assets/public/',
  'android/app/src/main/assets/capacitor.config.json',
  'android/app/src/main/assets/capacitor.plugins.json',
  'android/app/src/main/res/xml/config.xml',
  'android/capacitor-cordova-android-plugins/',
  'ios/App/App/public/',
  'ios/App/App/capacitor.config.json',
  'ios/App/App/config.xml',
  'ios/capacitor-cordova-ios-plugins/',
];
// Build and tool output of the SDKs on a machine that has them.
const SKIPPED_DIRS = new Set(['build', '.gradle', '.idea', 'Pods', 'DerivedData', 'xcuserdata', 'node_modules']);

const isGenerated = (file) => GENERATED.some((entry) => (entry.endsWith('/') ? file.startsWith(entry) : file === entry));

/** Every kept file of the projects with the hash of its content. */
export function snapshot(root = app) {
  const files = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const file = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name) && !isGenerated(`${file}/`)) walk(file);
      } else if (!isGenerated(file)) {
        files.set(file, createHash('sha256').update(readFileSync(path.join(root, file))).digest('hex'));
      }
    }
  };
  for (const project of ['android', 'ios']) if (existsSync(path.join(root, project))) walk(project);
  return files;
}

/** The files added, removed or changed from one snapshot to the next, in order. */
export function differences(before, after) {
  const names = new Set([...before.keys(), ...after.keys()]);
  return [...names].filter((name) => before.get(name) !== after.get(name)).sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (!existsSync(path.join(app, 'dist/app/browser/index.html'))) {
    console.error('The native projects check needs the production build first: npm run build');
    process.exit(1);
  }
  const before = snapshot();
  const sync = spawnSync(process.execPath, [path.join(app, 'scripts/cap.mjs'), 'sync'], { cwd: app, stdio: ['ignore', 'ignore', 'inherit'] });
  if (sync.status !== 0) {
    console.error('`cap sync` failed');
    process.exit(1);
  }
  const changed = differences(before, snapshot());
  if (changed.length > 0) {
    console.error(`The native projects are not in step with package.json and capacitor.config.ts; \`cap sync\` changed:`);
    for (const file of changed) console.error(`  app/${file}`);
    console.error('Run `npm run cap -- sync` in app/ and commit the result.');
    process.exit(1);
  }
  console.log('Native projects in step: `cap sync` changed only the copied web build.');
}
