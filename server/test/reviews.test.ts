/*
 * Sends requests to the review routes through a server in the same process and checks both the
 * answers and the rows stored. The first group starts a salon server on the fixed clock before
 * each test, so the start time a test picks decides whether its appointment is finished. Bookings
 * go straight into the database through `booked`; reviews are posted through `review`, or inserted
 * directly where a test needs chosen dates. The second group starts servers on their demo data,
 * without the fixture or the fixed clock. `server` and `f` are shared, so these tests must run one
 * after another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelBooking, insertBooking } from '../src/db/bookings.js';
import { newId } from '../src/db/ids.js';
import { insertReview } from '../src/db/reviews.js';
import { ROOT_SCOPE } from '../src/db/scope.js';
import { demoClientPhone } from '../src/demo/clients.js';
import { ADMIN, centerBases, signIn, startTestServer, type TestServer } from './helpers.js';
import { addClient, NOW, seedFixture, T, type Fixture } from './shop.js';

/**
 * The shop of `shop.ts` (its clock on Wednesday 24 March 2027 at 09:00), with appointments of
 * its client and of another one that ended on Monday 22, one under way and one to come.
 */
let server: TestServer;
let f: Fixture;
type Client = { id: string; token: string };

/** Stores a booking of `client` from `start`: one part per [employee, block, offset minutes, minutes]. */
async function booked(client: Client, serviceId: string, start: string, parts: Array<[string, number | null, number, number]>): Promise<string> {
  // The length of the whole appointment, pauses included: the latest end among the parts. Parts of
  // [0, 15] and [30, 30] give max(15, 60) = 60, though only 45 minutes are worked.
  const minutes = Math.max(...parts.map(([, , offset, length]) => offset + length));
  let first: string | null = null;
  for (const [employeeId, block, offset, duration] of parts) {
    // One insert at a time, as the later parts need the id of the first. The start is shifted and
    // written in UTC: 10:00+01:00 with an offset of 30 is stored as 09:30Z.
    const id = await insertBooking(server.db, ROOT_SCOPE, {
      clientId: client.id,
      employeeId,
      serviceId,
      start: new Date(Date.parse(start) + offset * 60_000).toISOString(),
      duration,
      serviceDuration: minutes,
      block,
      composedId: first,
      comments: null,
      vehicleId: null,
      bonusSaleId: null,
      centerId: null,
    });
    // Set once, after the first insert: the first part is stored with a null `composedId`, and
    // each later part points to the first, not to the one before it.
    first ??= id;
  }
  // Holds as long as `parts` has at least one entry.
  return first!;
}

const cutAt = (client: Client, start: string) => booked(client, f.cut, start, [[f.ana, null, 0, 30]]);

/**
 * A null client sends no authorization header at all. The body is always parsed, so an answer that
 * is not JSON fails the test here.
 */
async function call(method: 'GET' | 'POST', url: string, client: Client | null, payload?: object) {
  const res = await server.app.inject({ method, url, headers: client ? { authorization: `Bearer ${client.token}` } : {}, payload });
  return { status: res.statusCode, body: res.json(), type: res.headers['content-type'] };
}

/**
 * `fields` comes last and so replaces the defaults; a field set to undefined drops out of the JSON
 * sent. A null client stays null, since a default parameter only stands in for undefined.
 */
const review = (appointment: string, fields: object = {}, client: Client | null = f.client) =>
  call('POST', '/api/reviews', client, { appointment, rating: 4, serviceOpinion: 'Bien', employeeOpinion: 'Amable', ...fields });

/**
 * Counts the table itself, hidden reviews included, so it shows what was stored rather than what
 * is listed.
 */
const reviewCount = () => server.db.value('SELECT COUNT(*) FROM reviews');

