import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { buildConstants } from './vite.config.ts';

export default defineConfig({
  plugins: [preact()],
  define: buildConstants({}),
  test: {
    // Unhandled rejections fail the run (vitest reports them as errors).
    dangerouslyIgnoreUnhandledErrors: false,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['test/unit/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['test/support/setup_unit.ts'],
          // Property tests run thousands of cases; leave room when the browser tests share the machine.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A loaded machine can starve one page load; a second try tells that from a fault.
          retry: 1,
        },
      },
      {
        extends: true,
        test: {
          name: 'webkit',
          include: ['test/webkit/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 60_000,
          retry: 1,
        },
      },
    ],
  },
});
