// The browser of the browser tests, the benchmark and the icon drawing: CHROME_PATH when set,
// else the `chromium` on the PATH. Run as a script (the test command's first step), it also
// installs Debian's chromium when none is found and apt-get can be used (as root, or with sudo
// that asks no password), and otherwise stops with one line that says what to install.
import { execFileSync, execSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { fileURLToPath } from 'node:url';

const HOW_TO =
  'The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(command) {
  try {
    return execSync(`command -v ${command}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null;
  } catch {
    return null;
  }
}

/** The browser's path, or null when there is none. */
export function chromiumPath() {
  const chosen = process.env.CHROME_PATH;
  if (chosen) return executable(chosen) ? chosen : null;
  return onPath('chromium');
}

/** The browser's path; throws the line that says what to install when there is none. */
export function findChromium() {
  const found = chromiumPath();
  if (found === null) throw new Error(process.env.CHROME_PATH ? `CHROME_PATH (${process.env.CHROME_PATH}) is not an executable file. ${HOW_TO}` : HOW_TO);
  return found;
}

/** How apt-get can be run here: directly as root, through sudo without a password, or not at all. */
function aptPrefix() {
  if (onPath('apt-get') === null) return null;
  if (process.getuid?.() === 0) return [];
  if (onPath('sudo') === null) return null;
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return ['sudo', '-n'];
  } catch {
    return null;
  }
}

function install(prefix) {
  const run = (args) => {
    const [command, ...rest] = [...prefix, ...args];
    execFileSync(command, rest, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  console.log("Installing Debian's chromium for the browser tests");
  run(['apt-get', 'update', '-qq']);
  run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'chromium']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (chromiumPath() === null && !process.env.CHROME_PATH) {
    const prefix = aptPrefix();
    if (prefix !== null) {
      try {
        install(prefix);
      } catch {
        // Reported below as a missing browser.
      }
    }
  }
  try {
    findChromium();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
