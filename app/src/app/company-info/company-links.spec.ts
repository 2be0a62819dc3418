/*
 * Checks the functions that turn the text of a business record into a map frame or a link, with
 * null where the text cannot be used.
 */
import { emailLink, mapFrame, telephoneLink } from './company-links';

const APP = 'https://app.tenant.example';

describe('mapFrame', () => {
  // An origin is scheme, host and port together, so port 8443 on the app's own host counts as
  // foreign. The relative address gives null instead of being resolved against the app.
  it.each<[string, string | null | undefined, ReturnType<typeof mapFrame>]>([
    ['an https page elsewhere', 'https://www.openstreetmap.org/export/embed.html?bbox=1%2C2', { url: 'https://www.openstreetmap.org/export/embed.html?bbox=1%2C2', ownOrigin: false }],
    ["an https page of the app's own origin", `${APP}/uploads/map.html`, { url: `${APP}/uploads/map.html`, ownOrigin: true }],
    ['an https page on another port of the same host', 'https://app.tenant.example:8443/map', { url: 'https://app.tenant.example:8443/map', ownOrigin: false }],
    ['a plain http page', 'http://maps.example/embed', null],
    ['script', 'javascript:alert(document.cookie)', null],
    ['a data page', 'data:text/html,<script>alert(1)</script>', null],
    ['a relative address', '/map.html', null],
    ['an empty address', '', null],
    ['no address', undefined, null],
  ])('%s', (_, address, frame) => {
    expect(mapFrame(address, APP)).toEqual(frame);
  });
});

describe('telephoneLink and emailLink', () => {
  // Spaces and hyphens are dropped, while a leading plus is kept for the country code.
  it.each<[string | undefined, string | null]>([
    ['934 512 377', 'tel:934512377'],
    ['+34 963-208-114', 'tel:+34963208114'],
    ['call us', null],
    [undefined, null],
  ])('phone %s', (phone, link) => {
    expect(telephoneLink(phone)).toBe(link);
  });

  // In a mailto link, a question mark starts header fields such as bcc, so an address containing
  // one gives no link. Surrounding spaces are only trimmed.
  it.each<[string | undefined, string | null]>([
    ['info@clubribera.es', 'mailto:info@clubribera.es'],
    [' centro@clubribera.es ', 'mailto:centro@clubribera.es'],
    ['', null],
    ['a@b.es?bcc=all@x.es', null],
    ['not an address', null],
  ])('e-mail %s', (email, link) => {
    expect(emailLink(email)).toBe(link);
  });
});
