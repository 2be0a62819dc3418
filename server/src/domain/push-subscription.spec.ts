import { describe, expect, it } from 'vitest';
import { isAllowedEndpoint, parseSubscription } from './push-subscription.js';

const ALLOWED = ['https://fcm.googleapis.com', 'https://*.notify.windows.com', 'http://localhost:8090'];

describe('isAllowedEndpoint', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://db5p.notify.windows.com/w/?token=x', true],
    ['http://localhost:8090/notify/abc', true],
    ['https://notify.windows.com/w/', false],
    ['https://fcm.googleapis.com.evil.example/fcm/send/abc', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:pass@fcm.googleapis.com/fcm/send/abc', false],
    ['https://evilnotify.windows.com/w/', false],
    ['http://localhost:8091/notify/abc', false],
    ['http://169.254.169.254/latest/meta-data', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, allowed) => {
    expect(isAllowedEndpoint(endpoint, ALLOWED)).toBe(allowed);
  });
});

describe('parseSubscription', () => {
  const subscription = { endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BOr_k-1', auth: 'a2V5' } };

  it.each([
    ['a development channel token', 'Zm9vYmFyYmF6cXV4cXV1eHh5eg', null],
    ['a subscription', JSON.stringify({ ...subscription, expirationTime: null }), subscription],
    ['a subscription without keys', JSON.stringify({ endpoint: subscription.endpoint }), null],
    ['keys that are not base64url', JSON.stringify({ ...subscription, keys: { p256dh: 'a b', auth: 'x' } }), null],
    ['broken JSON', '{"endpoint":', null],
    ['JSON null', 'null', null],
  ])('%s', (_label, token, expected) => {
    expect(parseSubscription(token)).toEqual(expected);
  });
});
