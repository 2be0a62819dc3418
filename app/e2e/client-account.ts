import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import initSqlJs from 'sql.js';
import type { PlatformServer } from './platform-server';

export interface SignedUpClient {
  clientToken: string;
  clientId: string;
}

async function post<T>(server: PlatformServer, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Signs a client up through the platform's API: code request, the code from the outbox, code check. */
export async function signUpClient(server: PlatformServer, phone: number): Promise<SignedUpClient> {
  await post(server, '/api/clients', { phone, type: 'sms' });
  const [message] = await server.admin<{ code: string }[]>('GET', `/admin/outbox?phone=${phone}`);
  return post<SignedUpClient>(server, '/api/clientLogin', { phone, code: message.code });
}

/**
 * Opens the app for a signed-up client: the configuration that the sign-up would have stored
 * (with the consent given in its dialog, unless `stored` says otherwise) is left, the way an
 * earlier app version left it, in the web view's local storage, from which the first start takes
 * it over into SQLite.
 */
export async function openSignedUp(
  page: Page,
  server: PlatformServer,
  client: SignedUpClient,
  stored: Record<string, unknown> = {},
): Promise<void> {
  await page.route('**/seed', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
  await page.goto(`${server.url}/seed`);
  const configuration = {
    token: client.clientToken,
    clientID: client.clientId,
    clientDataFilled: true,
    acceptLegal: true,
    legalDialogFilled: true,
    ...stored,
  };
  await page.evaluate((text) => localStorage.setItem('configuration', JSON.stringify(text)), JSON.stringify(configuration));
  await page.goto(server.url);
}

/** The configuration the app has stored in its SQLite database (kept by sql.js in IndexedDB). */
export async function storedConfiguration(page: Page): Promise<Record<string, unknown>> {
  const bytes = await page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open('orvane-sqlite', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('files', 'readonly').objectStore('files').get('quenmora.db');
          get.onsuccess = () => resolve(Array.from(get.result as Uint8Array));
          get.onerror = () => reject(get.error);
        };
      }),
  );
  const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm.wasm'));
  const SQL = await initSqlJs({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });
  const db = new SQL.Database(Uint8Array.from(bytes));
  try {
    const [result] = db.exec('SELECT globalConfig FROM config WHERE id = 1');
    return JSON.parse(String(result.values[0][0])) as Record<string, unknown>;
  } finally {
    db.close();
  }
}
