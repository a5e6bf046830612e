// The shipped module's build, shared by `npm run build` and the simulator's own build:
// the page (vite build, classic-script page) and its later part (a second classic script and
// stylesheet with what the first screen does not need, fetched once the form shows), then the
// splash player as a classic script of its own, loaded only when a splash is shown, then each
// non-English catalog as a tiny classic script of its own, loaded only when its locale is chosen.
import { mkdir, writeFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, parseSync, runnerImport } from 'vite';
import { assertRenamed, createMemberFacts, memberFactsPlugin, renamableMembers, renamingMinifyOptions } from './private_members.mjs';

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
    load('src/l10n/catalog_modules.ts'),
    load('src/l10n/catalog_source.ts'),
  ]);
  const dir = resolve(outDir, catalogDir);
  await mkdir(dir, { recursive: true });
  await Promise.all(
    deferredCatalogNames.map((name) =>
      writeFile(resolve(dir, `messages_${name}.js`), catalogScriptText(catalogDataFromModule(name))),
    ),
  );
}

/** Must match src/platform/later_part_script.ts. */
const laterPart = {
  entry: 'src/login/later_part.ts',
  script: 'assets/later.js',
  stylesheet: 'assets/later',
  sharedGlobal: '__vornShared',
  partGlobal: '__vornLater',
  sharedModule: resolve(repoRoot, 'src/platform/later_part_shared.ts'),
};
const sharedCssPrefix = '\0vorn-shared-css:';

/** The first chunk of a build's output (the page's script or the part's). */
function onlyChunk(result) {
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((entry) => entry.output);
  const chunk = outputs.find((output) => output.type === 'chunk');
  if (!chunk) throw new Error('the build wrote no script');
  return chunk;
}

/**
 * The page's build. With `shared` (from `laterPartImports`), its registry of modules for the
 * later part holds exactly the bindings that part imports.
 * @param {{ outDir: string, logLevel: string, write: boolean, shared?: Map<string, { key: string, names: Set<string> }> }} options
 */
function buildPage({ outDir, logLevel, write, shared, sourcemap = false, facts, minify }) {
  const plugins = [];
  if (facts) plugins.push(...memberFactsPlugin(facts));
  if (shared) {
    plugins.push({
      name: 'vorn-later-part-shared',
      load(id) {
        if (id !== laterPart.sharedModule) return null;
        const imports = [];
        const entries = [];
        let n = 0;
        for (const [moduleId, { key, names }] of shared) {
          const fields = [];
          for (const name of [...names].sort()) {
            const local = `_${n++}`;
            if (name === '*') imports.push(`import * as ${local} from ${JSON.stringify(moduleId)};`);
            else imports.push(`import { ${name === 'default' ? 'default' : name} as ${local} } from ${JSON.stringify(moduleId)};`);
            if (name === '*') fields.push(`...${local}`);
            else fields.push(`${JSON.stringify(name)}: ${local}`);
          }
          entries.push(`${key}: { ${fields.join(', ')} }`);
        }
        return `${imports.join('\n')}\nexport const laterPartShared = { ${entries.join(', ')} };\n`;
      },
    });
  }
  return build({
    root: repoRoot,
    configFile: resolve(repoRoot, 'vite.config.ts'),
    logLevel: write ? logLevel : 'warn',
    plugins,
    build: {
      outDir,
      emptyOutDir: write,
      write,
      ...(sourcemap ? { sourcemap: true } : {}),
      ...(minify ? { rolldownOptions: { output: { minify } } } : {}),
    },
  });
}

/**
 * The later part's build. Every module that the page's script already holds stays out of it and
 * is read from the page's registry instead (`globalName(id)`), so both share one instance of it;
 * stylesheets the page already has are left out of the part's stylesheet.
 * @param {{ outDir: string, logLevel: string, pageModules: Set<string>, format: 'es' | 'iife', globalName?: (id: string) => string }} options
 */
