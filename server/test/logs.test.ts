import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ADMIN, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
afterEach(async () => {
  vi.restoreAllMocks();
  await server?.app.close();
});

const PHONE = 698765432;

describe('the log', () => {
  it('names no phone number and no push token: not the development code sender, not the business side’s addresses', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const terminal = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    server = await startTestServer('salon', { logLevel: 'info' }, undefined, { logStream });

    const asked = await server.app.inject({ method: 'POST', url: '/api/clients', payload: { phone: PHONE, type: 'sms' } });
    expect(asked.statusCode).toBe(200);
    for (const url of [`/admin/outbox?phone=${PHONE}`, `/admin/clients?phone=${PHONE}&x=1`, `/centers/0123456789abcdef01234567/admin/outbox?phone=${PHONE}`]) {
      await server.app.inject({ method: 'GET', url, headers: ADMIN });
    }
    expect((await server.app.inject({ method: 'DELETE', url: `/admin/sign-ups/${PHONE}`, headers: ADMIN })).statusCode).toBe(204);
    const { token } = (await server.app.inject({ method: 'POST', url: '/push/tokens' })).json();
    await server.app.inject({ method: 'GET', url: `/push/tokens/${token}/events?x=1` });

    const log = lines.join('\n');
    // The requests and the code's delivery were told of, without what they named.
    expect(terminal).toHaveBeenCalledWith('A sign-up code (sms) is in the outbox: GET /admin/outbox');
    expect(log).toContain('/admin/outbox?phone=[redacted]');
    expect(log).toContain('/admin/sign-ups/[redacted]');
    expect(log).toContain('/push/tokens/[redacted]/events');
    expect(log).not.toContain(String(PHONE));
    expect(log).not.toContain(token);
  });
});
