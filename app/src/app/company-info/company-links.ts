/** Where the map frame may show a page, and how tightly it is sandboxed. */
export interface MapFrame {
  /** The page's address, as parsed. */
  readonly url: string;
  /**
   * The page would come from the app's own origin. Script in the frame then runs without that
   * origin (no "allow-same-origin"), so it cannot reach the app's storage or its session.
   */
  readonly ownOrigin: boolean;
}

/** The map frame for an address from the platform: only an https page is embedded; null otherwise. */
export function mapFrame(address: string | null | undefined, appOrigin: string): MapFrame | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  return { url: url.href, ownOrigin: url.origin === appOrigin };
}

/** The dialler's address of a phone number as a person writes it ("934 512 377"); null without digits. */
export function telephoneLink(phone: string | null | undefined): string | null {
  const number = (phone ?? '').replace(/[^\d+]/g, '');
  return /\d/.test(number) ? `tel:${number}` : null;
}

/** The mail address link of an e-mail address; null for anything that is not one. */
export function emailLink(email: string | null | undefined): string | null {
  const address = (email ?? '').trim();
  return /^[^\s@:/?#]+@[^\s@:/?#]+$/.test(address) ? `mailto:${address}` : null;
}
