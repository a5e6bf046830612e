/*
 * Builds the lint configuration as an ordered list, where a later entry overrides an earlier one
 * for the files both match: shared TypeScript rules first, then a ban on browser globals for the
 * logic under src.
 */
import tseslint from 'typescript-eslint';

// The logic reaches the outside world only through the platform seams.
const platformGlobals = [
  'window', 'document', 'fetch', 'navigator', 'location', 'localStorage', 'sessionStorage',
  'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame',
  'cancelAnimationFrame', 'queueMicrotask', 'XMLHttpRequest', 'WebSocket', 'crypto', 'performance',
].map((name) => ({ name, message: 'Reach the outside world through src/platform.' }));

/**
 * The first entry holds only ignores, so its paths are not linted at all; the ignores beside files
 * merely lift the ban. The globals rule matches bare names such as fetch, so globalThis.fetch
 * needs the properties rule.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'conformance-kit/**', 'dev/.build/**', 'node_modules/**', 'bench/results/**', 'test-results/**', 'public/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main/main.tsx', 'src/conformance/main.tsx'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', message: 'Use the platform HTTP client.' },
        { object: 'globalThis', property: 'setTimeout', message: 'Use the platform clock.' },
      ],
    },
  },
);
