import { afterEach } from 'vitest';

// Component tests render into happy-dom; make sure nothing leaks between tests.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/preact');
    cleanup();
  }
});
