/*
 * Checks how the server hands out a built app from a folder: content types, cache rules,
 * compression, the app page as fallback, and what must not be sent. Unlike tests that start a
 * server each, these share one server and one temporary folder, filled before the first test and
 * removed after the last. Some tests add or rewrite files while the server runs, so it has to
 * notice changes on disk. The Brotli form of a file is made in the background after it is first
 * asked for, which is why some tests poll until it is there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  // A new folder with a random ending for each run, so parallel or aborted runs do not meet each
  // other's files.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, 'main-ABCD1234.js'), 'console.log(1)');
  fs.writeFileSync(path.join(appDir, 'sql-wasm-browser-EFGH5678.wasm'), Buffer.from([0, 97, 115, 109]));
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name": "app"}');
  fs.writeFileSync(path.join(appDir, 'app-worker.js'), "importScripts('./ngsw-worker.js');");
  fs.writeFileSync(path.join(appDir, 'ngsw-worker.js'), 'self.x = 1;');
  fs.writeFileSync(path.join(appDir, 'ngsw.json'), '{}');
  // `BUNDLE` is declared further down, which works because this hook runs only after the whole
  // module has been evaluated.
  fs.writeFileSync(path.join(appDir, 'chunk-D7USm8_a.js'), BUNDLE);
  fs.writeFileSync(path.join(appDir, 'theme-deportes.css'), 'body { color: red; }');
  // 4096 equal bytes would shrink to almost nothing, so when the picture is sent uncompressed, its
  // type is the reason and not its content.
  fs.writeFileSync(path.join(appDir, 'logo.png'), Buffer.alloc(4096, 7));
  fs.mkdirSync(path.join(appDir, 'blank'));
  fs.writeFileSync(path.join(appDir, 'blank/index.html'), '<!doctype html><title>blank</title>');
  fs.writeFileSync(path.join(appDir, '.env'), 'HIDDEN=1');
  // Beside the app's folder, not in it.
  fs.writeFileSync(`${appDir}-secret.txt`, 'SECRET');
  server = await startTestServer('salon', { appDir });
});
afterAll(async () => {
  // The server is closed before its folder is removed, so it does not look for files that are just
  // being deleted.
  await server.app.close();
  fs.rmSync(appDir, { recursive: true });
  fs.rmSync(`${appDir}-secret.txt`);
});

/** A bundle large enough to be worth compressing. */
const BUNDLE = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text number ${i}`))};`;

describe('serving the built app', () => {
  // Apart from `/`, these paths match no file. They belong to the app's own routing in the
  // browser, which needs the page in order to start.
  it.each(['/', '/app/myAppointments', '/prepare', '/signupCode'])('answers the app page at %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    // `no-cache` lets the browser keep the page but makes it ask before using it again, so a new
    // build is picked up.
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
    // Only the start is compared, since a charset may follow the type. The plus sign is escaped
    // because it would otherwise be a repetition in the pattern.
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
      // The message names the path without its query: `/main-OLDBUILD.js?v=1` is reported as
      // `/main-OLDBUILD.js`.
      expect(res.json()).toEqual({ error: `There is no GET ${url.split('?')[0]}.` });
    },
  );

  it.each(['/api/nothing', '/admin/nothing', '/centers/0123456789abcdef01234567/api/x', '/card-service/nothing'])(
    'answers JSON 404, not the app page, at %s',
    async (url) => {
      // These paths have no file ending, just like the app's own routes, so it is their prefix
      // that must keep them from getting the page.
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBeTypeOf('string');
    },
  );
});