describe('reviews of the shop', () => {
  beforeEach(async () => {
    server = await startTestServer('salon', {}, NOW);
    f = await seedFixture(server.db);
    // The salon's own demo reviews aside: every review here is the test's.
    await server.db.run('DELETE FROM reviews');
    // Lower-case, accented names tell the two rules apart: the first name is answered as stored,
    // while the surname is cut to its first letter and capitalised, "Á.".
    await server.db.run("UPDATE clients SET name = 'lucía', surname = 'ávila Roca' WHERE id = ?", [f.client.id]);
  });
  afterEach(async () => server.app.close());

  describe('who may review what', () => {
    it('the client reviews its own finished appointment once; the opinions come back as typed, never as markup', async () => {
      const id = await cutAt(f.client, T('22', '10:00'));
      // Tags, quotes, an ampersand, a line break and an emoji must all come back unchanged, and
      // the empty opinion as an empty string. The JSON content type is what tells a browser not to
      // render the text as a page.
      const typed = { rating: 5, serviceOpinion: '<img src=x onerror="alert(1)"> ¡Genial!\n  & "bien" 👍', employeeOpinion: '' };
      const first = await review(id, typed);
      expect(first.status, JSON.stringify(first.body)).toBe(201);
      expect(first.type).toMatch(/^application\/json/);
      // `toEqual` also fails on additional fields, so the full surname or the client's id
      // appearing in this public answer would break the test.
      expect(first.body).toEqual({
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        date: NOW.toISOString(),
        ...typed,
        clientName: 'lucía Á.',
        service: { _id: f.cut, name: 'Cut' },
        employee: { _id: f.ana, name: 'Ana' },
      });
      const listed = await call('GET', '/api/reviews', null);
      expect(listed.body.reviews).toEqual([first.body]);

      // Another rating, so that this is no mere repeat of the same request; the count then shows
      // that no second row was stored.
      const again = await review(id, { rating: 1 });
      expect(again).toMatchObject({ status: 403, body: { error: 'This appointment has already been reviewed.' } });
      expect(await reviewCount()).toBe(1);
    });

    // The table is built while the tests are collected, before `beforeEach` has filled `f`, so
    // each case passes a function that books later. Another client's appointment answers 404 just
    // like an unknown id, which keeps its existence from showing; the client's own unfinished ones
    // answer 403.
    it.each<[string, () => Promise<string>, number]>([
      ["another client's finished appointment", () => cutAt(f.other, T('22', '10:00')), 404],
      ['an appointment to come', () => cutAt(f.client, T('25', '09:00')), 403],
      ['one under way (it began 15 minutes ago)', () => cutAt(f.client, T('24', '08:45')), 403],
      ['a cancelled one', async () => {
        const id = await cutAt(f.client, T('22', '10:00'));
        // Its time has passed, so only the cancellation can be the cause of the 404.
        await cancelBooking(server.db, id, null, NOW);
        return id;
      }, 404],
      ['an id that names no appointment', async () => newId(), 404],
    ])('refuses %s, and stores nothing', async (_, appointment, status) => {
      const res = await review(await appointment());
      expect(res.status).toBe(status);
      expect(res.body.error).toEqual(expect.any(String));
      expect(await reviewCount()).toBe(0);
    });

    it('needs a client token', async () => {
      const res = await review(await cutAt(f.client, T('22', '10:00')), {}, null);
      expect(res.status).toBe(403);
      expect(await reviewCount()).toBe(0);
    });

    it("reviews a composed booking once, whichever part is named, as its main part's employee's", async () => {
      // Highlights: 15 minutes with Ana, a 15-minute pause, the main 30 minutes with Bea.
      const first = await booked(f.client, f.highlights, T('22', '10:00'), [[f.ana, 0, 0, 15], [f.bea, 2, 30, 30]]);
      // `booked` returns the first part's id alone, so the other part is looked up by its link to
      // it.
      const later = (await server.db.value('SELECT id FROM bookings WHERE composed_id = ?', [first])) as string;
      const byLaterPart = await review(later);
      expect(byLaterPart.status).toBe(201);
      // Bea because her part is block 2, the one the fixture marks as main for this service.
      expect(byLaterPart.body.employee).toEqual({ _id: f.bea, name: 'Bea' });
      // Stored under the first part although the later one was named. That shared key is what
      // makes the next attempt, naming the first part, count as a repeat.
      expect(await server.db.column('SELECT booking_id FROM reviews')).toEqual([first]);
      expect((await review(first)).status).toBe(403);
    });

    // Text is refused even though Fastify's default validation would turn '5' into 5, and a rating
    // left undefined is simply missing from the request.
    it.each<[string, object]>([
      ['a rating of 0', { rating: 0 }],
      ['a rating of 6', { rating: 6 }],
      ['a rating of 4.5', { rating: 4.5 }],
      ['a rating as text', { rating: '5' }],
      ['no rating', { rating: undefined }],
      ['an opinion of the service of 1001 characters', { serviceOpinion: 'a'.repeat(1001) }],
      ['an opinion of the employee of 1001 characters', { employeeOpinion: 'é'.repeat(1001) }],
    ])('refuses %s as bad input', async (_, fields) => {
      // The appointment is finished and the client's own, so the changed field alone explains the
      // 400.
      const res = await review(await cutAt(f.client, T('22', '10:00')), fields);
      expect(res.status).toBe(400);
      expect(await reviewCount()).toBe(0);
    });

    it('takes opinions of 1000 characters, and none at all', async () => {
      // 1000 of "ñ" take 2000 bytes in UTF-8: the limit counts characters, not bytes.
      const long = await review(await cutAt(f.client, T('22', '10:00')), { serviceOpinion: 'ñ'.repeat(1000), employeeOpinion: 'b'.repeat(1000) });
      expect(long.status).toBe(201);
      // Sent with `call`, because `review` would fill in both opinions. It needs a second
      // appointment, the first being reviewed already.
      const bare = await call('POST', '/api/reviews', f.client, { appointment: await cutAt(f.client, T('22', '11:00')), rating: 1 });
      expect(bare.status).toBe(201);
      expect(bare.body).toMatchObject({ rating: 1, serviceOpinion: '', employeeOpinion: '' });
    });

    it("lists the client's finished appointments not yet reviewed, latest first, a composed one once", async () => {
      const older = await cutAt(f.client, T('22', '10:00'));
      // Ana from 09:00 to 09:30, a pause, then Bea from 10:00 to 10:30: two rows that must show up
      // as one entry.
      const composed = await booked(f.client, f.dye, T('23', '09:00'), [[f.ana, 0, 0, 30], [f.bea, 2, 60, 30]]);
      const reviewed = await cutAt(f.client, T('23', '12:00'));
      // This one, the other client's and the one just reviewed must all stay out of the list.
      await cutAt(f.client, T('25', '09:00'));
      await cutAt(f.other, T('23', '11:00'));
      await review(reviewed);

      const open = await call('GET', '/api/reviews/open', f.client);
      expect(open.status).toBe(200);
      expect(open.body.map((a: { _id: string }) => a._id)).toEqual([composed, older]);
      // The entry is the first part, so its id is the one a client sends back to review the whole
      // appointment.
      expect(open.body[0]).toMatchObject({ service: { _id: f.dye, name: 'Dye' }, block: 0, composedId: null });
      expect((await call('GET', '/api/reviews/open', null)).status).toBe(403);
    });
  });

  describe('the published list', () => {
    // A function, since `f` is still unset when the body of `describe` runs.
    const SERVICES = () => [f.cut, f.dye];
    /** 25 reviews an hour apart, the newest first: ratings 1 to 5 in turn, the even ones of the cut. */
    async function reviews(): Promise<string[]> {
      const ids: string[] = [];
      for (let i = 0; i < 25; i++) {
        const client = await addClient(server.db, 686900000 + i);
        // The bookings are 30 minutes long and an hour apart, so Ana's never overlap: i = 0 starts
        // on Monday 22 at 09:00, i = 24 a day earlier at the same time.
        const bookingId = await cutAt(client, new Date(NOW.getTime() - (i + 48) * 3_600_000).toISOString());
        // Inserted from the newest date to the oldest, so a list that put the latest insert first
        // would come out reversed and fail.
        ids.push(
          await insertReview(
            server.db,
            ROOT_SCOPE,
            { bookingId, clientId: client.id, serviceId: SERVICES()[i % 2], employeeId: f.ana, rating: (i % 5) + 1, serviceOpinion: `n${i}`, employeeOpinion: '' },
            new Date(NOW.getTime() - i * 3_600_000),
          ),
        );
      }
      return ids;
    }

    // Follows the list to its end, each request naming the last review of the page before. A page
    // of fewer than 10 ends it: 25 reviews take pages of 10, 10 and 5, while exactly 20 would take
    // a third, empty one.
    async function pages(query: string) {
      const seen: string[][] = [];
      let after = '';
      for (;;) {
        const page = await call('GET', `/api/reviews?limit=10${query}${after}`, null);
        expect(page.status).toBe(200);
        seen.push(page.body.reviews.map((r: { _id: string }) => r._id));
        // Hands over the last page rather than the first, so the score is checked where a count of
        // the remaining reviews alone would be wrong.
        if (page.body.reviews.length < 10) return { seen, last: page.body };
        after = `&after=${page.body.reviews.at(-1)._id}`;
      }
    }

    it('pages newest first, anyone may read it, and every page answers the count and the average of the whole list', async () => {
      const ids = await reviews();
      const { seen, last } = await pages('');
      expect(seen.map((page) => page.length)).toEqual([10, 10, 5]);
      // Equal as one sequence: nothing is repeated or skipped where two pages meet.
      expect(seen.flat()).toEqual(ids);
      // Ratings 1 to 5, five times each.
      expect(last).toMatchObject({ count: 25, average: 3 });
      expect(last.services).toEqual([{ _id: f.cut, name: 'Cut' }, { _id: f.dye, name: 'Dye' }]);
    });

    it('filters by service, with the score of that service alone', async () => {
      const ids = await reviews();
      const { seen, last } = await pages(`&service=${f.dye}`);
      expect(seen.flat()).toEqual(ids.filter((_, i) => i % 2 === 1));
      // The odd reviews rate 2, 4, 1, 3, 5, … : twelve of them, 36 in all.
      expect(last).toMatchObject({ count: 12, average: 3 });
      // The thirteen even reviews add up to 39, again 3 on average. The limit of 1 shortens the
      // list but leaves the score alone.
      const cut = await call('GET', `/api/reviews?service=${f.cut}&limit=1`, null);
      expect(cut.body).toMatchObject({ count: 13, average: 3 });
      expect(cut.body.reviews.map((r: { serviceOpinion: string }) => r.serviceOpinion)).toEqual(['n0']);
    });

    it('answers an empty list without a score', async () => {
      // The average is null rather than 0, and the services are empty although the shop has some:
      // only reviewed ones are named.
      expect((await call('GET', '/api/reviews', null)).body).toEqual({ reviews: [], count: 0, average: null, services: [] });
    });

    // The accepted limits end between these two cases and the 1 and 10 used above. The unknown
    // review has the form of an id, so it passes validation and fails on the lookup: 404, not 400.
    it.each([
      ['a limit of 0', '?limit=0', 400],
      ['a limit of 51', '?limit=51', 400],
      ['a service that is not an id', '?service=corte', 400],
      ['a page after a review that does not exist', `?after=${'0'.repeat(24)}`, 404],
      ['another parameter', '?page=2', 400],
    ])('refuses %s', async (_, query, status) => {
      expect((await call('GET', `/api/reviews${query}`, null)).status).toBe(status);
    });

    it('the business hides a review and publishes it again; the score follows; only with the admin token', async () => {
      const [newest, second] = await reviews();
      const admin = (action: string, id: string, headers: Record<string, string> = ADMIN) =>
        server.app.inject({ method: 'POST', url: `/admin/reviews/${id}/${action}`, headers });
      expect((await admin('hide', newest, {})).statusCode).toBe(401);

      const hidden = await admin('hide', newest);
      expect(hidden.statusCode).toBe(200);
      // The business also gets the client and the appointment, which the public answer leaves out.
      expect(hidden.json()).toMatchObject({ _id: newest, hidden: true, client: expect.any(String), appointment: expect.any(String) });
      // All 25 ratings add up to 75; without the hidden one, 74 / 24 = 3.0833, answered with two
      // decimals as 3.08.
      const list = (await call('GET', '/api/reviews?limit=1', null)).body;
      expect(list.reviews.map((r: { _id: string }) => r._id)).toEqual([second]);
      // The hidden one rated 1.
      expect(list).toMatchObject({ count: 24, average: 3.08 });

      const business = (await server.app.inject({ method: 'GET', url: '/admin/reviews?limit=2', headers: ADMIN })).json();
      expect(business.reviews.map((r: { _id: string; hidden: boolean }) => [r._id, r.hidden])).toEqual([[newest, true], [second, false]]);
      // For the business the hidden review still counts, in the number and in the average.
      expect(business).toMatchObject({ count: 25, average: 3 });

      expect((await admin('publish', newest)).json()).toMatchObject({ hidden: false });
      expect((await call('GET', '/api/reviews?limit=1', null)).body).toMatchObject({ count: 25, reviews: [{ _id: newest }] });
      expect((await admin('hide', newId())).statusCode).toBe(404);
    });
  });
});

