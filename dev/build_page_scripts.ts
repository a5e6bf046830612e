// The classic scripts that the tooling places in a page before the page's own: the host shim
// (the simulator's frame, the browser tests, the benchmark) and the benchmark's probes. Each is
// TypeScript built once into a self-contained script, by the browser tests' global set-up,
// `npm start` and `npm run bench`. Never part of dist/.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export const PAGE_SCRIPTS_DIR = resolve(repoRoot, 'dev/.build/page-scripts');

const ENTRIES = {
  hostShim: { entry: 'dev/host_shim/host_shim.ts', file: 'host_shim.js' },
  benchProbes: { entry: 'bench/page/probes.ts', file: 'bench_probes.js' },
} as const;

export type PageScript = keyof typeof ENTRIES;

/** Where a built page script is. */
export function pageScriptFile(script: PageScript): string {
  return resolve(PAGE_SCRIPTS_DIR, ENTRIES[script].file);
}

/** Builds every page script into PAGE_SCRIPTS_DIR. */
export async function buildPageScripts(): Promise<void> {
  // Loaded here only: the tests that merely place the scripts need no bundler.
  const { build } = await import('vite');
  for (const [name, { entry, file }] of Object.entries(ENTRIES)) {
    await build({
      root: repoRoot,
      configFile: false,
      logLevel: 'warn',
      publicDir: false,
      build: {
        outDir: PAGE_SCRIPTS_DIR,
        emptyOutDir: false,
        copyPublicDir: false,
        target: 'es2022',
        minify: false,
        sourcemap: false,
        lib: { entry: resolve(repoRoot, entry), formats: ['iife'], name: `__vorn_${name}`, fileName: () => file },
      },
    });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildPageScripts();
