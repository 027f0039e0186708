import { defineConfig } from 'vitest/config';

// Kept apart from vite.config.ts so the app's build plugins never load under test.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          pool: 'forks',
          globalSetup: ['server/test-postgres.setup.ts'],
        },
      },
    ],
  },
});
