// Runs the Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`, …) on Node 22 or
// later, which it needs. The machine's Node serves when it is recent enough; otherwise a Node 22
// binary is installed once from the package registry into a cache folder outside the project
// (the platform's own package, which runs no install script) and the CLI runs on it. Nothing else
// in the project depends on Node 22.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const NODE_MAJOR = 22;
const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const major = (version) => Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);

function versionOf(binary) {
  try {
    return execFileSync(binary, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** A Node binary of version 22 or later: this one, else the cached one, installed when missing. */
function node22() {
  if (major(process.version) >= NODE_MAJOR) return process.execPath;
  const cache = path.join(process.env.XDG_CACHE_HOME || path.join(os.homedir(), '.cache'), 'orvane-booking', `node${NODE_MAJOR}`);
  const pkg = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  const binary = path.join(cache, 'node_modules', pkg, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(binary) || major(versionOf(binary)) < NODE_MAJOR) {
    console.error(`The Capacitor CLI needs Node ${NODE_MAJOR}; installing it once into ${cache}`);
    execFileSync('npm', ['install', '--prefix', cache, '--no-audit', '--no-fund', '--loglevel=error', `${pkg}@${NODE_MAJOR}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
      shell: process.platform === 'win32',
    });
  }
  if (major(versionOf(binary)) < NODE_MAJOR) throw new Error(`No Node ${NODE_MAJOR} at ${binary}`);
  return binary;
}

const node = node22();
// The CLI's own child processes (hooks, package scripts) find the same Node first on the PATH.
const env = { ...process.env, PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ''}` };
const run = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: app, env, stdio: 'inherit' });
process.exit(run.status ?? 1);
