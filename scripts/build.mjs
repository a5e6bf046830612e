// Builds the shipped module into dist/: the page (vite build with the classic-script page),
// then the splash player as a classic script of its own, loaded only when a splash is shown.
import { build } from 'vite';

const logLevel = process.env.CI ? 'warn' : 'info';

await build({ configFile: 'vite.config.ts', logLevel });

await build({
  configFile: false,
  logLevel,
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    copyPublicDir: false,
    target: 'es2020',
    sourcemap: false,
    minify: true,
    lib: {
      entry: 'src/platform/splash_player_entry.ts',
      formats: ['iife'],
      name: '__vornSplashPlayerBundle',
      fileName: () => 'assets/splash-player.js',
    },
  },
});
