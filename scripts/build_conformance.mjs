// The conformance kit's build: the page a host team loads in its WebView in place of the module's
// index.html, to check its host over the module's own bridge. It is written to a folder of its
// own, never into dist/: a host that ships dist/ must not ship a page that plays the module with
// test values. One classic script and one stylesheet (file URLs block module scripts).
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import preact from '@preact/preset-vite';
import { build, runnerImport } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** Where `npm run build:conformance` writes the kit. */
export const CONFORMANCE_KIT_DIR = resolve(repoRoot, 'conformance-kit');

const POLICY_MARK = '%MODULE_POLICY%';

const KIT_README = `# vorn-login host conformance kit

This folder must never ship in an app: it is a test page, not part of the module.

Load \`conformance.html\` in the host's WebView in place of the module's \`index.html\` while the
host is being built and tested; it checks the host over the module's bridge and sends its report
to the host (\`conformance_report\`). See docs/host-bridge.md, "Checking a host".
`;

/**
 * The module page's content security policy with \`connect-src 'none'\`: the kit's page asks the
 * host for everything and makes no request of its own.
 */
async function kitPolicy() {
  const modulePage = await readFile(resolve(repoRoot, 'index.html'), 'utf8');
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(modulePage)?.[1];
  if (!policy || !/(^|; )connect-src [^;]+/.test(policy)) throw new Error('index.html states no policy with a connect-src');
  return policy.replace(/(^|; )connect-src [^;]+/, "$1connect-src 'none'");
}

/**
 * Writes `conformance.html`, `assets/conformance.js`, `assets/conformance.css` and a README into
 * `outDir` (emptied first), with the same build constants (services hosts, frame host origin) as
 * the module's page.
 * @param {{ outDir?: string, logLevel?: 'info' | 'warn' | 'error' | 'silent' }} [options]
 * @returns {Promise<string>} the folder written
 */
export async function buildConformancePage({ outDir = CONFORMANCE_KIT_DIR, logLevel = 'info' } = {}) {
  const { module: config } = await runnerImport(resolve(repoRoot, 'vite.config.ts'), { root: repoRoot, configFile: false, logLevel: 'error' });
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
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
  const page = await readFile(resolve(repoRoot, 'src/conformance/conformance.html'), 'utf8');
  if (!page.includes(POLICY_MARK)) throw new Error(`src/conformance/conformance.html has no ${POLICY_MARK}`);
  await writeFile(resolve(outDir, 'conformance.html'), page.replace(POLICY_MARK, await kitPolicy()));
  await writeFile(resolve(outDir, 'README.md'), KIT_README);
  return outDir;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await buildConformancePage({ logLevel: process.env.CI ? 'warn' : 'info' });
}
