// Writes the tenant's app id and app name (the tenant settings' appId and businessName) into the
// native projects, where the Capacitor CLI wrote them only once, when it generated them: the
// Android application id and labels, the iOS bundle id and display name. It runs after every
// copy of the web build into the projects (the "capacitor:copy:after" hook of `npm run cap --
// sync`), and rewrites a file only when a value differs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tenantSettings } from './tenant-settings.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
// Android's string resources also give a meaning to quotes, backslashes and a leading @ or ?.
const androidString = (text) => xml(text).replace(/\\/g, '\\\\').replace(/(["'])/g, '\\$1').replace(/^([@?])/, '\\$1');

/** The edits of each project file: the place of a value (lookarounds around it) and the value. */
export function identityEdits({ appId, businessName }) {
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId ?? '')) {
    throw new Error(`The tenant settings' appId "${appId}" is not an app id such as "com.business.booking".`);
  }
  if (!businessName) throw new Error("The tenant settings' businessName is empty.");
  const label = androidString(businessName);
  return {
    'android/app/build.gradle': [[/(?<=\bapplicationId ")[^"]*(?=")/, appId]],
    'android/app/src/main/res/values/strings.xml': [
      [/(?<=<string name="app_name">)[^<]*(?=<\/string>)/, label],
      [/(?<=<string name="title_activity_main">)[^<]*(?=<\/string>)/, label],
      [/(?<=<string name="package_name">)[^<]*(?=<\/string>)/, appId],
      [/(?<=<string name="custom_url_scheme">)[^<]*(?=<\/string>)/, appId],
    ],
    'ios/App/App.xcodeproj/project.pbxproj': [[/(?<=PRODUCT_BUNDLE_IDENTIFIER = )[^;]*(?=;)/g, appId]],
    'ios/App/App/Info.plist': [[/(?<=<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(?=<\/string>)/, xml(businessName)]],
  };
}

/** Puts the values in their places; throws when a place is missing, as the project changed shape. */
export function applyEdits(file, text, edits) {
  return edits.reduce((result, [place, value]) => {
    if (!new RegExp(place.source).test(result)) throw new Error(`${file} has no place ${place}`);
    // A function, so that "$" in a value is taken as it is.
    return result.replace(place, () => value);
  }, text);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [file, edits] of Object.entries(identityEdits(tenantSettings()))) {
    const full = path.join(app, file);
    if (!existsSync(full)) continue;
    const text = readFileSync(full, 'utf8');
    const updated = applyEdits(file, text, edits);
    if (updated !== text) {
      writeFileSync(full, updated);
      console.log(`${file}: app id and name of the tenant settings written`);
    }
  }
}
