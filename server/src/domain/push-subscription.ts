/** A browser's Web Push subscription, as `PushSubscription.toJSON()` gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * The subscription a stored push token holds, or null when the token is not one (a development
 * channel's token, a phone's registration token). A browser stores the JSON text of its
 * subscription on the client record in place of a token.
 */
export function parseSubscription(token: string): WebPushSubscription | null {
  if (!token.startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  const { endpoint, keys } = (value ?? {}) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string' || !BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return null;
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * Whether the endpoint belongs to one of the allowed push services, given by origin
 * ("https://fcm.googleapis.com"), where "*." before the host stands for any subdomain. The
 * endpoint comes from the client, so anything else (another scheme, port or host, an address
 * with credentials) is refused: the server posts only to the push services it trusts.
 */
export function isAllowedEndpoint(endpoint: string, allowed: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  return allowed.some((origin) => {
    const wildcard = origin.match(/^([a-z]+:\/\/)\*\.(.+)$/i);
    if (!wildcard) return url.origin === origin.replace(/\/+$/, '');
    const [, scheme, rest] = wildcard;
    let pattern: URL;
    try {
      pattern = new URL(`${scheme}${rest}`);
    } catch {
      return false;
    }
    return url.protocol === pattern.protocol && url.port === pattern.port && url.hostname.endsWith(`.${pattern.hostname}`);
  });
}
