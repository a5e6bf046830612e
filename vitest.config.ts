import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { buildConstants } from './vite.config.ts';

export default defineConfig({
  plugins: [preact()],
  define: buildConstants({}),
  test: {
    // Unhandled rejections fail the run (vitest reports them as errors).
    dangerouslyIgnoreUnhandledErrors: false,
    // A test that needed its retry is named at the end of the run.
    reporters: ['default', './test/support/retried_tests_reporter.ts'],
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
          globalSetup: ['test/support/global_setup_browser.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A loaded machine can starve one page load; a second try tells that from a fault, and
          // the run's end lists every test that needed it.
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
          // Listed at the end of the run when used, as in the browser project.
          retry: 1,
        },
      },
    ],
  },
});
