/*
 * Drives the sign-up routes through in-process requests: a code is asked for, checked and
 * rejected, and a right code yields a bearer token that opens the client's record. Each test
 * starts its own server with the limits it needs, so counts from one test do not reach the next;
 * the helpers read the shared `server` when called, so it must be assigned first. The cases cover
 * the life of a code, the registration allowance, the request rates, blocked clients, push tokens
 * and failed sending. Time limits are tested by moving a faked clock, not by waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodeSender } from '../src/services/code-sender.js';
import { ADMIN, bearer, centerBases, lastCode, signIn, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
// Runs after failed tests too, so a faked clock never reaches the next test. The optional call
// covers a first start that threw before any server was assigned.
afterEach(async () => {
  vi.useRealTimers();
  await server?.app.close();
});

/**
 * A number whose client has no profile data yet: signing in with it answers `clientWithData:
 * false`. The other number used throughout, 612345678, has a complete profile in the salon data
 * and answers true.
 */
const NEW_PHONE = 698765432;

/**
 * Goes through Fastify's `inject`, which needs no open port, and sends the payload as JSON. It
 * returns the answer whatever its status, so each caller has to check the status itself.
 */
function post(url: string, payload: object, headers = {}) {
  return server.app.inject({ method: 'POST', url, payload, headers });
}

/**
 * The base is a parameter because the same routes also exist under each franchise center's own
 * prefix.
 */
const requestCode = (phone: number, base = '/api') => post(`${base}/clients`, { phone, type: 'sms', notificationToken: null });
const checkCode = (phone: number, code: string, base = '/api') => post(`${base}/clientLogin`, { phone, code });

