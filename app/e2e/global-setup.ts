import { execSync } from 'node:child_process';
import { repoRoot } from './platform-server';

/** The browser tests run the built server; the app build is the test script's step before this. */
export default function globalSetup(): void {
  execSync('npm run build -w server', { cwd: repoRoot, stdio: 'inherit' });
}
