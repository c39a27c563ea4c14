import { defineConfig } from 'vitest/config';

import { postgresMissing } from './scripts/pgCluster.mjs';

// Every server test runs on SQLite and on PostgreSQL. Without PostgreSQL on the machine the
// second run is left out with the reason; where HR_REQUIRE_POSTGRES is set (CI) that is a failure.
const noPostgres = postgresMissing();
if (noPostgres && process.env.HR_REQUIRE_POSTGRES) throw new Error(`The server tests need PostgreSQL: ${noPostgres}`);
if (noPostgres) console.warn(`Server tests on PostgreSQL skipped: ${noPostgres}`);

const serverTests = {
  root: './server',
  environment: 'node' as const,
  include: ['test/**/*.test.ts'],
  // Both runs share the machine with each other and with password hashing at full cost: a
  // limit for a test that hangs, not a speed goal.
  testTimeout: 20_000,
  hookTimeout: 30_000,
};

export default defineConfig({
  test: {
    projects: [
      {
        extends: './app/vite.config.ts',
        test: {
          name: 'app',
          root: './app',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          setupFiles: ['./test/setup.ts'],
        },
      },
      {
        extends: './desk/vite.config.ts',
        test: {
          name: 'desk',
          root: './desk',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          setupFiles: ['./test/setup.ts'],
        },
      },
      { test: { name: 'server', ...serverTests } },
      ...(noPostgres
        ? []
        : [
            {
              test: {
                name: 'server-pg',
                ...serverTests,
                globalSetup: ['./test/pgSetup.ts'],
                // The far side of the date line, so a day computed in UTC anywhere shows.
                env: { HR_TEST_DATABASE: 'postgres', TZ: 'Pacific/Kiritimati' },
              },
            },
          ]),
      {
        test: {
          name: 'rules',
          root: './rules',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
    ],
  },
});
