/*
 * Runs StandardWebPush against a hand-made SwPush whose message, click and subscription streams
 * are RxJS subjects that the tests feed. The registration cases look at the token text given to
 * `onToken`, the message case at what reaches the listener. No push service is contacted: asking
 * for a subscription and dropping one are mocks that move the subject's value.
 */
import type { SwPush } from '@angular/service-worker';
import { BehaviorSubject, Subject } from 'rxjs';
import type { PushMessage } from './push';
import { StandardWebPush } from './push.web-push';

const KEY = 'BPublicKey';

/**
 * `register` reads only `toJSON`, whose JSON text becomes the token.
 */
function subscription(endpoint: string) {
  return { endpoint, toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }) } as unknown as PushSubscription;
}

function fakeSwPush({ existing = null as PushSubscription | null, refuseFirst = false } = {}) {
  // A BehaviorSubject replays its value to each new subscriber. After a refusal `register` reads
  // the present subscription from it, and its later subscribe first receives the one just made,
  // which equals the token and is not handed over again.
  const current = new BehaviorSubject<PushSubscription | null>(existing);
  let refusals = refuseFirst ? 1 : 0;
  return {
    isEnabled: true,
    messages: new Subject<object>(),
    notificationClicks: new Subject<{ action: string; notification: NotificationOptions & { title: string } }>(),
    subscription: current,
    requestSubscription: vi.fn(async ({ serverPublicKey }: { serverPublicKey: string }) => {
      expect(serverPublicKey).toBe(KEY);
      // With `refuseFirst` the counter goes from 1 to 0 and this call throws; the second call
      // finds 0 and succeeds.
      if (refusals-- > 0) throw new DOMException('A subscription with a different key exists', 'InvalidStateError');
      const made = subscription('https://fcm.googleapis.com/fcm/send/new');
      current.next(made);
      return made;
    }),
    unsubscribe: vi.fn(async () => current.next(null)),
    current,
  };
}

describe('StandardWebPush', () => {
  it('hands over the subscription as the token, and again when the browser renews it', async () => {
    const swPush = fakeSwPush();
    const onToken = vi.fn();
    await new StandardWebPush(swPush as unknown as SwPush, KEY).register(onToken);
    const first = JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/new', keys: { p256dh: 'p', auth: 'a' } });
    expect(onToken.mock.calls).toEqual([[first]]);

    swPush.current.next(subscription('https://fcm.googleapis.com/fcm/send/renewed'));
    expect(onToken).toHaveBeenCalledTimes(2);
    expect(JSON.parse(onToken.mock.calls[1][0]).endpoint).toBe('https://fcm.googleapis.com/fcm/send/renewed');
  });

  it('replaces a subscription made with an earlier key', async () => {
    // An existing subscription is needed besides the refusal: with null, `register` would pass the
    // error on instead of unsubscribing and asking again.
    const swPush = fakeSwPush({ existing: subscription('https://fcm.googleapis.com/fcm/send/old'), refuseFirst: true });
    const onToken = vi.fn();
    await new StandardWebPush(swPush as unknown as SwPush, KEY).register(onToken);
    expect(swPush.unsubscribe).toHaveBeenCalledOnce();
    expect(JSON.parse(onToken.mock.calls[0][0]).endpoint).toBe('https://fcm.googleapis.com/fcm/send/new');
  });

  it('fails without a service worker', async () => {
    // The streams stay in the copy because the constructor subscribes to them before `register`
    // looks at `isEnabled`.
    const swPush = { ...fakeSwPush(), isEnabled: false };
    await expect(new StandardWebPush(swPush as unknown as SwPush, KEY).register(vi.fn())).rejects.toThrow(/service worker/);
  });

  it('hands over each message once: received in front, or tapped when this page had not received it', () => {
    const swPush = fakeSwPush();
    const push = new StandardWebPush(swPush as unknown as SwPush, KEY);
    const received: PushMessage[] = [];
    push.onMessage((message) => received.push(message));

    // The title and text outside `notification` are the ones read here, and they are remembered as
    // "Aviso", a line break and "Hola". The first click gives the same key from its title and body
    // and is dropped; the second gives a new key and arrives as tapped.
    swPush.messages.next({ title: 'Aviso', message: 'Hola', notification: { title: 'Aviso', body: 'Hola' } });
    swPush.notificationClicks.next({ action: '', notification: { title: 'Aviso', body: 'Hola' } });
    swPush.notificationClicks.next({ action: '', notification: { title: 'Creación de cita', body: 'Cita reservada' } });
    expect(received).toEqual([
      { title: 'Aviso', message: 'Hola', wasTapped: false },
      { title: 'Creación de cita', message: 'Cita reservada', wasTapped: true },
    ]);
  });
});
