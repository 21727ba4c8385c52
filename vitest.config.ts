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
          // Room for several of Testing Library's waits (10 s each, see setup.ts) on a busy machine.
          testTimeout: 60_000,
          css: { modules: { classNameStrategy: 'non-scoped' } },
          // Published as ES modules with extensionless imports, which only a bundler resolves.
          server: { deps: { inline: ['@aparajita/capacitor-biometric-auth'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          // Property tests and real starts take a few seconds alone; a busy machine takes several times that.
          testTimeout: 30_000,
          exclude: ['server/instances.test.ts', 'server/chatInstances.test.ts', 'server/databaseOutage.test.ts'],
          setupFiles: ['server/test/setup.ts'],
        },
      },
      {
        // Checks of the project itself: the layer rules that lint enforces.
        extends: true,
        test: { name: 'tools', environment: 'node', include: ['scripts/**/*.test.ts'], testTimeout: 30_000 },
      },
      {
        // The same area tests on PostgreSQL, on a private cluster started for the run, and the
        // two-instance test; tools that only work on a SQLite file stay in the project above.
        extends: true,
        test: {
          name: 'server-postgres',
          environment: 'node',
          include: ['server/areas/**/*.test.ts', 'server/core/robustness.test.ts', 'server/core/health.test.ts', 'server/core/secrets.test.ts', 'server/core/outbox.test.ts', 'server/core/jobs.test.ts', 'server/outbox.test.ts', 'server/db/sql.test.ts', 'server/db/database.test.ts', 'server/instances.test.ts', 'server/chatInstances.test.ts', 'server/databaseOutage.test.ts'],
          exclude: ['server/areas/billing/benchSeed.test.ts'],
          globalSetup: ['server/test/postgresSetup.ts'],
          testTimeout: 30_000,
          setupFiles: ['server/test/setup.ts', 'server/test/setupPostgres.ts'],
        },
      },
    ],
  },
});