/** A six-digit code that is not `code`. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sign-up by phone', () => {
  it('runs from code request to a working token, and rejection drops the pending code', async () => {
    server = await startTestServer('salon');
    const res = await post('/api/clients', { phone: NEW_PHONE, type: 'call', notificationToken: 'push-token-1' });
    expect(res.statusCode).toBe(200);

    // Reads the whole outbox entry instead of using `lastCode`, so the way of sending asked for,
    // here a call and not an SMS, is checked along with the code.
    const outbox = (await server.app.inject({ method: 'GET', url: '/admin/outbox', headers: ADMIN })).json();
    expect(outbox[0]).toMatchObject({ phone: NEW_PHONE, type: 'call' });
    const code = outbox[0].code as string;
    // The code is handled as text throughout: as a number, a code with leading zeros would lose
    // them and no longer have six digits.
    expect(code).toMatch(/^\d{6}$/);
    // Only the hash of the code is kept with the sign-up.
    const stored = JSON.stringify(await server.db.all('SELECT * FROM sign_ups'));
    // All columns of all rows are turned into one string, so the plain code would be noticed in
    // whichever column it was kept.
    expect(stored).not.toContain(code);

    // A wrong code is an ordinary answer, status 200 with a false flag, and not an HTTP error. It
    // also leaves the pending code in force, as the accepted try right after it shows.
    const wrongTry = await checkCode(NEW_PHONE, wrong(code));
    expect(wrongTry.statusCode).toBe(200);
    expect(wrongTry.json()).toEqual({ clientIsRegister: false });

    const right = await checkCode(NEW_PHONE, code);
    expect(right.statusCode).toBe(200);
    const body = right.json();
    expect(body).toEqual({
      clientIsRegister: true,
      clientToken: expect.any(String),
      clientId: expect.stringMatching(/^[0-9a-f]{24}$/),
      clientWithData: false,
    });
    // The token is handed out in this one answer; the table must not hold it in readable form.
    expect(JSON.stringify(await server.db.all('SELECT * FROM client_tokens'))).not.toContain(body.clientToken);

    const record = await server.app.inject({ method: 'GET', url: `/api/clients/${body.clientId}`, headers: bearer(body.clientToken) });
    expect(record.statusCode).toBe(200);
    // The push token named with the code request is not taken: it comes with the client's own token.
    expect(record.json()).toMatchObject({ _id: body.clientId, phone: NEW_PHONE, isRegister: true, notificationToken: null });

    // An accepted code is used up.
    expect((await checkCode(NEW_PHONE, code)).json()).toEqual({ clientIsRegister: false });

    // A fresh code, rejected, no longer signs in.
    await requestCode(NEW_PHONE);
    const second = await lastCode(server.app, NEW_PHONE);
    const reject = await post('/api/clientReject', { phone: NEW_PHONE });
    expect(reject.statusCode).toBe(200);
    // The code is the right one, yet after the rejection it gets the same answer as a wrong code,
    // so the caller cannot tell the two cases apart.
    expect((await checkCode(NEW_PHONE, second)).json()).toEqual({ clientIsRegister: false });
  });

  it('tells a client whose profile is complete that it has its data', async () => {
    server = await startTestServer('salon');
    await requestCode(612345678);
    // The code request has to be finished before `lastCode` is called, since it is that request
    // which puts the code in the outbox.
    const res = await checkCode(612345678, await lastCode(server.app, 612345678));
    expect(res.json()).toMatchObject({ clientIsRegister: true, clientWithData: true });
  });

  it('stops a code after the allowed wrong tries, even for the right code', async () => {
    server = await startTestServer('salon', { codeMaxTries: 3 });
    await requestCode(NEW_PHONE);
    const code = await lastCode(server.app, NEW_PHONE);
    // `wrong(code)` gives the same value in each round, so repeating one wrong guess uses up tries
    // just as different guesses would.
    for (let i = 0; i < 3; i++) expect((await checkCode(NEW_PHONE, wrong(code))).json().clientIsRegister).toBe(false);
    // This is the fourth try with three allowed. The answer does not say that the tries have run
    // out.
    expect((await checkCode(NEW_PHONE, code)).json()).toEqual({ clientIsRegister: false });
  });

  it('refuses an expired code', async () => {
    server = await startTestServer('salon', { codeLifetimeSeconds: 300 });
    // Only `Date` is faked. Real timers keep running, so the requests awaited below can still
    // finish, while the clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    await requestCode(NEW_PHONE);
    const code = await lastCode(server.app, NEW_PHONE);
    vi.setSystemTime(Date.now() + 299_000);
    await requestCode(612345678); // the clock runs on for others
    // The clock now stands 299 + 2 = 301 seconds after the first request, one second past the
    // lifetime of 300. The request for the other phone in between must not prolong this code.
    vi.setSystemTime(Date.now() + 2_000);
    expect((await checkCode(NEW_PHONE, code)).json()).toEqual({ clientIsRegister: false });
  });

  it('accepts the right code at the end of the code screen’s longest wait: two wrong codes, each starting its 180 seconds again', async () => {
    server = await startTestServer('salon');
    vi.useFakeTimers({ toFake: ['Date'] });
    await requestCode(NEW_PHONE);
    const code = await lastCode(server.app, NEW_PHONE);
    // Each wait ends one second before the 180 seconds of the code screen. With the last wait
    // below that makes 3 × 179 = 537 seconds from request to right code, so the default lifetime
    // must be longer than that, and the default number of tries must leave room for a third.
    for (let i = 0; i < 2; i++) {
      vi.setSystemTime(Date.now() + 179_000);
      expect((await checkCode(NEW_PHONE, wrong(code))).json().clientIsRegister).toBe(false);
    }
    vi.setSystemTime(Date.now() + 179_000);
    expect((await checkCode(NEW_PHONE, code)).json().clientIsRegister).toBe(true);
  });

  it('answers 403 once a phone has used up the registration allowance, until a code is accepted or the business gives it back', async () => {
    // The rate per phone is raised well above the dozen requests this test makes about one phone.
    // Otherwise a 429 could come before the 403 that is being tested.
    server = await startTestServer('salon', { registrationAllowance: 3, signUpRatePerPhone: 100 });
    for (let i = 0; i < 3; i++) {
      expect((await requestCode(NEW_PHONE)).statusCode).toBe(200);
      await post('/api/clientReject', { phone: NEW_PHONE }); // rejecting does not give requests back
    }
    const refused = await requestCode(NEW_PHONE);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: 'LIMIT_REGISTER_ATTEMPTS' });
    // Other phones are not affected.
    expect((await requestCode(612345678)).statusCode).toBe(200);
    await checkCode(612345678, await lastCode(server.app, 612345678));
    expect((await requestCode(612345678)).statusCode).toBe(200);

    // The customer was told to contact the business: only the business, with the admin token, can give the allowance back.
    const giveBack = (headers: Record<string, string>, phone: string | number = NEW_PHONE) =>
      server.app.inject({ method: 'DELETE', url: `/admin/sign-ups/${phone}`, headers });
    expect((await giveBack({})).statusCode).toBe(401);
    expect((await giveBack(ADMIN, '61234567x')).statusCode).toBe(400);
    // Neither the call without the admin token nor the one with a malformed number has given
    // anything back: the phone is still locked out.
    expect((await requestCode(NEW_PHONE)).statusCode).toBe(403);
    expect((await giveBack(ADMIN)).statusCode).toBe(204);
    // The whole allowance is back, not just one request: three pass and the fourth is refused
    // again.
    for (let i = 0; i < 3; i++) expect((await requestCode(NEW_PHONE)).statusCode).toBe(200);
    expect((await requestCode(NEW_PHONE)).statusCode).toBe(403);
  });

  it('counts the registration allowance over a window, so that a lockout ends by itself', async () => {
    server = await startTestServer('salon', { registrationAllowance: 3, registrationWindowHours: 24, signUpRatePerPhone: 100 });
    vi.useFakeTimers({ toFake: ['Date'] });
    // Both later times are reckoned from this moment, so they do not depend on how far the clock
    // was moved before.
    const start = Date.now();
    // Someone else uses up the allowance of the phone within a moment.
    for (let i = 0; i < 3; i++) expect((await requestCode(NEW_PHONE)).statusCode).toBe(200);
    expect((await requestCode(NEW_PHONE)).statusCode).toBe(403);

    // One second before the window closes the phone is still locked out. This refused request must
    // not start the window anew, or the one at 24 hours and one second would be refused too.
    vi.setSystemTime(start + 24 * 3600_000 - 1000);
    expect((await requestCode(NEW_PHONE)).statusCode).toBe(403);
    // A day after the first of them, the owner asks again; the count starts again from there.
    vi.setSystemTime(start + 24 * 3600_000 + 1000);
    for (let i = 0; i < 3; i++) expect((await requestCode(NEW_PHONE)).statusCode).toBe(200);
    expect((await requestCode(NEW_PHONE)).statusCode).toBe(403);
    // The refused fourth request leaves the code sent by the third in force, so the owner can
    // still sign in with it.
    expect((await checkCode(NEW_PHONE, await lastCode(server.app, NEW_PHONE))).json().clientIsRegister).toBe(true);
  });

  it('never puts the push token named with a code request on the client record: only the client itself sets it', async () => {
    server = await startTestServer('salon');
    const owner = await signIn(server.app, NEW_PHONE);
    // `id` is the client's own unless given. Passing another one sends the request with the
    // caller's token to someone else's record, which has to end in 403.
    const setToken = (who: { clientId: string; headers: Record<string, string> }, token: string, id = who.clientId) =>
      server.app.inject({ method: 'PUT', url: `/api/clients/${id}`, headers: who.headers, payload: { notificationToken: token } });
    expect((await setToken(owner, 'owner-device')).statusCode).toBe(200);
    const tokenOnRecord = () => server.db.value('SELECT notification_token FROM clients WHERE id = ?', [owner.clientId]);

    // A stranger asks for a code for the owner's phone with the stranger's push token; the owner,
    // sent that code, types it on a new phone.
    expect((await post('/api/clients', { phone: NEW_PHONE, type: 'sms', notificationToken: 'stranger-device' })).statusCode).toBe(200);
    const login = (await checkCode(NEW_PHONE, await lastCode(server.app, NEW_PHONE))).json();
    expect(login).toMatchObject({ clientIsRegister: true, clientId: owner.clientId });
    // The sign-in succeeded with a code that was asked for with the stranger's push token, and the
    // record still holds the token its owner had set.
    expect(await tokenOnRecord()).toBe('owner-device');
    expect(JSON.stringify(await server.db.all('SELECT * FROM sign_ups'))).not.toContain('stranger-device');

    // The new phone's token comes with the client's new bearer token; a stranger's own token reaches no other record.
    expect((await setToken({ clientId: owner.clientId, headers: bearer(login.clientToken) }, 'owner-new-phone')).statusCode).toBe(200);
    expect(await tokenOnRecord()).toBe('owner-new-phone');
    const stranger = await signIn(server.app, 612345678);
    expect((await setToken(stranger, 'stranger-device', owner.clientId)).statusCode).toBe(403);
    expect(await tokenOnRecord()).toBe('owner-new-phone');
  });

  it.each([
    ['starting with 8', 812345678],
    ['starting with 5', 512345678],
    ['of eight digits', 61234567],
    ['of ten digits', 6123456789],
    ['with decimals', 612345678.5],
    ['negative', -612345678],
  ])('refuses a phone number %s with CHECK_SMS.INVALID', async (_label, phone) => {
    server = await startTestServer('salon');
    // All three routes check the number before anything else matters, so the rest of each body is
    // well formed and only the phone can cause the refusal. The url given to `expect` names the
    // failing route.
    for (const url of ['/api/clients', '/api/clientLogin', '/api/clientReject']) {
      const res = await post(url, bodyFor(url, phone));
      expect(res.statusCode, url).toBe(400);
      expect(res.json(), url).toEqual({ error: 'CHECK_SMS.INVALID' });
    }
    // A refused number must not lead to a message: nothing was put in the outbox by any of the
    // three calls.
    expect(await server.db.value('SELECT COUNT(*) FROM outbox')).toBe(0);
  });

  it('answers SEND_SMS.FAIL when the code cannot be sent, without using up the allowance', async () => {
    // Replaces the server's code sender with one that always fails, which stands for a gateway
    // that is down.
    const failing: CodeSender = { send: async () => Promise.reject(new Error('gateway down')) };
    server = await startTestServer('salon', { registrationAllowance: 1 }, new Date(), { codeSender: failing });
    // The allowance is one request. Had the first failed sending been counted, the second round
    // would get the 403 of a used-up allowance instead of `SEND_SMS.FAIL`.
    for (let i = 0; i < 2; i++) {
      const res = await requestCode(NEW_PHONE);
      expect(res.statusCode).toBeGreaterThanOrEqual(500);
      expect(res.json()).toEqual({ error: 'SEND_SMS.FAIL' });
    }
    // The row of the phone exists, but with a count of zero and no hash, so there is no pending
    // code that a check could accept.
    expect(await server.db.get('SELECT requests, code_hash FROM sign_ups WHERE phone = ?', [NEW_PHONE])).toEqual({
      requests: 0,
      code_hash: null,
    });
  });

  it('answers 401 to a blocked client, at the code request and the code check, with the catalogue key of the blocked-user text', async () => {
    server = await startTestServer('salon');
    const { headers } = await signIn(server.app, 612345678);
    // The code is asked for before the block, so a right and unused code is at hand when the
    // client is blocked. The 401 at the check then comes from the block and not from the code.
    await requestCode(612345678);
    const code = await lastCode(server.app, 612345678);
    const { _id } = (await server.db.get('SELECT id AS _id FROM clients WHERE phone = 612345678')) as { _id: string };
    await server.app.inject({ method: 'POST', url: `/admin/clients/${_id}/block`, headers: ADMIN });
    const blocked = { statusCode: 401, error: 'BLOCK_MESSAGE' };
    // Reduces an answer to its status and error key, so that one `toEqual` compares both.
    const answer = async (res: Promise<{ statusCode: number; json: () => { error: string } }>) => {
      const { statusCode, json } = await res;
      return { statusCode, error: json().error };
    };
    expect(await answer(checkCode(612345678, code))).toEqual(blocked);
    expect(await answer(requestCode(612345678))).toEqual(blocked);
    // Sent with the blocked client's own token, as the app does after its blocked-user alert.
    expect(await answer(post('/api/clients', { phone: 622334455, type: 'sms', notificationToken: null }, headers))).toEqual(blocked);
    // The seeded blocked client as well.
    expect(await answer(requestCode(699887766))).toEqual(blocked);
    // Other routes say it in a sentence.
    const record = await server.app.inject({ method: 'GET', url: `/api/clients/${_id}`, headers });
    expect(record.statusCode).toBe(401);
    expect(record.json().error).toMatch(/blocked/);
  });

  it('limits sign-up requests per phone and per address', async () => {
    // The allowance is set high here so that a 403 cannot come before the 429. The two rates are
    // counted side by side: two requests for one phone, five for one address.
    server = await startTestServer('salon', { signUpRatePerPhone: 2, signUpRatePerAddress: 5, registrationAllowance: 100 });
    expect((await requestCode(NEW_PHONE)).statusCode).toBe(200);
    expect((await checkCode(NEW_PHONE, '000000')).statusCode).toBe(200);
    // Code request, code check and rejection share one count per phone, so this third call is over
    // the limit of two although it is the first rejection. Refused as it is, it still counts for
    // the address: two before it, this one and the next two make five, and the one after those is
    // the sixth.
    const limited = await post('/api/clientReject', { phone: NEW_PHONE });
    expect(limited.statusCode).toBe(429);
    expect(limited.json().error).toMatch(/Too many sign-up requests/);

    expect((await requestCode(612345678)).statusCode).toBe(200);
    expect((await requestCode(622334455)).statusCode).toBe(200);
    // Sixth request from this address, about a phone not asked for before.
    expect((await requestCode(633445566)).statusCode).toBe(429);
  });

  it('signs up on a franchise center, and the token works on every center', async () => {
    server = await startTestServer('sports');
    const bases = centerBases(server.demo);
    const { clientId, headers } = await signIn(server.app, NEW_PHONE, bases[0]);
    // The token was issued under the first center's prefix; the loop tries it on the common prefix
    // and on all centers, the first included.
    for (const base of ['/api', ...bases]) {
      const res = await server.app.inject({ method: 'GET', url: `${base}/clients/${clientId}`, headers });
      expect(res.statusCode, base).toBe(200);
    }
  });
});

/**
 * Gives each route a body that is complete apart from the phone under test. The rejection route
 * takes the phone alone.
 */
function bodyFor(url: string, phone: number) {
  if (url.endsWith('/clients')) return { phone, type: 'sms', notificationToken: null };
  if (url.endsWith('/clientLogin')) return { phone, code: '123456' };
  return { phone };
}