describe('reviews of the demo businesses', () => {
  // There is no `beforeEach` here: each test must start its own server first, or this would close
  // the one before it again.
  afterEach(async () => server.app.close());

  it("the sports club's belong to the center of the appointment: listed and hidden there only; the demo client's past appointment is open", async () => {
    server = await startTestServer('sports');
    const [first, second] = centerBases(server.demo);
    const { headers } = await signIn(server.app, demoClientPhone('sports'));
    const get = async (url: string, withHeaders: Record<string, string> = headers) =>
      (await server.app.inject({ method: 'GET', url, headers: withHeaders })).json();

    const before = await get(`${first}/reviews`);
    // Only a lower bound for the demo data; the later counts are compared with `before`, not with
    // a fixed number.
    expect(before.count).toBeGreaterThanOrEqual(2);
    const open = await get(`${first}/reviews/open`);
    expect(open).toHaveLength(1);
    expect(await get(`${second}/reviews/open`)).toEqual([]);

    const sent = await server.app.inject({ method: 'POST', url: `${first}/reviews`, headers, payload: { appointment: open[0]._id, rating: 5 } });
    expect(sent.statusCode).toBe(201);
    // The same appointment through another center's base is unknown there.
    const elsewhere = await server.app.inject({ method: 'POST', url: `${second}/reviews`, headers, payload: { appointment: open[0]._id, rating: 5 } });
    // At its own center a second review would be refused with 403. The 404 shows that the center
    // is matched before that.
    expect(elsewhere.statusCode).toBe(404);

    const after = await get(`${first}/reviews`);
    expect(after.count).toBe(before.count + 1);
    expect(after.reviews[0]).toMatchObject({ _id: sent.json()._id, clientName: 'Marc F.', service: { _id: open[0].service._id } });
    expect((await get(`${second}/reviews`)).reviews.map((r: { _id: string }) => r._id)).not.toContain(sent.json()._id);
    // The root scope is separate from the centers and does not add up their reviews.
    expect((await get('/api/reviews')).count).toBe(0);

    // A center's admin routes sit beside its `/api`, not below it. With the same admin token, the
    // root route answers 404 for this review and the center's own route hides it.
    const center = first.replace(/\/api$/, '');
    expect((await server.app.inject({ method: 'POST', url: `/admin/reviews/${sent.json()._id}/hide`, headers: ADMIN })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'POST', url: `${center}/admin/reviews/${sent.json()._id}/hide`, headers: ADMIN })).statusCode).toBe(200);
    expect((await get(`${first}/reviews`)).count).toBe(before.count);
  });

  it('the salon demo publishes a few reviews of more than one service', async () => {
    server = await startTestServer('salon');
    const list = (await server.app.inject({ method: 'GET', url: '/api/reviews' })).json();
    expect(list.count).toBeGreaterThanOrEqual(3);
    expect(list.services.length).toBeGreaterThan(1);
    expect(list.average).toBeGreaterThanOrEqual(1);
    const dates = list.reviews.map((r: { date: string }) => r.date);
    // ISO dates in UTC sort as text in order of time. The copy matters: `sort` works in place and
    // would otherwise change the list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
  });
});
