import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    builtServer: string;
  }
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Builds the server once per run of the suite, for the tests that start it in processes of its
 * own, as it runs in production. Inside the workspace, so that the built server finds its packages.
 */
export default function setup(project: TestProject) {
  const out = path.join(serverRoot, 'node_modules', '.cache', `test-server-${project.name}`);
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [tsc, '-p', path.join(serverRoot, 'tsconfig.build.json'), '--outDir', out], { stdio: 'inherit' });
  project.provide('builtServer', out);
  return () => fs.rmSync(out, { recursive: true, force: true });
}
