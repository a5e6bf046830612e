import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { REPO_ROOT } from '../../../dev/simulator/build_module';

export const HOST_SOURCE_DIR = resolve(REPO_ROOT, 'host/webkit');
/** The masking of the simulator's console, which the host's trace shares. */
const SHARED_SCRIPTS = [resolve(REPO_ROOT, 'dev/simulator/page/masking.ts')];

/**
 * Lays out the host's scripts for gjs in `outDir` (emptied first): its own JavaScript as it is,
 * the TypeScript it shares with the simulator turned into JavaScript. Returns the entry script.
 */
export function stageHost(outDir: string): string {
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
  return join(outDir, 'main.js');
}
