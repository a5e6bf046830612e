import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildLibraryScript } from '../../../scripts/build_module.mjs';
import { REPO_ROOT } from '../../../dev/simulator/build_module';

export const HOST_SOURCE_DIR = resolve(REPO_ROOT, 'hosts/webkit');
/**
 * What the host shares with the module and the simulator, each staged as "<name>.js": the wire's
 * channel names, its envelope decoding and record check, and the one masking rule set of traces.
 */
const SHARED_SCRIPTS = ['channels', 'envelope', 'is_record', 'masking'].map((name) => resolve(REPO_ROOT, `src/wire/${name}.ts`));
/** The module's own rule for the single-sign-on redirect, which the host catches by. */
const REDIRECT_RULE = resolve(REPO_ROOT, 'src/login/services/redirect_rule.ts');
/** The name the staged rule script has (read by hosts/webkit/redirect_rule.js). */
export const REDIRECT_RULE_SCRIPT = 'module_redirect_rule.js';

/**
 * Lays out the host's scripts for gjs in `outDir` (emptied first): its own JavaScript as it is,
 * the TypeScript it shares with the simulator and the module's redirect rule, both as the
 * bundler builds them. Returns the entry script.
 */
export async function stageHost(outDir: string): Promise<string> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  for (const name of readdirSync(HOST_SOURCE_DIR)) {
    if (name.endsWith('.js')) copyFileSync(join(HOST_SOURCE_DIR, name), join(outDir, name));
  }
  for (const file of SHARED_SCRIPTS) {
    const fileName = file.slice(file.lastIndexOf('/') + 1).replace(/\.ts$/, '.js');
    await buildLibraryScript({ entry: file, outDir, fileName, format: 'es', minify: false });
  }
  // A classic script that defines `vornRedirectRule`: the host runs it in WebKit's own
  // JavaScript, which has the WHATWG URL the rule parses with (GJS has none).
  await buildLibraryScript({ entry: REDIRECT_RULE, outDir, fileName: REDIRECT_RULE_SCRIPT, format: 'iife', name: 'vornRedirectRule', minify: false });
  return join(outDir, 'main.js');
}
