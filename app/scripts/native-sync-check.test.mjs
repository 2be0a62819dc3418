/*
 * Runs the snapshot and the comparison of the native projects check against a small project tree
 * in a temporary directory, without starting `cap sync`. Each test writes files, takes a snapshot,
 * changes files the way a sync or an SDK build might, and compares a second snapshot with the
 * first. The tests share `root`, which each must set before its first `write`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { differences, snapshot } from './native-sync-check.mjs';

let root;
const write = (file, text) => {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), text);
};
// Removes the tree of the test that just ran; `force` keeps an already missing directory from
// failing the cleanup.
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the native projects check', () => {
  it('sees added, removed and changed project files, and not what the sync generates', () => {
    root = mkdtempSync(path.join(tmpdir(), 'native-'));
    write('android/capacitor.settings.gradle', "include ':capacitor-app'");
    write('android/app/build.gradle', 'apply plugin');
    write('ios/App/CapApp-SPM/Package.swift', 'let package');
    write('android/app/src/main/assets/public/index.html', 'v1');
    write('ios/App/App/capacitor.config.json', '{}');
    const before = snapshot(root);

    write('android/capacitor.settings.gradle', "include ':capacitor-app'\ninclude ':capawesome-capacitor-badge'");
    rmSync(path.join(root, 'android/app/build.gradle'));
    write('ios/App/App/es.lproj/InfoPlist.strings', '"a" = "b";');
    write('android/app/src/main/assets/public/index.html', 'v2');
    write('android/app/src/main/assets/public/main.js', 'new');
    write('ios/App/App/capacitor.config.json', '{"appId": "x"}');
    // Left out because a directory named `build` is skipped at any depth, while the file
    // `build.gradle` beside it counts.
    write('android/app/build/outputs/app.apk', 'binary');

    // The untouched Package.swift has equal hashes and drops out; the removed build.gradle stays,
    // its hash now compared with undefined.
    expect(differences(before, snapshot(root))).toEqual([
      'android/app/build.gradle',
      'android/capacitor.settings.gradle',
      'ios/App/App/es.lproj/InfoPlist.strings',
    ]);
  });

  it('finds nothing when only the web build changed', () => {
    root = mkdtempSync(path.join(tmpdir(), 'native-'));
    write('ios/App/App/Info.plist', '<plist/>');
    write('ios/App/App/public/index.html', 'v1');
    const before = snapshot(root);
    write('ios/App/App/public/index.html', 'v2');
    expect(differences(before, snapshot(root))).toEqual([]);
  });
});
