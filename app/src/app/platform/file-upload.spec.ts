/*
 * Checks the multipart upload against a stubbed `fetch`, which serves both steps of the adapter:
 * reading the picked file from its address, then posting it. The tests look at the posted form and
 * at the error code of a failed upload.
 */
import { FileUploadError } from './file-upload';
import { MultipartFileUpload } from './file-upload.multipart';

const OPTIONS = { fileKey: 'file', fileName: 'IMG_1.jpg', mimeType: 'image/jpeg', headers: { Authorization: 'Bearer tok' } };

describe('MultipartFileUpload', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The picked file reads as three bytes; the upload is answered by `answer`. */
  function stubFetch(answer: () => Promise<Pick<Response, 'ok' | 'status'>>) {
    // Only "blob:" addresses read as the file; any other address is taken as the upload itself and
    // gets `answer`.
    const fetch = vi.fn(async (input: string, _init?: RequestInit) =>
      input.startsWith('blob:') ? { blob: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])]) } : answer(),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  it('posts the picked file as the form part, with its name, type and the headers', async () => {
    const fetch = stubFetch(async () => ({ ok: true, status: 200 }));
    await new MultipartFileUpload().upload('blob:x/1', 'https://tenant.example/api/clients/k1/avatar', OPTIONS);

    // Call 0 read the file, so the upload is call 1.
    const [url, init] = fetch.mock.calls[1];
    expect(url).toBe('https://tenant.example/api/clients/k1/avatar');
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer tok' } });
    const part = (init!.body as FormData).get('file') as File;
    // The stub's blob has no type, so "image/jpeg" can only come from the options; size 3 shows
    // that the bytes arrived.
    expect([part.name, part.type, part.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 3]);
  });

  // A refusal keeps its HTTP status, while a rejected request has none and becomes 0.
  it.each([
    ['a refusal', async () => ({ ok: false, status: 415 }), 415],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('fails on %s', async (_, answer, code) => {
    stubFetch(answer);
    const upload = new MultipartFileUpload().upload('blob:x/1', 'https://tenant.example/a', OPTIONS);
    await expect(upload).rejects.toEqual(new FileUploadError(code));
    await expect(upload).rejects.toHaveProperty('code', code);
  });
});
