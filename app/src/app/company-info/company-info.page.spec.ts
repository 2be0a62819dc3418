/*
 * Drives `CompanyCtrl` as a plain object, without rendering its template. `open` builds it over
 * fake storage and a business service whose promises stay pending, then enters the view as the
 * framework would. A test releases an answer for a chosen backend with `answer` and reads the
 * signals afterwards, so it decides the order in which competing requests finish.
 */
import { TestBed } from '@angular/core/testing';
import { fakeStorageProvider, settle } from '../../testing/fake-storage';
import { ConfigService } from '../config/config.service';
import type { BusinessRecord } from '../config/documents';
import { InAppBrowser } from '../platform/in-app-browser';
import type { Center } from '../records/center';
import { CompanyCtrl } from './company-info.page';

const CENTERS: Center[] = [
  { _id: 'c1', name: 'Ribera Centro', url: 'https://tenant.example/centers/c1/api' },
  { _id: 'c2', name: 'Ribera Norte', url: 'https://tenant.example/centers/c2/api' },
];

const record = (name: string, extra: BusinessRecord = {}): BusinessRecord => ({
  name,
  phone: '963 208 114',
  email: `${name.toLowerCase()}@club.es`,
  address: 'Carrer 1',
  map: `https://maps.example/${name}`,
  ...extra,
});

function open(stored: Record<string, unknown>) {
  // Holds the resolver of the latest request per backend, with null standing for the default API
  // base. A second request for the same backend would replace the first one's resolver.
  const answers = new Map<string | null, (business: BusinessRecord) => void>();
  const getBusiness = vi.fn(
    (backend?: string | null) => new Promise<BusinessRecord>((resolve) => answers.set(backend ?? null, resolve)),
  );
  TestBed.configureTestingModule({
    providers: [
      fakeStorageProvider(stored),
      { provide: ConfigService, useValue: { getBusiness } },
      { provide: InAppBrowser, useValue: { open: vi.fn(async () => undefined) } },
    ],
  });
  // The class fills its fields with `inject()`, which throws outside an injection context.
  const ctrl = TestBed.runInInjectionContext(() => new CompanyCtrl());
  ctrl.ionViewWillEnter();
  // Call this only after the controller has asked for that backend, otherwise there is no resolver
  // to call. The wait lets the controller's `then` handler run before the test reads a signal.
  const answer = async (backend: string | null, business: BusinessRecord) => {
    answers.get(backend)!(business);
    await settle();
  };
  return { ctrl, getBusiness, answer };
}

describe('CompanyCtrl', () => {
  it('in franchise mode shows the first center, then the chosen one; a late answer of the first is dropped', async () => {
    const { ctrl, getBusiness, answer } = open({ esFranquicia: true, centers: CENTERS });
    expect(getBusiness).toHaveBeenLastCalledWith(CENTERS[0].url);
    expect(ctrl.centers()).toEqual(CENTERS);

    ctrl.choose(1);
    expect(getBusiness).toHaveBeenLastCalledWith(CENTERS[1].url);
    // Entering the view was read 1 and choosing Norte read 2. Norte's answer matches the current
    // count and is shown; Centro's then arrives carrying 1, differs from 2 and is ignored.
    await answer(CENTERS[1].url, record('Norte', { phone: '963 467 902', email: '' }));
    await answer(CENTERS[0].url, record('Centro'));
    expect(ctrl.business().name).toBe('Norte');
    expect(ctrl.phoneLink()).toBe('tel:963467902');
    // The per-center section keeps the e-mail line, empty or not.
    expect(ctrl.showEmail()).toBe(true);
    expect(ctrl.map()?.url).toBe('https://maps.example/Norte');
  });

  it.each([
    ['outside franchise mode', { esFranquicia: false }],
    ['outside franchise mode, with a stored list of centers', { esFranquicia: false, centers: CENTERS }],
    ['in franchise mode without centers', { esFranquicia: true, centers: [] }],
  ])('%s shows the business from the default API base, hiding an empty e-mail', async (_, stored) => {
    const { ctrl, getBusiness, answer } = open(stored);
    // With no centers set, index 0 finds nothing and the controller passes null as the backend.
    expect(getBusiness).toHaveBeenCalledExactlyOnceWith(null);
    expect(ctrl.centers()).toEqual([]);
    await answer(null, record('Marina', { email: '' }));
    expect(ctrl.showEmail()).toBe(false);
    expect(ctrl.state()).toBe('loaded');
  });

  it('embeds an https map from another origin with its own origin kept', async () => {
    const { ctrl, answer } = open({});
    await answer(null, record('Marina', { map: 'https://www.openstreetmap.org/export/embed.html' }));
    expect(ctrl.map()).toMatchObject({ url: 'https://www.openstreetmap.org/export/embed.html', ownOrigin: false });
  });

  it('embeds no map for an address that is not https', async () => {
    const { ctrl, answer } = open({});
    // This text parses as a URL, so it gets past the parse guard and is turned down by the
    // protocol check.
    await answer(null, record('Marina', { map: 'javascript:alert(1)' }));
    expect(ctrl.map()).toBeNull();
  });
});
