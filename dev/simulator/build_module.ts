import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildConformancePage } from '../../scripts/build_conformance.mjs';
import { buildModule } from '../../scripts/build_module.mjs';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Base that the simulator build puts in front of "<services host>/…" (see src/platform/browser_platform.ts). */
export const STANDIN_BASE = '/standin/';

export const DEFAULT_MODULE_DIR = resolve(REPO_ROOT, 'dev/.build/module');
export const DEFAULT_CONFORMANCE_DIR = resolve(REPO_ROOT, 'dev/.build/conformance');

/**
 * Builds the module exactly as it ships, except for one build constant: its HTTP client sends
 * "https://<services host>/…" to the stand-in on the simulator's own origin.
 */
export async function buildSimulatorModule(outDir: string = DEFAULT_MODULE_DIR, quiet = false): Promise<string> {
  return buildModule({ outDir, logLevel: quiet ? 'warn' : 'info', env: { VORN_SERVICE_REWRITE: STANDIN_BASE } });
}

/** Builds the conformance kit, which the simulator serves apart from the module, at /conformance/. */
export async function buildSimulatorConformance(outDir: string = DEFAULT_CONFORMANCE_DIR, quiet = false): Promise<string> {
  return buildConformancePage({ outDir, logLevel: quiet ? 'warn' : 'info' });
}
