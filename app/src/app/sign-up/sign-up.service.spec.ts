import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { settle } from '../../testing/fake-storage';
import { SignUpService } from './sign-up.service';

const CENTERS = [
  { _id: 'c1', name: 'Centro', url: 'https://tenant.example/centers/c1/api' },
  { _id: 'c2', name: 'Norte', url: 'https://tenant.example/centers/c2/api' },
  { _id: 'c3', name: 'Sur', url: 'https://tenant.example/centers/c3/api' },
];

function setup(stored: Record<string, unknown>) {
  const backend = apiTestBed({ stored });
  return { signUp: TestBed.inject(SignUpService), backend };
}

type Call = (signUp: SignUpService) => Promise<unknown>;

/**
 * Each row holds the test name, the call, the path below the API base and the exact body. The code
 * '042117' is a string, since a number would lose its leading zero.
 */
const CALLS: [string, Call, string, object][] = [
  ['codeRequest', (s) => s.codeRequest(612345678, 'sms', null), '/clients', { phone: 612345678, type: 'sms', notificationToken: null }],
  ['codeRequest', (s) => s.codeRequest(712345678, 'call', 'push-1'), '/clients', { phone: 712345678, type: 'call', notificationToken: 'push-1' }],
  ['codeCheck', (s) => s.codeCheck(612345678, '042117'), '/clientLogin', { phone: 612345678, code: '042117' }],
  ['rejectClient', (s) => s.rejectClient(612345678), '/clientReject', { phone: 612345678 }],
];

describe('SignUpService', () => {
  // Every call runs under both routings, which makes 2 × 4 = 8 cases. The franchise case selects
  // the third center and still expects the first one's address.
  describe.each([
    ['outside franchise mode, to the default API base', { esFranquicia: false, centers: CENTERS }, 'https://tenant.example/api'],
    [
      'in franchise mode, to the first center only, whichever center the wizard selected',
      { esFranquicia: true, centers: CENTERS, selectedBackend: CENTERS[2].url },
      CENTERS[0].url,
    ],
  ])('%s', (_, stored, base) => {
    it.each(CALLS)('%s posts its body, the phone as a JSON number', async (_, call, path, body) => {
      const { signUp, backend } = setup(stored);
      const result = call(signUp);
      // The service awaits its base address before it posts, so the request does not exist until
      // pending promises have run.
      await settle();
      const request = backend.expectOne({ method: 'POST', url: base + path });
      // Comparing the serialized text tells 612345678 from "612345678" and also fixes the order of
      // the keys.
      expect(JSON.stringify(request.request.body)).toBe(JSON.stringify(body));
      request.flush({});
      await result;
      // Fails if the call sent any request besides the one answered above.
      backend.verify();
    });
  });

  it('answers the code check as the platform sent it, a wrong code included', async () => {
    const { signUp, backend } = setup({});
    const result = signUp.codeCheck(612345678, '000000');
    await settle();
    // A wrong code arrives as a successful answer, so the promise resolves and the caller has to
    // read the flag.
    backend.expectOne('https://tenant.example/api/clientLogin').flush({ clientIsRegister: false });
    expect(await result).toEqual({ clientIsRegister: false });
  });

  it('passes a refusal of the code request on with its status and body', async () => {
    const { signUp, backend } = setup({});
    // Catching at once turns the rejection into a value, so it is already handled when the flush
    // below triggers it.
    const result = signUp.codeRequest(612345678, 'sms', null).catch((failure: unknown) => failure);
    await settle();
    backend
      .expectOne('https://tenant.example/api/clients')
      .flush({ error: 'LIMIT_REGISTER_ATTEMPTS' }, { status: 403, statusText: 'Forbidden' });
    expect(await result).toMatchObject({ status: 403, error: { error: 'LIMIT_REGISTER_ATTEMPTS' } });
  });
});
