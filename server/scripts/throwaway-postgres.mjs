// A throwaway PostgreSQL server for the tests and the benchmarks: a fresh cluster in a temporary
// folder on a free loopback port, gone when stopped. It uses Debian's PostgreSQL server
// (/usr/lib/postgresql/<version>/bin, or the folder `pg_config --bindir` names); when there is
// none it installs Debian's `postgresql` with apt-get if it can (as root, or with sudo that asks
// no password), and otherwise stops with one line that says what to install.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const HOW_TO =
  "The PostgreSQL tests need PostgreSQL's server: install it (Debian: apt-get install postgresql) or set TEST_DATABASE_URL to a database they may use.";

/** The folder of initdb and pg_ctl, or null when there is none. */
function serverBinaries() {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((v) => existsSync(path.join(root, v, 'bin', 'initdb'))) : [];
  if (versions.length > 0) return path.join(root, versions.sort((a, b) => Number(b) - Number(a))[0], 'bin');
  try {
    const bin = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    return existsSync(path.join(bin, 'initdb')) ? bin : null;
  } catch {
    return null;
  }
}

/** How apt-get can be run here: directly as root, through sudo without a password, or not at all. */
function aptPrefix() {
  const has = (command) => {
    try {
      execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };
  if (!has('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (!has('sudo')) return null;
  try {
    execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
    return ['sudo', '-n'];
  } catch {
    return null;
  }
}

function install() {
  const prefix = aptPrefix();
  if (prefix === null) return;
  const run = (args) => {
    const [command, ...rest] = [...prefix, ...args];
    execFileSync(command, rest, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  };
  console.log("Installing Debian's postgresql for the PostgreSQL tests");
  try {
    run(['apt-get', 'update', '-qq']);
    run(['apt-get', 'install', '-y', '-qq', '--no-install-recommends', 'postgresql']);
  } catch {
    // Reported by the caller as a missing server.
  }
}

/** The binaries, installed first when missing and possible; throws the line that says what to install. */
export function findPostgres() {
  let bin = serverBinaries();
  if (bin === null) {
    install();
    bin = serverBinaries();
  }
  if (bin === null) throw new Error(HOW_TO);
  return bin;
}

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The user id of `postgres`, which initdb runs as when this process is root (initdb refuses root). */
function postgresUser() {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

/**
 * Starts a fresh cluster; answers its URL (superuser "app", no password, loopback only) and
 * `stop`, which ends the server and removes its folder. For the tests the cluster trades
 * durability for speed (no fsync); `durable` keeps PostgreSQL's own syncing, as the benchmarks
 * measure it.
 */
export async function startThrowawayPostgres({ maxConnections = 400, durable = false } = {}) {
  const bin = findPostgres();
  const dir = mkdtempSync(path.join(tmpdir(), 'orvane-postgres-'));
  const owner = postgresUser();
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const as = (command, args) => {
    const [file, ...rest] = owner ? ['runuser', '-u', 'postgres', '--', path.join(bin, command), ...args] : [path.join(bin, command), ...args];
    execFileSync(file, rest, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  const data = path.join(dir, 'data');
  const port = await freePort();
  as('initdb', ['-D', data, '-A', 'trust', '-U', 'app', ...(durable ? [] : ['--no-sync'])]);
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    `-c max_connections=${maxConnections}`,
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  as('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  const url = `postgres://app@127.0.0.1:${port}/postgres`;
  const stop = () => {
    try {
      as('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  return { url, stop };
}
