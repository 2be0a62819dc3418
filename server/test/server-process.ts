import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { inject } from 'vitest';
import { TEST_DATABASE_URL } from './helpers.js';

/** The server as built for production by the run's setup (`build-setup.ts`). */
export const BUILT_SERVER = inject('builtServer');

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The settings that put a server process on the test database `db`: its SQLite folder, or its PostgreSQL schema. */
export function databaseSettings(db: { schema: string | null }, dataDir: string): Record<string, string> {
  if (db.schema === null) return { DATA_DIR: dataDir };
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${db.schema},public`);
  return { DATABASE_URL: url.toString(), DATA_DIR: dataDir };
}

/** Starts the built server with `settings` and waits until `port` answers. */
export async function startServerProcess(port: number, settings: Record<string, string>): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(BUILT_SERVER, 'main.js')], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'silent', APP_DIR: '/nonexistent', ...settings },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let tries = 0; tries < 400; tries++) {
    if (child.exitCode !== null) throw new Error(`The server exited with ${child.exitCode}.`);
    const up = await fetch(`http://127.0.0.1:${port}/api/config/main`).then((res) => res.ok, () => false);
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error('The server did not start.');
}

export function stopServerProcess(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}
