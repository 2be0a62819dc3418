// Writes the web manifest of the tenant's build: the business's name and colour from the tenant
// settings (scripts/tenant-settings.mjs), and the icons drawn from the logo. The build runs it
// before `ng build`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tenantSettings } from './tenant-settings.mjs';
import { ICONS } from './web-icons.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The manifest for those settings. */
export function webManifest({ businessName, themeColor }) {
  if (!businessName || !/^#[0-9a-f]{6}$/i.test(themeColor ?? '')) {
    throw new Error('The tenant settings need a businessName and a themeColor such as "#0054e9".');
  }
  return {
    // The installed app stays the same app when its name or colour change.
    id: './',
    name: businessName,
    short_name: businessName,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: themeColor,
    icons: ICONS.filter((icon) => icon.purpose).map(({ file, size, purpose }) => ({
      src: `icons/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.join(app, 'src/generated');
  mkdirSync(outDir, { recursive: true });
  const manifest = webManifest(tenantSettings());
  writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}
