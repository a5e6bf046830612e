// The shipped module's build, shared by `npm run build` and the simulator's own build:
// the page (vite build, classic-script page), then the splash player as a classic script of
// its own, loaded only when a splash is shown.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * @param {{ outDir?: string, logLevel?: 'info' | 'warn' | 'error' | 'silent', env?: Record<string, string> }} [options]
 * @returns {Promise<string>} the folder written
 */
export async function buildModule(options = {}) {
  const outDir = options.outDir ?? resolve(repoRoot, 'dist');
  const logLevel = options.logLevel ?? 'info';
  const saved = {};
  for (const [name, value] of Object.entries(options.env ?? {})) {
    saved[name] = process.env[name];
    process.env[name] = value;
  }
  try {
    await build({
      root: repoRoot,
      configFile: resolve(repoRoot, 'vite.config.ts'),
      logLevel,
      build: { outDir, emptyOutDir: true },
    });
    await build({
      root: repoRoot,
      configFile: false,
      logLevel,
      publicDir: false,
      build: {
        outDir,
        emptyOutDir: false,
        copyPublicDir: false,
        target: 'es2020',
        sourcemap: false,
        minify: true,
        lib: {
          entry: resolve(repoRoot, 'src/platform/splash_player_entry.ts'),
          formats: ['iife'],
          name: '__vornSplashPlayerBundle',
          fileName: () => 'assets/splash-player.js',
        },
      },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return outDir;
}