describe('the app files as sent', () => {
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers });

  /** The answer's body in its coding ("none" for the bytes as they are). */
  const decoded = (res: Awaited<ReturnType<typeof get>>) => {
    const encoding = res.headers['content-encoding'] ?? 'none';
    // Decompresses `rawPayload`, the bytes as sent; the text form of the body would already have
    // damaged compressed data.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload;
    return { encoding, text: body.toString() };
  };

  it('sends gzip while the Brotli form of a file is being made, and Brotli once it is there', async () => {
    // Writes a file under a name not used before, after the server has started, so no compressed
    // form of it can be ready.
    const fresh = (name: string) => {
      fs.writeFileSync(path.join(appDir, name), BUNDLE);
      return `/${name}`;
    };
    // A client that takes Brotli only gets the bytes as they are until then.
    expect(decoded(await get(fresh('chunk-Br0nly01.js'), { 'accept-encoding': 'br' }))).toEqual({ encoding: 'none', text: BUNDLE });
    const file = fresh('chunk-Fr3shBr0.js');
    const first = await get(file, { 'accept-encoding': 'gzip, deflate, br' });
    expect(decoded(first)).toEqual({ encoding: 'gzip', text: BUNDLE });
    // Asks again until the background work is done. The text is compared each time, so the change
    // of coding must not alter the content.
    await expect.poll(async () => decoded(await get(file, { 'accept-encoding': 'gzip, deflate, br' }))).toEqual({ encoding: 'br', text: BUNDLE });
    const brotli = await get(file, { 'accept-encoding': 'br' });
    expect(brotli.rawPayload.length).toBeLessThan(first.rawPayload.length);
    // Tells caches on the way that the answer depends on the request header, so a Brotli copy is
    // not given to a client that cannot read it.
    expect(brotli.headers['vary']).toMatch(/accept-encoding/i);
    // The tag is the same in both codings, so it stands for the version of the file and not for
    // the bytes sent.
    expect(brotli.headers['etag']).toBe(first.headers['etag']);
  });

  // At equal weight Brotli wins. A coding without a weight counts as 1, so `br;q=0.5, gzip` gives
  // gzip; a star covers the codings not named, so in `br;q=0, *` it covers gzip; and a weight of 0
  // forbids a coding.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['*', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0.2, gzip;q=0.8', 'gzip'],
    [undefined, 'none'],
    ['identity', 'none'],
    ['gzip;q=0', 'none'],
    ['deflate', 'none'],
    ['br;q=0, gzip;q=0, *', 'none'],
  ])('answers Accept-Encoding %s with %s', async (acceptEncoding, encoding) => {
    const file = '/chunk-D7USm8_a.js';
    // Both forms made.
    await expect.poll(async () => (await get(file, { 'accept-encoding': 'gzip, br' })).headers['content-encoding']).toBe('br');
    const res = await get(file, acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding });
    expect(decoded(res)).toEqual({ encoding, text: BUNDLE });
    if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(BUNDLE.length / 2);
  });

  it('sends pictures as they are, compressed already', async () => {
    expect((await get('/logo.png', { 'accept-encoding': 'gzip, br' })).headers['content-encoding']).toBeUndefined();
  });

  it('answers 304 to a browser that holds the same version, and the new file once it changes', async () => {
    const first = await get('/theme-deportes.css');
    const etag = String(first.headers['etag']);
    expect((await get('/theme-deportes.css', { 'if-none-match': etag })).statusCode).toBe(304);
    // The new text also has another length, so the two versions differ in size even if both were
    // written within one tick of the file clock.
    fs.writeFileSync(path.join(appDir, 'theme-deportes.css'), 'body { color: blue; padding: 0; }');
    const changed = await get('/theme-deportes.css', { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toBe('body { color: blue; padding: 0; }');
  });

  // The year, 31536000 seconds, is only for names with a build hash. `theme-deportes.css` is the
  // hard case: its ending has eight characters as a hash has, but is a plain word, while
  // `D7USm8_a` is a hash although it holds lower-case letters and an underscore.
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
    // Both spellings must find the folder's page; the second, without the slash, looks like an app
    // route and could otherwise get the app page.
    for (const url of ['/blank/', '/blank']) expect((await get(url)).body).toContain('<title>blank</title>');
  });

  it('sends no hidden file and none from outside its folder', async () => {
    // The file's full path begins with the very text of the app folder's path, so comparing the
    // two as plain strings, without a separator, would take it for a file inside.
    const secret = `${path.basename(appDir)}-secret.txt`;
    // `%2e`, `%2f` and `%5c` are an encoded dot, slash and backslash. The last url starts one
    // folder down, so it has to climb twice to get out.
    for (const url of ['/.env', `/%2e%2e/${secret}`, `/..%2f${secret}`, `/..%5c${secret}`, `/blank/..%2f..%2f${secret}`]) {
      const res = await get(url);
      // The body is checked and not the status: whichever way the server answers, the text of
      // neither file may be in it.
      expect(res.body, url).not.toMatch(/SECRET|HIDDEN/);
    }
  });
});