function buildLaterPart({ outDir, logLevel, pageModules, format, globalName, sourcemap = false, facts }) {
  const write = format === 'iife';
  return build({
    root: repoRoot,
    configFile: resolve(repoRoot, 'vite.config.ts'),
    logLevel: write ? logLevel : 'warn',
    publicDir: false,
    plugins: [
      {
        name: 'vorn-later-part-externals',
        enforce: 'pre',
        async resolveId(source, importer, options) {
          if (!importer) return null;
          const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
          if (!resolved || !pageModules.has(resolved.id)) return null;
          if (resolved.id.endsWith('.css')) return `${sharedCssPrefix}${resolved.id}`;
          return { id: resolved.id, external: 'absolute' };
        },
        load(id) {
          return id.startsWith(sharedCssPrefix) ? '' : null;
        },
      },
      ...(facts ? memberFactsPlugin(facts, { later: true }) : []),
    ],
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      write,
      minify: write,
      ...(sourcemap ? { sourcemap: true } : {}),
      lib: {
        entry: resolve(repoRoot, laterPart.entry),
        formats: [format],
        name: laterPart.partGlobal,
        fileName: () => laterPart.script,
        cssFileName: laterPart.stylesheet,
      },
      // Fetched at idle, once the form shows, and compiled whole off the main thread as it
      // streams in, as the page's script is: compiled function by function on first use instead,
      // its code held up a sign-in between the lookup's answer and the grant by tens of
      // milliseconds on a slow phone. The compiled code costs about 0.06 MB of heap.
      rolldownOptions: { output: { format, postBanner: '//# allFunctionsCalledOnLoad', ...(globalName ? { globals: globalName } : {}) } },
    },
  });
}

/**
 * What the later part takes from the page's modules: for each module, the names it imports
 * ('*' for the whole namespace), read from the part built as an ES module with those externals.
 */
function laterPartImports(code, pageModules) {
  /** @type {Map<string, { key: string, names: Set<string> }>} */
  const shared = new Map();
  const program = parseSync('later.js', code, { sourceType: 'module' }).program;
  for (const statement of program.body) {
    if (statement.type !== 'ImportDeclaration') continue;
    const id = statement.source.value;
    if (!pageModules.has(id)) throw new Error(`the later part imports ${id}, which the page does not hold`);
    const entry = shared.get(id) ?? { key: `m${shared.size}`, names: new Set() };
    for (const specifier of statement.specifiers) {
      if (specifier.type === 'ImportNamespaceSpecifier') entry.names.add('*');
      else if (specifier.type === 'ImportDefaultSpecifier') entry.names.add('default');
      else entry.names.add(specifier.imported.type === 'Identifier' ? specifier.imported.name : specifier.imported.value);
    }
    shared.set(id, entry);
  }
  return shared;
}

/**
 * The page and its later part, in four passes: the page alone, to learn which modules it holds;
 * the part without those, as an ES module, to learn which of their bindings it imports; the page
 * again with a registry of exactly those bindings; the part as a classic script reading them.
 * The first two passes also read every module's property names (`private_members.mjs`).
 */
async function buildPageAndLaterPart(outDir, logLevel, sourcemap) {
  const facts = createMemberFacts();
  const pageChunk = onlyChunk(await buildPage({ outDir, logLevel, write: false, facts }));
  // A module in the page's graph none of whose code the page keeps (only re-exported, never read
  // there) has nothing in the page to share: sharing it would put its code into the page for the
  // later part alone, so the part takes it along. Stylesheets count as held, so that the part
  // leaves out the rules the page already has.
  const pageModules = new Set(
    pageChunk.moduleIds.filter((id) => id.endsWith('.css') || (pageChunk.modules[id]?.renderedLength ?? 0) > 0),
  );
  const esPart = onlyChunk(await buildLaterPart({ outDir, logLevel, pageModules, format: 'es', facts }));
  const shared = laterPartImports(esPart.code, pageModules);
  // The registry's keys are the names the later part imports: they must keep their spelling.
  for (const { names } of shared.values()) for (const name of names) facts.unsafe.add(name);
  // Class members private to their file get short names in the page's script (the later part is
  // minified as before; it never reaches them, or they would not be renamed).
  const renamed = renamableMembers(facts, resolve(repoRoot, 'src') + sep, pageModules);
  const minify = renamingMinifyOptions(renamed, facts.laterNames);
  const page = onlyChunk(await buildPage({ outDir, logLevel, write: true, shared, sourcemap, minify }));
  const part = onlyChunk(await buildLaterPart({
    outDir,
    logLevel,
    pageModules,
    format: 'iife',
    sourcemap,
    globalName: (id) => {
      const entry = shared.get(id);
      if (!entry) throw new Error(`no shared module for ${id}`);
      return `${laterPart.sharedGlobal}.${entry.key}`;
    },
  }));
  assertRenamed(renamed, { [page.fileName]: page.code, [part.fileName]: part.code });
}

/**
 * @param {{ outDir?: string, logLevel?: 'info' | 'warn' | 'error' | 'silent', env?: Record<string, string>, sourcemap?: boolean }} [options]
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
    await buildPageAndLaterPart(outDir, logLevel, options.sourcemap === true);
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
    await writeCatalogScripts(outDir);
    await (await import('./build_conformance.mjs')).buildConformancePage({ outDir, logLevel });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  return outDir;
}
