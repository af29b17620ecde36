/*
 * Splits the tests into three projects by path, each with its own environment and time limits. A
 * test file that matches none of the `include` patterns is not run.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * Only the client project gets a simulated DOM, the React plugin and a fixed time zone, which
 * keeps local dates there independent of the machine's zone.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'contract/**/*.test.ts'],
          setupFiles: ['src/test/setup.ts'],
          // Generous limits: a busy CI machine must slow these tests down, not fail them.
          testTimeout: 20_000,
          env: { TZ: 'Asia/Kathmandu' },
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          pool: 'forks',
          testTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          pool: 'forks',
        },
      },
    ],
  },
});
