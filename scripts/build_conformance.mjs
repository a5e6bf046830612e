// The conformance page's build: a second page beside the module's index.html, never loaded by it,
// that a host team loads in its WebView instead, to check its host over the module's own bridge.
// One classic script and one stylesheet (file URLs block module scripts), as the module's page.
import { copyFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build, runnerImport } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Writes `conformance.html`, `assets/conformance.js` and `assets/conformance.css` into `outDir`,
 * with the same build constants (services hosts, frame host origin) as the module's page.
 * @param {{ outDir: string, logLevel?: 'info' | 'warn' | 'error' | 'silent' }} options
 */
export async function buildConformancePage({ outDir, logLevel = 'info' }) {
  const { module: config } = await runnerImport(resolve(repoRoot, 'vite.config.ts'), { root: repoRoot, configFile: false, logLevel: 'error' });
  await build({
    root: repoRoot,
    configFile: false,
    logLevel,
    publicDir: false,
    define: config.buildConstants(),
    plugins: [preact()],
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      lib: {
        entry: resolve(repoRoot, 'src/conformance/main.tsx'),
        formats: ['iife'],
        name: '__vornConformance',
        fileName: () => 'assets/conformance.js',
        cssFileName: 'assets/conformance',
      },
    },
  });
  await copyFile(resolve(repoRoot, 'src/conformance/conformance.html'), resolve(outDir, 'conformance.html'));
}
