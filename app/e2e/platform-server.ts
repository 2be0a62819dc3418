import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const appBuild = path.join(repoRoot, 'app/dist/app/browser');

export type Tenant = 'salon' | 'sports' | 'garage' | 'vet';

/** A free port on the loopback interface. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** One platform server process for one demo tenant, on its own port and fresh database. */
export class PlatformServer {
  private process: ChildProcess;

  private constructor(
    readonly url: string,
    private readonly adminToken: string,
    private readonly env: NodeJS.ProcessEnv,
    private readonly dataDir: string,
  ) {
    this.process = PlatformServer.spawn(env);
  }

  /**
   * Starts the server; `appDir` serves another build of the app than the tested one, `settings`
   * are environment variables of the server beyond the tests' own.
   */
  static async start(
    tenant: Tenant,
    { appDir = appBuild, settings = {} }: { appDir?: string; settings?: Record<string, string> } = {},
  ): Promise<PlatformServer> {
    const port = await freePort();
    const dataDir = await mkdtemp(path.join(tmpdir(), `orvane-e2e-${tenant}-`));
    const adminToken = randomBytes(16).toString('hex');
    const env = {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_TENANT: tenant,
      ADMIN_TOKEN: adminToken,
      APP_DIR: appDir,
      LOG_LEVEL: 'warn',
      // Every test signs up from the same address.
      SIGN_UP_RATE_PER_ADDRESS: '1000',
      // No reminder pops up in the middle of a walk; a test that wants them sets its own.
      REMINDER_HOURS: '0',
      ...settings,
    };
    const server = new PlatformServer(`http://127.0.0.1:${port}`, adminToken, env, dataDir);
    await server.waitUntilListening();
    return server;
  }

  private static spawn(env: NodeJS.ProcessEnv): ChildProcess {
    return spawn(process.execPath, [path.join(repoRoot, 'server/dist/main.js')], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  }

  /** Stops the process and starts a new one on the same port and database, as a deployment would. */
  async restart(): Promise<void> {
    await this.exit();
    this.process = PlatformServer.spawn(this.env);
    await this.waitUntilListening();
  }

  /** Calls the business-side API ("/admin/..." or "/centers/<id>/admin/...") and answers its JSON body. */
  async admin<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.adminToken}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
    return (await response.json()) as T;
  }

  /**
   * Stops the process, puts the backup copy `file` (of `POST /admin/backup`) in place of its
   * database as the README's restore does, and starts it again.
   */
  async restoreBackup(file: string): Promise<void> {
    await this.exit();
    for (const log of ['platform.db-wal', 'platform.db-shm']) await rm(path.join(this.dataDir, log), { force: true });
    await copyFile(file, path.join(this.dataDir, 'platform.db'));
    this.process = PlatformServer.spawn(this.env);
    await this.waitUntilListening();
  }

  /** Switches the business-side maintenance mode. */
  async setMaintenance(enabled: boolean): Promise<void> {
    await this.admin('PUT', '/admin/maintenance', { enabled });
  }

  async stop(): Promise<void> {
    await this.exit();
    await rm(this.dataDir, { recursive: true, force: true });
  }

  private async exit(): Promise<void> {
    if (this.process.exitCode === null) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve));
      this.process.kill('SIGTERM');
      await exited;
    }
  }

  private async waitUntilListening(): Promise<void> {
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      if (this.process.exitCode !== null) throw new Error(`platform server exited with ${this.process.exitCode}`);
      try {
        if ((await fetch(`${this.url}/api/centers`)).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error('platform server did not start');
  }
}
