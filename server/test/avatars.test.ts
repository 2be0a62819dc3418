/*
 * Tests how a client's profile photo is uploaded, served back and refused. Multipart bodies are
 * built by hand, so that a test can damage them, mislabel them or split them at a chosen byte, and
 * most go in as injected requests; one test uses a real connection. Each test starts its own
 * server, because the size limit differs between them. After a refused upload in the tables, the
 * photo is requested again to show that nothing was stored.
 */
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
// The optional call keeps this hook from failing with an error of its own when the server never
// started.
afterEach(async () => server?.app.close());

/**
 * Only the first and last bytes matter here; the middle is filler, so this is not a picture that
 * could be displayed. The whole is 4 + 2000 + 2 = 2006 bytes, well under the 8,000-byte limit used
 * below.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7), Buffer.from([0xff, 0xd9])]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(500, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(100)]);

/** A multipart form with one file part, as the phone's upload facility sends it. */
function form(field: string, content: Buffer, filename = 'photo.jpg') {
  // The same boundary has to appear in the body and in the content-type header, or the parser
  // cannot find the part. The part is labelled image/jpeg whatever the content is.
  const boundary = 'test-boundary-4f1c';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('profile photo', () => {
  it('is uploaded with the client token and served back, over a real connection', async () => {
    server = await startTestServer('salon');
    const { clientId, headers } = await signIn(server.app, 612345678);
    // Port 0 lets the system pick a free port, and listen returns the address that was chosen.
    const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = `${origin}/api/clients/${clientId}/avatar`;
    expect((await fetch(`${address}?t=1700000000000`)).status).toBe(404);

    // The picked file is sent as image/jpeg whatever it is; its content decides.
    const body = new FormData();
    body.append('file', new Blob([PNG], { type: 'image/jpeg' }), 'IMG_0042.jpg');
    // No content type is given, because fetch writes it itself together with the boundary it
    // generated; the headers passed here come from the sign-in.
    const upload = await fetch(address, { method: 'POST', body, headers });
    expect(upload.status).toBe(200);
    expect(((await upload.json()) as { client: { hasProfilePhoto: boolean } }).client.hasProfilePhoto).toBe(true);

    const served = await fetch(`${address}?t=${Date.now()}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    // A new photo replaces the old one.
    const again = form('file', JPEG);
    // The explicit headers come after the spread and replace it, so they must merge both sets: the
    // form's content type and the client's token.
    await server.app.inject({ method: 'POST', url: `/api/clients/${clientId}/avatar`, ...again, headers: { ...again.headers, ...headers } });
    const replaced = await fetch(address);
    expect(replaced.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await replaced.arrayBuffer())).toEqual(JPEG);
  });

  // These forms need nothing from a running server, so they are built directly in the table. The
  // oversized photo is 2006 + 10,000 = 12,006 bytes against a limit of 8,000, and the cut-off one
  // ends after 500 bytes, inside the photo and without a closing boundary.
  it.each([
    ['without a token', 'none', form('file', JPEG), 403, /Sign in first/],
    ['with another client token', 'other', form('file', JPEG), 403, /own records/],
    ['of another type', 'own', form('file', GIF, 'photo.gif'), 415, /JPEG or PNG/],
    ['larger than the limit', 'own', form('file', Buffer.concat([JPEG, Buffer.alloc(10_000)])), 413, /larger than/],
    ['in another form part', 'own', form('image', JPEG), 400, /part "file"/],
    ['cut off before its end', 'own', { ...form('file', JPEG), payload: form('file', JPEG).payload.subarray(0, 500) }, 400, /not a complete/],
    ['without a boundary', 'own', { payload: Buffer.from('photo'), headers: { 'content-type': 'multipart/form-data' } }, 400, /not a complete/],
  ])('is refused %s', async (_label, who, upload, status, message) => {
    server = await startTestServer('salon', { avatarMaxBytes: 8_000 });
    const own = await signIn(server.app, 612345678);
    const other = await signIn(server.app, 622334455);
    // The second column of the table chooses whose headers go along, while the address is that of
    // the first client throughout.
    const token = { none: {}, own: own.headers, other: other.headers }[who as 'none' | 'own' | 'other'];
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/clients/${own.clientId}/avatar`,
      payload: upload.payload,
      headers: { ...upload.headers, ...token },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatch(message);
    const photo = await server.app.inject({ method: 'GET', url: `/api/clients/${own.clientId}/avatar` });
    expect(photo.statusCode).toBe(404);
  });

  it('refuses an upload that is not a multipart form', async () => {
    server = await startTestServer('salon');
    const { clientId, headers } = await signIn(server.app, 612345678);
    // An object as payload is sent as JSON, so the request is refused for its type with 415 and
    // not as a damaged form with 400.
    const res = await server.app.inject({ method: 'POST', url: `/api/clients/${clientId}/avatar`, payload: { file: 'x' }, headers });
    expect(res.statusCode).toBe(415);
    expect(res.json().error).toMatch(/multipart/);
  });
});

describe('a profile photo at and over the size limit', () => {
  const LIMIT = 5 * 1024 * 1024;
  /** A JPEG of exactly `size` bytes. */
  const jpegOf = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 6, 7), Buffer.from([0xff, 0xd9])]);

  /**
   * The form as the network may deliver it: in pieces, the first one ending `cutAt` bytes into
   * the photo, so that the parser meets the limit at the end of one piece and the rest of the
   * photo in the next.
   */
  function arriving(photo: Buffer, cutAt: number) {
    const { payload, headers } = form('file', photo);
    // The part's header is plain ASCII text and cannot contain the photo's first bytes, so the
    // first match is where the photo begins.
    const start = payload.indexOf(photo.subarray(0, 4));
    return { payload: Readable.from([payload.subarray(0, start + cutAt), payload.subarray(start + cutAt)]), headers };
  }

  // The columns are the photo's size, the bytes of it in the first piece, and the status. With
  // LIMIT + 1 cut at LIMIT, the first piece looks like a photo of the permitted size and the
  // excess is a single byte in the second, so stopping at the limit without noticing more would
  // store a truncated photo.
  it.each([
    ['at the limit', LIMIT, LIMIT, 200],
    ['one byte over, the limit reached at the end of a piece', LIMIT + 1, LIMIT, 413],
    ['one byte over, in one piece', LIMIT + 1, LIMIT + 1, 413],
    ['a kilobyte over, the limit reached at the end of a piece', LIMIT + 1024, LIMIT, 413],
    ['three times the limit', 3 * LIMIT, LIMIT / 2, 413],
  ])('%s: stored whole, or refused with nothing stored', async (_label, size, cutAt, status) => {
    server = await startTestServer('salon');
    // The server starts with its default settings, so this ties the sizes in the table to the real
    // limit of 5,242,880 bytes.
    expect(server.settings.avatarMaxBytes).toBe(LIMIT);
    const { clientId, headers } = await signIn(server.app, 612345678);
    const photo = jpegOf(size);
    const upload = arriving(photo, cutAt);
    const res = await server.app.inject({ method: 'POST', url: `/api/clients/${clientId}/avatar`, payload: upload.payload, headers: { ...upload.headers, ...headers } });
    expect(res.statusCode).toBe(status);
    if (status === 413) expect(res.json()).toEqual({ error: 'The profile photo is larger than 5 MB.' });
    const stored = await server.app.inject({ method: 'GET', url: `/api/clients/${clientId}/avatar` });
    // Comparing the buffers to a boolean checks every byte, without printing megabytes of
    // difference on a failure.
    if (status === 200) expect(stored.rawPayload.equals(photo)).toBe(true);
    else expect(stored.statusCode).toBe(404);
  });
});
