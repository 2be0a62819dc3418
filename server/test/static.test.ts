import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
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
  fs.writeFileSync(path.join(appDir, 'chunk-D7USm8_a.js'), BUNDLE);
  fs.writeFileSync(path.join(appDir, 'theme-deportes.css'), 'body { color: red; }');
  fs.writeFileSync(path.join(appDir, 'logo.png'), Buffer.alloc(4096, 7));
  fs.mkdirSync(path.join(appDir, 'blank'));
  fs.writeFileSync(path.join(appDir, 'blank/index.html'), '<!doctype html><title>blank</title>');
  fs.writeFileSync(path.join(appDir, '.env'), 'HIDDEN=1');
  // Beside the app's folder, not in it.
  fs.writeFileSync(`${appDir}-secret.txt`, 'SECRET');
  server = await startTestServer('salon', { appDir });
});
afterAll(async () => {
  await server.app.close();
  fs.rmSync(appDir, { recursive: true });
  fs.rmSync(`${appDir}-secret.txt`);
});

/** A bundle large enough to be worth compressing. */
const BUNDLE = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text number ${i}`))};`;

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

  // A script, style sheet or WebAssembly of another build (a page of the old version asking after
  // a deployment) is not found, rather than answered with a page that cannot run as one.
  it.each(['/chunk-OLDBUILD.js', '/main-OLDBUILD.js?v=1', '/styles-OLDBUILD.css', '/sql-wasm-browser-OLDBUILD.wasm', '/assets/i18n/xx.json'])(
    'answers JSON 404, not the app page, for the missing file %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ error: `There is no GET ${url.split('?')[0]}.` });
    },
  );

  it.each(['/api/nothing', '/admin/nothing', '/centers/0123456789abcdef01234567/api/x', '/card-service/nothing'])(
    'answers JSON 404, not the app page, at %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBeTypeOf('string');
    },
  );
});

describe('the app files as sent', () => {
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  it('sends text in gzip to a browser that accepts it, and as it is otherwise', async () => {
    const zipped = await get('/chunk-D7USm8_a.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['vary']).toMatch(/accept-encoding/i);
    expect(zipped.rawPayload.length).toBeLessThan(BUNDLE.length / 2);
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(BUNDLE);
    for (const acceptEncoding of [undefined, 'identity', 'gzip;q=0', 'br']) {
      const plain = await get('/chunk-D7USm8_a.js', acceptEncoding ? { 'accept-encoding': acceptEncoding } : {});
      expect(plain.headers['content-encoding'], String(acceptEncoding)).toBeUndefined();
      expect(plain.body).toBe(BUNDLE);
    }
    // Pictures are compressed already.
    expect((await get('/logo.png', { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBeUndefined();
  });

  it('answers 304 to a browser that holds the same version, and the new file once it changes', async () => {
    const first = await get('/theme-deportes.css');
    const etag = String(first.headers['etag']);
    expect((await get('/theme-deportes.css', { 'if-none-match': etag })).statusCode).toBe(304);
    fs.writeFileSync(path.join(appDir, 'theme-deportes.css'), 'body { color: blue; padding: 0; }');
    const changed = await get('/theme-deportes.css', { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toBe('body { color: blue; padding: 0; }');
  });

  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/chunk-D7USm8_a.js', 'public, max-age=31536000, immutable'],
    ['/sql-wasm-browser-EFGH5678.wasm', 'public, max-age=31536000, immutable'],
    ['/theme-deportes.css', 'no-cache'],
    ['/logo.png', 'no-cache'],
  ])('keeps %s with %s', async (url, cacheControl) => {
    expect((await get(url)).headers['cache-control']).toBe(cacheControl);
  });

  it("serves a folder's own page", async () => {
    for (const url of ['/blank/', '/blank']) expect((await get(url)).body).toContain('<title>blank</title>');
  });

  it('sends no hidden file and none from outside its folder', async () => {
    const secret = `${path.basename(appDir)}-secret.txt`;
    for (const url of ['/.env', `/%2e%2e/${secret}`, `/..%2f${secret}`, `/..%5c${secret}`, `/blank/..%2f..%2f${secret}`]) {
      const res = await get(url);
      expect(res.body, url).not.toMatch(/SECRET|HIDDEN/);
    }
  });
});
