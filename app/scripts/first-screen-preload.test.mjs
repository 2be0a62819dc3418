/*
 * Tests how the first screen's scripts are found in a build folder and written into index.html as
 * preloads. Each test writes a small made-up build into its own temporary folder, because
 * firstScreenScripts reads the directory and the files' text from disk; withPreloads works on
 * strings alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstScreenScripts, withPreloads } from './first-screen-preload.mjs';

let dir;
/**
 * Adds or overwrites files but removes none, so a second write in one test keeps whatever the
 * first left and does not replace.
 */
const write = (files) => Object.entries(files).forEach(([file, text]) => writeFileSync(path.join(dir, file), text));
beforeEach(() => (dir = mkdtempSync(path.join(tmpdir(), 'first-screen-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// A build as the optimizer leaves it: the initial bundle, and lazy chunks that import shared ones.
const BUILD = {
  'index.html': '<html><body><app-root></app-root><script src="main-A.js" type="module"></script></body></html>',
  'main-A.js': 'import{a as t}from"./chunk-shared.js";const r=()=>import("./chunk-frame.js");',
  'chunk-shared.js': 'export const a=1;',
  'chunk-frame.js': 'import{a}from"./chunk-shared.js";import{b}from"./chunk-menu.js";static ɵcmp=Ue({selectors:[[`app-main-view`]]})',
  'chunk-menu.js': 'import{c}from"./chunk-ionic.js";export const b=2;',
  'chunk-ionic.js': 'export const c=3;',
  'chunk-list.js': 'import{c}from"./chunk-ionic.js";export{d}from"./chunk-rows.js";static ɵcmp=Ue({selectors:[["app-my-appointments"]]})',
  'chunk-rows.js': 'export const d=4;',
  'chunk-past.js': 'import{e}from"./chunk-other.js";static ɵcmp=Ue({selectors:[[`app-my-appointments-done`]]})',
  'chunk-other.js': 'export const e=5;',
};

describe('the first screen preloads', () => {
  it('are the chunks of the frame and the list and what they import, without the initial bundle or other screens', () => {
    write(BUILD);
    // The order is that of a depth-first walk: frame, menu, ionic, then list and rows, with ionic
    // not repeated. chunk-shared.js drops out because main-A.js imports it statically, while
    // main's dynamic import() of the frame does not make the frame initial. chunk-past.js stays
    // out because its selector only begins like the list's.
    expect(firstScreenScripts(dir)).toEqual(['chunk-frame.js', 'chunk-menu.js', 'chunk-ionic.js', 'chunk-list.js', 'chunk-rows.js']);
  });

  it('fail the build when a first-screen component is not found exactly once', () => {
    write({ ...BUILD, 'chunk-list.js': 'export const x=1;' });
    expect(() => firstScreenScripts(dir)).toThrow(/0 scripts define "app-my-appointments"/);
    // Writing BUILD again restores chunk-list.js, so the copy is the only fault left. Nothing
    // imports the copy; it counts because every .js file in the folder is searched.
    write({ ...BUILD, 'chunk-copy.js': 'static ɵcmp=Ue({selectors:[[`app-main-view`]]})' });
    expect(() => firstScreenScripts(dir)).toThrow(/2 scripts define "app-main-view"/);
  });

  it('are written after the app script, before the end of the body', () => {
    const html = withPreloads(BUILD['index.html'], ['chunk-frame.js', 'chunk-menu.js']);
    expect(html).toBe(
      '<html><body><app-root></app-root><script src="main-A.js" type="module"></script>' +
        '<link rel="modulepreload" href="chunk-frame.js"><link rel="modulepreload" href="chunk-menu.js"></body></html>',
    );
    // The missing </body> is an error even with no files to add.
    expect(() => withPreloads('<html></html>', [])).toThrow(/no <\/body>/);
  });
});
