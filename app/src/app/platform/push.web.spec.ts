/*
 * Drives WebPushMessages from its settings request to the token it hands out, with fetch,
 * EventSource and the service worker replaced by fakes. Each registration first asks the server
 * for its push settings, and the answer decides whether the development channel or Web Push
 * delivers the token. The setup function gives each case its own settings and worker, and records
 * the addresses requested and opened.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwPush } from '@angular/service-worker';
import { NEVER, of } from 'rxjs';
import { PlatformServer, ServiceWorkerServices } from './platform-server';
import { WebPushMessages } from './push.web';

describe('WebPushMessages', () => {
  // The stubs replace globals, so left in place they would reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  // A null swPush makes services() answer null, as where no service worker is to be had.
  function setup(settings: object, swPush: object | null) {
    const urls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        urls.push(url);
        // Whatever is not the settings address gets a token, so the development channel's
        // registration needs no stub of its own.
        return new Response(JSON.stringify(url.endsWith('/push/settings') ? settings : { token: 'dev-token' }), { status: 200 });
      }),
    );
    const opened: string[] = [];
    vi.stubGlobal(
      'EventSource',
      class {
        constructor(url: string) {
          opened.push(url);
        }
      },
    );
    TestBed.configureTestingModule({
      providers: [
        WebPushMessages,
        { provide: PlatformServer, useValue: { serverUrl: 'https://tenant.example' } },
        {
          provide: ServiceWorkerServices,
          useValue: { services: async () => (swPush ? Injector.create({ providers: [{ provide: SwPush, useValue: swPush }] }) : null) },
        },
      ],
    });
    return { push: TestBed.inject(WebPushMessages), urls, opened };
  }

  it('uses the development channel when the server names it', async () => {
    const { push, urls, opened } = setup({ browserPush: 'development', publicKey: 'k' }, null);
    const onToken = vi.fn();
    await push.register(onToken);
    expect(urls).toEqual(['https://tenant.example/push/settings', 'https://tenant.example/push/tokens']);
    expect(opened).toEqual(['https://tenant.example/push/tokens/dev-token/events']);
    expect(onToken).toHaveBeenCalledExactlyOnceWith('dev-token');
  });

  it('subscribes through the service worker with the server’s key for Web Push, and fails without a worker', async () => {
    const subscription = { toJSON: () => ({ endpoint: 'https://fcm.googleapis.com/x', keys: { p256dh: 'p', auth: 'a' } }) };
    const requestSubscription = vi.fn(async () => subscription);
    // The subscription stream emits the same object as requestSubscription, so its JSON equals the
    // token already given and registering reports no second one.
    const swPush = { isEnabled: true, messages: NEVER, notificationClicks: NEVER, subscription: of(subscription), requestSubscription };
    const { push } = setup({ browserPush: 'web-push', publicKey: 'BKey' }, swPush);
    const onToken = vi.fn();
    await push.register(onToken);
    expect(requestSubscription).toHaveBeenCalledExactlyOnceWith({ serverPublicKey: 'BKey' });
    expect(JSON.parse(onToken.mock.calls[0][0]).endpoint).toBe('https://fcm.googleapis.com/x');

    // TestBed refuses a new configuration once something was injected, hence the reset before the
    // second setup.
    TestBed.resetTestingModule();
    const { push: withoutWorker } = setup({ browserPush: 'web-push', publicKey: 'BKey' }, null);
    await expect(withoutWorker.register(vi.fn())).rejects.toThrow(/service worker/);
  });
});
