/*
 * Checks which address each ConfigService call requests and what it makes of the answer. A test
 * starts the call without awaiting it, lets pending work run with settle(), then finds the request
 * by its URL and flushes a body, because the promise cannot resolve before that. The first table
 * runs outside franchise mode and the second in it; the last group covers getBonus, which branches
 * on the mode itself.
 */
import { TestBed } from '@angular/core/testing';
import { apiTestBed } from '../../testing/api-test-bed';
import { settle } from '../../testing/fake-storage';
import { ConfigService } from './config.service';

const API = 'https://tenant.example/api';
/**
 * The second center's base. The first table also stores it as "selectedBackend", so its rows that
 * expect API show that a stored selection does not redirect those calls.
 */
const CENTER = 'https://tenant.example/centers/c2/api';
const CENTERS = [
  { _id: 'c1', name: 'Centro', url: 'https://tenant.example/centers/c1/api' },
  { _id: 'c2', name: 'Norte', url: CENTER },
];

function setup(stored: Record<string, unknown> = {}) {
  const backend = apiTestBed({ stored: { ...stored } });
  return { config: TestBed.inject(ConfigService), backend };
}

type Call = (config: ConfigService) => Promise<unknown>;

describe('ConfigService', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the title, the call, the exact address and whether the call logs it. The
  // trailing slash counts: "/config/" has one, "/config/all" has none.
  it.each<[string, Call, string, boolean]>([
    ['getConfig()', (c) => c.getConfig(), `${API}/config/`, true],
    ['getConfig(null)', (c) => c.getConfig(null), `${API}/config/`, true],
    ['getConfig(center)', (c) => c.getConfig(CENTER), `${CENTER}/config/`, true],
    ['getAllConfig()', (c) => c.getAllConfig(), `${API}/config/all`, false],
    ['getAllConfig(null)', (c) => c.getAllConfig(null), `${API}/config/all`, false],
    ['getAllConfig(center)', (c) => c.getAllConfig(CENTER), `${CENTER}/config/all`, false],
    ['getMainConfig()', (c) => c.getMainConfig(), `${API}/config/main`, false],
    ['getBusinessType()', (c) => c.getBusinessType(), `${API}/config/businessType/`, true],
    ['getBusiness()', (c) => c.getBusiness(), `${API}/business/`, false],
    ['getBusiness(null)', (c) => c.getBusiness(null), `${API}/business/`, false],
    ['getBusiness(center)', (c) => c.getBusiness(CENTER), `${CENTER}/business/`, false],
    ['getBonus() outside franchise mode', (c) => c.getBonus(), `${API}/bonos/`, false],
  ])('%s sends one GET to its address and answers the body', async (_, call, url, logged) => {
    // Franchise mode changes none of these except the bonus catalogue.
    const { config, backend } = setup({ esFranquicia: false, centers: CENTERS, selectedBackend: CENTER });
    // The spy has to be in place before the call, since the service logs before it sends.
    const log = vi.spyOn(console, 'log');
    const answer = call(config);
    await settle();

    const request = backend.expectOne(url);
    expect(request.request.method).toBe('GET');
    request.flush({ answered: url });
    // Fails if a request is still open, which turns the match above into "exactly one".
    backend.verify();
    await expect(answer).resolves.toEqual({ answered: url });
    expect(log.mock.calls.some(([line]) => line === `GET: ${url}`)).toBe(logged);
  });

  it.each([
    ['getConfig', (c: ConfigService) => c.getConfig(), `${API}/config/`],
    ['getMainConfig', (c: ConfigService) => c.getMainConfig(), `${API}/config/main`],
    ['getBusinessType', (c: ConfigService) => c.getBusinessType(), `${API}/config/businessType/`],
  ])('in franchise mode %s still asks the default API base', async (_, call, url) => {
    const { config, backend } = setup({ esFranquicia: true, centers: CENTERS });
    // This request is never flushed, so the promise stays pending and must not be awaited.
    void call(config);
    await settle();
    backend.expectOne(url);
    backend.verify();
  });

  describe('getBonus in franchise mode', () => {
    it('asks every center for "/bonos" and lists their definitions, the first center first', async () => {
      const { config, backend } = setup({ esFranquicia: true, centers: CENTERS });
      const answer = config.getBonus();
      await settle();
      // The second center answers first on purpose: the expected c1, c2, n1, n2, n3 then follows
      // the order of the centers, not of arrival.
      backend.expectOne(`${CENTERS[1].url}/bonos`).flush([{ name: 'n1' }, { name: 'n2' }, { name: 'n3' }]);
      backend.expectOne(`${CENTERS[0].url}/bonos`).flush([{ name: 'c1' }, { name: 'c2' }]);
      backend.verify();

      expect((await answer)?.map((bonus) => bonus.name)).toEqual(['c1', 'c2', 'n1', 'n2', 'n3']);
    });

    it('adds nothing for a center that answers without a body', async () => {
      const { config, backend } = setup({ esFranquicia: true, centers: CENTERS });
      const answer = config.getBonus();
      await settle();
      // A null body must add no entry of its own, so only n1 is left.
      backend.expectOne(`${CENTERS[0].url}/bonos`).flush(null);
      backend.expectOne(`${CENTERS[1].url}/bonos`).flush([{ name: 'n1' }]);

      expect(await answer).toEqual([{ name: 'n1' }]);
    });
  });
});
