// The shipped module's build, shared by `npm run build` and the simulator's own build: the page
// (one ordinary `vite build`: a classic script and its stylesheet), then the splash player as a
// classic script of its own, loaded only when a splash is shown, then each non-English catalog
// as a tiny classic script of its own, loaded only when its locale is chosen, and each splash
// animation as a classic script beside its JSON file. The conformance page is not part of it
// (`npm run build:conformance`, scripts/build_conformance.mjs).
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, runnerImport } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Must match `catalogRegistryGlobal` and `catalogScript()` in src/platform/catalog_scripts.ts. */
const catalogRegistryGlobal = '__vornCatalogs';
const catalogDir = 'assets/l10n';

/**
 * The text of one catalog script: plain data added to the global registry, nothing else, so it
 * shares no code with the page. JSON is valid script text for the data. The byte-order mark
 * makes the browser read it as UTF-8 whatever charset a server or the page claims.
 * @param {{ localeName: string, messages: Record<string, string> }} catalog
 */
export function catalogScriptText(catalog) {
  const registry = `self.${catalogRegistryGlobal}`;
  const entry = JSON.stringify({ localeName: catalog.localeName, messages: catalog.messages });
  return `\uFEFF(${registry}=${registry}||{})[${JSON.stringify(catalog.localeName)}]=${entry};\n`;
}

/** Reads the catalog modules (TypeScript) through Vite and writes one script per catalog. */
async function writeCatalogScripts(outDir) {
  const load = (path) =>
    runnerImport(resolve(repoRoot, path), { root: repoRoot, configFile: false, logLevel: 'error' }).then(
      (loaded) => loaded.module,
    );
  const [{ catalogDataFromModule }, { deferredCatalogNames }] = await Promise.all([
    load('src/localization/catalogs/catalog_modules.ts'),
    load('src/localization/catalog_names.ts'),
  ]);
  const dir = resolve(outDir, catalogDir);
  await mkdir(dir, { recursive: true });
  await Promise.all(
    deferredCatalogNames.map((name) =>
      writeFile(resolve(dir, `messages_${name}.js`), catalogScriptText(catalogDataFromModule(name))),
    ),
  );
}

/** Must match `textAssetRegistryGlobal` and `textAssetScript()` in src/platform/text_asset_scripts.ts. */
const textAssetRegistryGlobal = '__vornTextAssets';
const animationsDir = 'assets/animations';

/**
 * The text of the classic script that ships the text asset at `url` (relative to the page): the
 * text as one string literal added to the global registry, nothing else. A page opened from a
 * file URL runs it with the WebView's default settings, where reading the file itself is refused.
 * @param {string} url
 * @param {string} text
 */
export function textAssetScriptText(url, text) {
  const registry = `self.${textAssetRegistryGlobal}`;
  return `\uFEFF(${registry}=${registry}||{})[${JSON.stringify(url)}]=${JSON.stringify(text)};\n`;
}

/** One script beside each splash animation (a Lottie JSON file) of the shipped folder. */
async function writeAnimationScripts(outDir) {
  const dir = resolve(outDir, animationsDir);
  const names = (await readdir(dir).catch(() => [])).filter((name) => name.endsWith('.json'));
  await Promise.all(
    names.map(async (name) => {
      const text = await readFile(resolve(dir, name), 'utf8');
      try {
        JSON.parse(text);
      } catch (error) {
        // It would only fail on the phone, as a splash that never plays.
        throw new Error(`${animationsDir}/${name} is no JSON: ${error.message}`);
      }
      await writeFile(resolve(dir, `${name}.js`), textAssetScriptText(`${animationsDir}/${name}`, text));
    }),
  );
}

/**
 * One source file and what it imports as a script of its own, by the bundler's library mode: a
 * classic script (`iife`, defining the global `name`) or an ES module (`es`).
 * @param {{ entry: string, outDir: string, fileName: string, format: 'iife' | 'es', name?: string, minify?: boolean, logLevel?: 'info' | 'warn' | 'error' | 'silent' }} options
 */
export function buildLibraryScript({ entry, outDir, fileName, format, name, minify = true, logLevel = 'warn' }) {
  return build({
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
      minify,
      lib: { entry, formats: [format], name, fileName: () => fileName },
    },
  });
}

/** The splash player (lottie-web) as its own classic script. */
function buildSplashPlayer(outDir, logLevel) {
  return buildLibraryScript({
    entry: resolve(repoRoot, 'src/platform/splash_player_entry.ts'),
    outDir,
    fileName: 'assets/splash-player.js',
    format: 'iife',
    name: '__vornSplashPlayerBundle',
    logLevel,
  });
}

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
      build: { outDir },
    });
    await buildSplashPlayer(outDir, logLevel);
    await writeCatalogScripts(outDir);
    await writeAnimationScripts(outDir);
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return outDir;
}
