// Writes the web manifest of the tenant's build: the business's name and colour from the tenant
// settings file (by default src/app/core/tenant-settings.ts; a tenant's build names its own copy
// as the first argument), and the icons drawn from the logo. The build runs it before `ng build`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { ICONS } from './web-icons.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The text properties of the `TenantSettings` object in that TypeScript source. */
export function readTenantSettings(source) {
  const file = ts.createSourceFile('tenant-settings.ts', source, ts.ScriptTarget.Latest);
  for (const statement of file.statements) {
    if (!ts.isVariableStatement(statement)) continue;
    for (const declaration of statement.declarationList.declarations) {
      if (declaration.name.getText(file) !== 'TenantSettings') continue;
      let value = declaration.initializer;
      while (value && (ts.isAsExpression(value) || ts.isSatisfiesExpression(value))) value = value.expression;
      if (!value || !ts.isObjectLiteralExpression(value)) break;
      const settings = {};
      for (const property of value.properties) {
        if (ts.isPropertyAssignment(property) && ts.isStringLiteralLike(property.initializer)) {
          settings[property.name.getText(file)] = property.initializer.text;
        }
      }
      return settings;
    }
  }
  throw new Error('The tenant settings file has no `TenantSettings` object.');
}

/** The manifest for those settings. */
export function webManifest({ businessName, themeColor }) {
  if (!businessName || !/^#[0-9a-f]{6}$/i.test(themeColor ?? '')) {
    throw new Error('The tenant settings need a businessName and a themeColor such as "#0054e9".');
  }
  return {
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
  const settingsFile = path.resolve(process.argv[2] ?? path.join(app, 'src/app/core/tenant-settings.ts'));
  const outDir = path.join(app, 'src/generated');
  mkdirSync(outDir, { recursive: true });
  const manifest = webManifest(readTenantSettings(readFileSync(settingsFile, 'utf8')));
  writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}
