// The platform server as the browser benchmarks run it: the built server in a process of its own,
// on a free loopback port, with a data folder of its own and a random admin token.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** A free port on the loopback interface. */
export function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Starts the server with these extra settings (DEMO_TENANT, APP_DIR…) and answers once it answers
 * requests: its origin, its admin token, its data folder (the database "platform.db" in it), and
 * `stop`, which ends it and removes its data.
 */
export async function startPlatformServer(settings = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvane-bench-'));
  const adminToken = randomBytes(16).toString('hex');
  const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    env: { ...process.env, ...settings, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, ADMIN_TOKEN: adminToken, LOG_LEVEL: 'silent' },
    stdio: 'ignore',
  });
  const stop = () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const origin = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${origin}/api/centers`)).ok) break;
    } catch {
      if (tries > 200) {
        stop();
        throw new Error('platform server did not start');
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { origin, adminToken, dataDir, stop };
}
