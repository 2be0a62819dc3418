import { defineConfig } from 'vitest/config';

// Read by Angular's unit-test builder: keep the app's log lines out of passing tests' output.
export default defineConfig({
  test: {
    silent: 'passed-only',
  },
});
