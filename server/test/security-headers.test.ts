/*
 * Checks the headers that tell a browser what the app and the API may load, who may frame them and
 * which origins may read an answer. Two servers are started once and shared by all the tests: a
 * salon that serves a small app folder made on the spot, and a sports club with centers. Because
 * they are shared, a test that changes a server's state in a way that affects others has to undo
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBlocked } from '../src/db/clients.js';
import { MAINTENANCE_FLAG, setFlag } from '../src/db/settings-store.js';
import { ADMIN, bearer, centerBases, startTestServer, type TestServer } from './helpers.js';
import { addClient } from './shop.js';

let server: TestServer;
let sports: TestServer;
let appDir: string;

beforeAll(async () => {
  // A stand-alone folder with a page and two scripts, so the tests need no real build of the app.
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, 'main-ABCD1234.js'), 'console.log(1)');
  fs.writeFileSync(path.join(appDir, 'worker-ABCD1234.js'), 'postMessage(1)');
  server = await startTestServer('salon', { appDir, allowedOrigins: ['capacitor://localhost'] });
  // Started without `allowedOrigins`, so the phone app's origins tried on this server are accepted
  // without that setting.
  sports = await startTestServer('sports');
});
afterAll(async () => {
  await server.app.close();
  await sports.app.close();
  fs.rmSync(appDir, { recursive: true });
});

/** The policy's directives as a map from name to its sources. */
function directives(policy: string | undefined): Record<string, string[]> {
  // "default-src 'self'; object-src 'none';" becomes an entry for each name with its list of
  // sources. The empty piece after the last semicolon is filtered out, and a missing header gives
  // an empty map. Should a name occur twice, the last one wins.
  return Object.fromEntries(
    (policy ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe('security headers', () => {
  // `/app/myAppointments` matches no file in the folder: the app's own routes must be answered
  // too, with the same policy.
  it.each(['/', '/app/myAppointments', '/main-ABCD1234.js', '/worker-ABCD1234.js'])('the app at %s runs only its own code, framed only by itself', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    const policy = directives(res.headers['content-security-policy'] as string);
    expect(policy['default-src']).toEqual(["'self'"]);
    // No inline or evaluated script: only the app's files, the SQLite engine's WebAssembly and
    // the card-payment library.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://js.stripe.com']);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The SQLite engine's worker: a script of the app's own, never one made from a blob or data
    // address; under this same policy it fetches and compiles the engine's WebAssembly.
    expect(policy['worker-src']).toEqual(["'self'"]);
    // Other sources may stand beside this one, unlike the directives compared with `toEqual`,
    // where one more source fails the test.
    expect(policy['connect-src']).toContain("'self'");
    expect(policy['frame-ancestors']).toEqual(["'self'"]);
    // Frames (card-payment service, map page) over https only.
    expect(policy['frame-src']).toEqual(['https:']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // An unknown route and requests without a token are among the cases, as the headers must be on
  // refusals too. The status is left unchecked for that reason.
  it.each([
    ['GET', '/api/centers', {}],
    ['GET', '/api/nothing', {}],
    ['GET', '/admin/outbox', ADMIN],
    ['GET', '/admin/outbox', {}],
    ['POST', '/push/tokens', {}],
  ])('the API answer to %s %s may not be framed or run anything', async (method, url, headers) => {
    const res = await server.app.inject({ method: method as 'GET', url, headers });
    expect(directives(res.headers['content-security-policy'] as string)).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it("a center's API answers the same, and the phone app may read it", async () => {
    const [base] = centerBases(sports.demo);
    const res = await sports.app.inject({ method: 'GET', url: `${base}/services` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    // The phone app's page has another origin than the server, so a stricter value would keep the
    // browser from handing it the answer.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  it.each(['capacitor://localhost', 'https://localhost'])('lets the phone app on %s call every method the routes answer', async (origin) => {
    // A route may hold one method or a list of them; wrapping and flattening treats both alike.
    // OPTIONS is left out because it is the preflight request itself.
    const methods = [...new Set(sports.app.routeTable.flatMap(({ method }) => [method].flat()))].filter((method) => method !== 'OPTIONS');
    // Without this, an empty route table would let the loop below pass without checking anything.
    expect(methods).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']));
    for (const method of methods) {
      // A single address serves for every method, so the allowed methods must not depend on what
      // this one route answers.
      const res = await sports.app.inject({
        method: 'OPTIONS',
        url: '/api/clients/0123456789abcdef01234567',
        headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': 'authorization,content-type' },
      });
      expect(res.statusCode, method).toBe(204);
      expect(res.headers['access-control-allow-origin'], method).toBe(origin);
      expect(String(res.headers['access-control-allow-methods']).split(/,\s*/), method).toContain(method);
    }
    // The header must be absent for an origin that is not allowed: its absence is what makes a
    // browser block the call.
    const foreign = await sports.app.inject({
      method: 'OPTIONS',
      url: '/api/clients/0123456789abcdef01234567',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'PUT' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps the phone app allowed to call the API from its own origin', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/centers',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  // The phone app can only act on an answer its web view lets it read.
  it('lets the phone app read the refusals for maintenance, a blocked client and an unknown center', async () => {
    const blocked = await addClient(server.db, 699000001);
    await setBlocked(server.db, blocked.id, true);
    const origin = { origin: 'capacitor://localhost' };
    const ask = (method: 'GET' | 'OPTIONS', url: string, headers: Record<string, string> = {}) =>
      server.app.inject({ method, url, headers: { ...origin, ...headers } });
    // Both are asked before the maintenance flag is set, so that a 503 cannot take the place of
    // the answers meant here.
    const refusals = [
      [await ask('GET', `/api/clients/${blocked.id}`, bearer(blocked.token)), 401],
      [await ask('GET', '/centers/0123456789abcdef01234567/api/config/'), 404],
    ] as const;
    await setFlag(server.db, MAINTENANCE_FLAG, true);
    try {
      // The preflight has to succeed even during maintenance. If it were refused, the browser
      // would not send the request that follows it, and the app could not learn of the 503.
      const maintenance = [
        [await ask('GET', '/api/config/'), 503],
        [await ask('OPTIONS', '/api/config/', { 'access-control-request-method': 'GET' }), 204],
      ] as const;
      for (const [res, status] of [...refusals, ...maintenance]) {
        expect(res.statusCode).toBe(status);
        expect(res.headers['access-control-allow-origin'], `${status}`).toBe('capacitor://localhost');
      }
    } finally {
      // In `finally`, because the server is shared: after a failed check, the flag would otherwise
      // stay up for any test that follows.
      await setFlag(server.db, MAINTENANCE_FLAG, false);
    }
  });
});
