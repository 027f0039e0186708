import { defineConfig } from 'vitest/config';

// Kept apart from vite.config.ts so the app's build plugins never load under test.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'contract/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          pool: 'forks',
          // Several tests start the server or the moderation CLI as processes, which a busy machine slows.
          testTimeout: 20_000,
          globalSetup: ['server/testing/postgres.setup.ts'],
        },
      },
    ],
  },
});
