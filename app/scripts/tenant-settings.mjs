// Reads the tenant's build settings (the `TenantSettings` object of src/app/core/tenant-settings.ts,
// or of the tenant's copy named by the TENANT_SETTINGS variable) for the build steps outside the
// app's bundle: the web manifest and the phone shell's configuration.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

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

/** The settings file of this build: TENANT_SETTINGS (relative to app/) or the default one. */
export function tenantSettingsFile() {
  return path.resolve(app, process.env.TENANT_SETTINGS || 'src/app/core/tenant-settings.ts');
}

/** The tenant settings of this build. */
export function tenantSettings() {
  return readTenantSettings(readFileSync(tenantSettingsFile(), 'utf8'));
}
