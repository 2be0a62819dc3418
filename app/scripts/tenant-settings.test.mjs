/*
 * Checks the two steps that turn a tenant's settings into a web manifest: reading the texts out of
 * TypeScript source, and building the manifest from them. Both work on values given in the test,
 * so no settings file is read and no manifest is written.
 */
import { describe, expect, it } from 'vitest';
import { readTenantSettings } from './tenant-settings.mjs';
import { webManifest } from './web-manifest.mjs';

describe('readTenantSettings', () => {
  // The three sources must give one result. `as const` and `satisfies` are unwrapped to the object
  // inside, a template without placeholders counts as text, and `count: 3` is dropped as it is not
  // text. `Other` is passed over by its name.
  it.each([
    ['a plain object', "export const TenantSettings = { businessName: 'Acme', appId: 'es.acme.citas' };"],
    ['an object "as const"', 'export const TenantSettings = { businessName: "Acme", appId: `es.acme.citas` } as const;'],
    ['an object that "satisfies" a type', "import x from 'y';\nexport const Other = { businessName: 'No' };\nexport const TenantSettings = {\n  /** doc */\n  businessName: 'Acme',\n  appId: 'es.acme.citas',\n  count: 3,\n} satisfies Record<string, unknown>;"],
  ])('reads the texts of %s', (_, source) => {
    expect(readTenantSettings(source)).toEqual({ businessName: 'Acme', appId: 'es.acme.citas' });
  });

  // The second source has the right name but a call as its value, so the search ends in the same
  // error.
  it.each([
    ['no TenantSettings', "export const Settings = { businessName: 'Acme' };"],
    ['TenantSettings that is not an object', "export const TenantSettings = load('acme');"],
  ])('refuses a file with %s', (_, source) => {
    expect(() => readTenantSettings(source)).toThrow('no `TenantSettings` object');
  });
});

describe('webManifest', () => {
  it("names the business, in its colour, with 'any' and maskable icons", () => {
    const manifest = webManifest({ businessName: 'Acme', themeColor: '#1f9d55' });
    expect(manifest).toMatchObject({ name: 'Acme', short_name: 'Acme', theme_color: '#1f9d55', display: 'standalone' });
    // The iOS home-screen icon has a null purpose; unless it were filtered out, null would be a
    // third member here.
    expect(new Set(manifest.icons.map((icon) => icon.purpose))).toEqual(new Set(['any', 'maskable']));
    expect(manifest.icons).toContainEqual({ src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' });
  });

  it.each([
    [{ themeColor: '#1f9d55' }],
    [{ businessName: 'Acme' }],
    [{ businessName: 'Acme', themeColor: 'green' }],
  ])('refuses incomplete settings %o', (settings) => {
    expect(() => webManifest(settings)).toThrow('need a businessName and a themeColor');
  });
});
