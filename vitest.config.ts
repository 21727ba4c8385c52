import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { uiRuntime } from './vite.config.ts';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      // The UI runtime that ships: React's names resolve to preact/compat here as in the build.
      ...uiRuntime,
      // Testing Library's ES module build, so that its imports of React's names take the aliases too
      // (its CommonJS main would load a CommonJS copy of Preact beside the one the components use).
      { find: /^@testing-library\/react$/, replacement: '@testing-library/react/dist/@testing-library/react.esm.js' },
    ],
  },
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
          // The biometric plugin is published as ES modules with extensionless imports, which only a
          // bundler resolves. Testing Library and the libraries written for React's API go through the
          // aliases above, so they share the one Preact the components run on.
          server: {
            deps: { inline: ['@aparajita/capacitor-biometric-auth', 'preact', '@testing-library/react', 'wouter', 'zustand', '@tanstack/react-virtual'] },
          },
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
          include: [
            'server/areas/**/*.test.ts',
            'server/core/robustness.test.ts',
            'server/core/health.test.ts',
            'server/core/metrics.test.ts',
            'server/core/secrets.test.ts',
            'server/core/outbox.test.ts',
            'server/core/jobs.test.ts',
            'server/outbox.test.ts',
            'server/db/sql.test.ts',
            'server/db/database.test.ts',
            'server/instances.test.ts',
            'server/chatInstances.test.ts',
            'server/databaseOutage.test.ts',
          ],
          exclude: ['server/areas/billing/benchSeed.test.ts'],
          globalSetup: ['server/test/postgresSetup.ts'],
          testTimeout: 30_000,
          setupFiles: ['server/test/setup.ts', 'server/test/setupPostgres.ts'],
        },
      },
    ],
  },
});
