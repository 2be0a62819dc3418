import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, 'main-ABCD1234.js'), 'console.log(1)');
  fs.writeFileSync(path.join(appDir, 'sql-wasm-browser-EFGH5678.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name": "app"}');
  fs.writeFileSync(path.join(appDir, 'app-worker.js'), "importScripts('./ngsw-worker.js');");
  fs.writeFileSync(path.join(appDir, 'ngsw-worker.js'), 'self.x = 1;');
  fs.writeFileSync(path.join(appDir, 'ngsw.json'), '{}');
  server = await startTestServer('salon', { appDir });
});
afterAll(async () => {
  await server.app.close();
  fs.rmSync(appDir, { recursive: true });
});

describe('serving the built app', () => {
  it.each(['/', '/app/myAppointments', '/prepare', '/signupCode'])('answers the app page at %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed bundles for a year and WebAssembly with its type', async () => {
    const js = await server.app.inject({ method: 'GET', url: '/main-ABCD1234.js' });
    expect(js.headers['cache-control']).toContain('immutable');
    const wasm = await server.app.inject({ method: 'GET', url: '/sql-wasm-browser-EFGH5678.wasm' });
    expect(wasm.headers['content-type']).toBe('application/wasm');
  });

  // The worker, its file list and the manifest keep their names from one version to the next: the
  // browser asks again each time, so a new version is found at the next start.
  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/app-worker.js', 'application/javascript'],
    ['/ngsw-worker.js', 'application/javascript'],
    ['/ngsw.json', 'application/json'],
  ])('serves %s as %s, checked each time', async (url, type) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it.each(['/api/nothing', '/admin/nothing', '/centers/0123456789abcdef01234567/api/x', '/card-service/nothing'])(
    'answers JSON 404, not the app page, at %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBeTypeOf('string');
    },
  );
});
