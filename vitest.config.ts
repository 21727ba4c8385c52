import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          exclude: ['server/instances.test.ts', 'server/databaseOutage.test.ts'],
          setupFiles: ['server/test/setup.ts'],
        },
      },
      {
        // The same area tests on PostgreSQL, on a private cluster started for the run, and the
        // two-instance test; tools that only work on a SQLite file stay in the project above.
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/areas/**/*.test.ts', 'server/core/robustness.test.ts', 'server/core/health.test.ts', 'server/core/secrets.test.ts', 'server/db/sql.test.ts', 'server/instances.test.ts', 'server/databaseOutage.test.ts'],
          exclude: ['server/areas/billing/benchSeed.test.ts'],
          globalSetup: ['server/test/postgresSetup.ts'],
          setupFiles: ['server/test/setup.ts', 'server/test/setupPostgres.ts'],
        },
      },
    ],
  },
});
