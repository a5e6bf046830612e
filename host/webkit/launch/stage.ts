import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { build } from 'vite';
import { REPO_ROOT } from '../../../dev/simulator/build_module';

export const HOST_SOURCE_DIR = resolve(REPO_ROOT, 'host/webkit');
/** The masking of the simulator's console, which the host's trace shares. */
const SHARED_SCRIPTS = [resolve(REPO_ROOT, 'dev/simulator/page/masking.ts')];
/** The module's own rule for the single-sign-on redirect, which the host catches by. */
const REDIRECT_RULE = resolve(REPO_ROOT, 'src/login/services/redirect_rule.ts');
/** The name the staged rule script has (read by host/webkit/redirect_rule.js). */
export const REDIRECT_RULE_SCRIPT = 'module_redirect_rule.js';

/**
 * The module's redirect rule as the bundler builds it: a classic script that defines
 * `vornRedirectRule`. The host runs it in WebKit's own JavaScript, which has the WHATWG URL the
 * rule parses with (GJS has none).
 */
async function buildRedirectRule(outDir: string): Promise<void> {
  await build({
    root: REPO_ROOT,
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2020',
      minify: false,
      sourcemap: false,
      lib: { entry: REDIRECT_RULE, formats: ['iife'], name: 'vornRedirectRule', fileName: () => REDIRECT_RULE_SCRIPT },
    },
  });
}

/**
 * Lays out the host's scripts for gjs in `outDir` (emptied first): its own JavaScript as it is,
 * the TypeScript it shares with the simulator turned into JavaScript, and the module's redirect
 * rule as built. Returns the entry script.
 */
export async function stageHost(outDir: string): Promise<string> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(HOST_SOURCE_DIR)) {
    if (name.endsWith('.js')) copyFileSync(join(HOST_SOURCE_DIR, name), join(outDir, name));
  }
  for (const file of SHARED_SCRIPTS) {
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      fileName: file,
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, sourceMap: false },
    });
    writeFileSync(join(outDir, file.slice(file.lastIndexOf('/') + 1).replace(/\.ts$/, '.js')), outputText);
  }
  await buildRedirectRule(outDir);
  return join(outDir, 'main.js');
}
