import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // The account service's suite runs against SQLite and against this throw-away PostgreSQL.
          globalSetup: ['server/postgres-test-setup.ts'],
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // A slow hash, a linter run or a PostgreSQL round trip takes a second alone and several when
          // every core is busy: the ceiling leaves room for that, the waits themselves are on results.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'family/**/*.test.tsx'],
          setupFiles: ['src/test-setup-dom.ts'],
          // A screen test taps through a whole page in about a second alone; under load it can take several.
          testTimeout: 20_000,
        },
      },
    ],
  },
});
