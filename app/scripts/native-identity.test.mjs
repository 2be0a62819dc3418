/*
 * Checks that the tenant's app id and name land in the native project files, correctly escaped for
 * each format. The tests pass short samples of those files through identityEdits and applyEdits as
 * strings, so no real project is read or written.
 */
import { describe, expect, it } from 'vitest';
import { applyEdits, identityEdits } from './native-identity.mjs';

const STRINGS = `<resources>
    <string name="app_name">Orvane Demo</string>
    <string name="title_activity_main">Orvane Demo</string>
    <string name="package_name">com.orvane.booking</string>
    <string name="custom_url_scheme">com.orvane.booking</string>
</resources>`;
/**
 * The line break between key and value matters: the pattern must allow white space there.
 */
const PLIST = '<key>CFBundleDisplayName</key>\n        <string>Orvane Demo</string>';
/**
 * Two build configurations, so that replacing only the first bundle id would be noticed.
 */
const PBXPROJ = 'PRODUCT_BUNDLE_IDENTIFIER = com.orvane.booking;\n…\nPRODUCT_BUNDLE_IDENTIFIER = com.orvane.booking;';

/**
 * The path picks the edits, so it must be spelled exactly as a key of identityEdits.
 */
const edit = (file, text, settings) => applyEdits(file, text, identityEdits(settings)[file]);

describe('the app id and name in the native projects', () => {
  // Columns are the name, its Android form and its iOS form. For L'Estil & Co both turn & into
  // &amp;, but only Android puts a backslash before the apostrophe. The $1 must come out
  // literally, and @ is escaped on Android because it leads the text.
  it.each([
    ['Acme', 'Acme', 'Acme'],
    ["L'Estil & Co", "L\\'Estil &amp; Co", "L'Estil &amp; Co"],
    ['Price <$1> "best"', 'Price &lt;$1&gt; \\"best\\"', 'Price &lt;$1&gt; "best"'],
    ['@home', '\\@home', '@home'],
  ])('writes the name %s as each format needs it', (businessName, android, ios) => {
    const settings = { businessName, appId: 'es.acme.citas' };
    // The expected text is built with a plain string replacement, where $1 stays literal as there
    // is no group; a name with $& or $$ would be altered here.
    expect(edit('android/app/src/main/res/values/strings.xml', STRINGS, settings)).toBe(
      STRINGS.replaceAll('>Orvane Demo<', `>${android}<`).replaceAll('>com.orvane.booking<', '>es.acme.citas<'),
    );
    expect(edit('ios/App/App/Info.plist', PLIST, settings)).toBe(PLIST.replace('Orvane Demo', ios));
  });

  it('writes the app id in every build configuration', () => {
    const settings = { businessName: 'Acme', appId: 'es.acme.citas' };
    expect(edit('ios/App/App.xcodeproj/project.pbxproj', PBXPROJ, settings)).toBe(PBXPROJ.replaceAll('com.orvane.booking', 'es.acme.citas'));
    expect(edit('android/app/build.gradle', 'defaultConfig {\n  applicationId "com.orvane.booking"\n}', settings)).toBe(
      'defaultConfig {\n  applicationId "es.acme.citas"\n}',
    );
  });

  it('leaves a project that already holds the values as it is', () => {
    const settings = { businessName: 'Orvane Demo', appId: 'com.orvane.booking' };
    // Equal text is what lets the script skip writing the file.
    expect(edit('android/app/src/main/res/values/strings.xml', STRINGS, settings)).toBe(STRINGS);
    expect(edit('ios/App/App.xcodeproj/project.pbxproj', PBXPROJ, settings)).toBe(PBXPROJ);
  });

  it('stops when a project no longer has the place of a value', () => {
    expect(() => edit('ios/App/App/Info.plist', '<key>CFBundleName</key>', { businessName: 'Acme', appId: 'es.acme.citas' })).toThrow(
      'ios/App/App/Info.plist has no place',
    );
  });

  // An id needs at least two parts joined by dots, each starting with a letter and holding only
  // letters, digits and underscores. So "acme" fails for its single part, "es.acme-citas" for the
  // hyphen and "1es.acme" for the leading digit.
  it.each(['acme', 'es.acme-citas', '1es.acme', '', undefined])('refuses the app id %s', (appId) => {
    expect(() => identityEdits({ businessName: 'Acme', appId })).toThrow('is not an app id');
  });
});
