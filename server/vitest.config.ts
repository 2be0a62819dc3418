import { defineConfig } from 'vitest/config';

/**
 * The server's tests run twice, once on each database engine: "sqlite" (with the pure rules'
 * own tests) and "postgres", on the throwaway PostgreSQL server of `test/postgres-setup.ts`.
 */
export default defineConfig({
  test: {
    environment: 'node',
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['test/**/*.test.ts', 'src/**/*.spec.ts'],
          env: { TEST_ENGINE: 'sqlite' },
          globalSetup: ['test/build-setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          env: { TEST_ENGINE: 'postgres' },
          globalSetup: ['test/build-setup.ts', 'test/postgres-setup.ts'],
        },
      },
    ],
  },
});
