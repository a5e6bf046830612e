import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Base that the simulator build puts in front of "<services host>/…" (see src/platform/browser_platform.ts). */
export const STANDIN_BASE = '/standin/';

export const DEFAULT_MODULE_DIR = resolve(REPO_ROOT, 'dev/.build/module');

/**
 * Builds the module as scripts/build.mjs ships it, except for one build constant: its HTTP
 * client sends "https://<services host>/…" to the stand-in on the simulator's own origin.
 */
export async function buildSimulatorModule(outDir: string = DEFAULT_MODULE_DIR, quiet = false): Promise<string> {
  const previous = process.env['VORN_SERVICE_REWRITE'];
  process.env['VORN_SERVICE_REWRITE'] = STANDIN_BASE;
  try {
    await build({
      root: REPO_ROOT,
      configFile: resolve(REPO_ROOT, 'vite.config.ts'),
      logLevel: quiet ? 'warn' : 'info',
      build: { outDir, emptyOutDir: true },
    });
    // The second half of scripts/build.mjs: the splash player, a classic script of its own.
    await build({
      root: REPO_ROOT,
      configFile: false,
      logLevel: quiet ? 'warn' : 'info',
      publicDir: false,
      build: {
        outDir,
        emptyOutDir: false,
        copyPublicDir: false,
        target: 'es2020',
        sourcemap: false,
        minify: true,
        lib: {
          entry: resolve(REPO_ROOT, 'src/platform/splash_player_entry.ts'),
          formats: ['iife'],
          name: '__vornSplashPlayerBundle',
          fileName: () => 'assets/splash-player.js',
        },
      },
    });
  } finally {
    if (previous === undefined) delete process.env['VORN_SERVICE_REWRITE'];
    else process.env['VORN_SERVICE_REWRITE'] = previous;
  }
  return outDir;
}
